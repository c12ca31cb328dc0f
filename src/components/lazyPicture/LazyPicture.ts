import { h, type FunctionalComponent } from 'vue'
import './lazyPicture.css'

/**
 * A picture fetched only when it comes near the screen and decoded off the main thread, on a grey
 * placeholder until it has painted (the browser's own lazy loading: no scroll listener, no
 * component instance, so long lists of rows stay cheap to build). `eager` is for the one picture
 * the first screen is built around (the first banner): fetched at once and ahead of the others.
 */
export const LazyPicture: FunctionalComponent<{ src?: string; alt?: string; eager?: boolean }> = (props) =>
  props.src
    ? h('img', {
        class: 'lazy-picture',
        src: props.src,
        alt: props.alt ?? '',
        loading: props.eager ? 'eager' : 'lazy',
        fetchpriority: props.eager ? 'high' : undefined,
        decoding: 'async',
      })
    : h('span', { class: 'lazy-picture lazy-picture--empty', 'aria-hidden': 'true' })

LazyPicture.props = ['src', 'alt', 'eager']
