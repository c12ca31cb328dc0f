import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/**
 * Reports an element's height after each layout that changes it, starting with the first.
 * A ResizeObserver hears it once the browser has laid the page out, so reading the height
 * never forces an extra layout while the page is being mounted.
 */
export function useElementHeight(element: Ref<HTMLElement | undefined>, onHeight: (height: number) => void) {
  let observer: ResizeObserver | undefined
  onMounted(() => {
    const target = element.value
    if (!target) return
    if (typeof ResizeObserver === 'undefined') {
      onHeight(target.offsetHeight)
      return
    }
    observer = new ResizeObserver(() => onHeight(target.offsetHeight))
    observer.observe(target)
  })
  onBeforeUnmount(() => observer?.disconnect())
}
