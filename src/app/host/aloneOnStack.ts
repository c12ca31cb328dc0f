import { computed, inject } from 'vue'
import { PAGE_CONTEXT } from './keys'

/** Texts of a bar's back control: back to the page below, or home for a page opened alone. */
export const BACK_LABEL = '返回'
export const HOME_LABEL = '返回首页'

/**
 * Whether the page this block stands on is alone on the stack (a launch banner opened it): its
 * bar then shows a home control where the back arrow would be, and back leads to the course centre.
 */
export function useAloneOnStack() {
  const ctx = inject(PAGE_CONTEXT, null)
  return computed(() => ctx?.page.aloneOnStack() ?? false)
}
