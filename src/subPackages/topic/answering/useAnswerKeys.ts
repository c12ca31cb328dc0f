import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { overlays } from '@/app/host/overlays'
import { answerKeyOf, type AnswerKey, type KeyTarget } from './answerKeys'

const FIELD = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])'
const CONTROL = 'button, a[href], summary, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"]'

function targetOf(target: EventTarget | null): KeyTarget {
  if (!(target instanceof Element)) return 'other'
  if (target.closest(FIELD)) return 'field'
  return target.closest(CONTROL) ? 'control' : 'other'
}

/**
 * Hands the answering keys to a page while it is the one on screen and nothing covers it (pages
 * under the top stay mounted, hidden); `root` is the page's root element.
 */
export function useAnswerKeys(root: Ref<HTMLElement | undefined>, handle: (key: AnswerKey) => boolean) {
  const onKeydown = (event: KeyboardEvent) => {
    const el = root.value
    if (event.defaultPrevented || !el || overlays.size() > 0) return
    if (event.target instanceof Element && event.target.closest('.van-popup, .van-overlay')) return
    if (getComputedStyle(el).visibility !== 'visible') return
    const key = answerKeyOf({
      key: event.key,
      target: targetOf(event.target),
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
      altKey: event.altKey,
      isComposing: event.isComposing,
      repeat: event.repeat,
    })
    if (key && handle(key)) event.preventDefault()
  }
  // Captured, so the page decides before an overlay acts on the key: a dialog's own Enter closes it
  // at once, and the page must not take that same key as a new request to hand in.
  onMounted(() => document.addEventListener('keydown', onKeydown, { capture: true }))
  onBeforeUnmount(() => document.removeEventListener('keydown', onKeydown, { capture: true }))
}
