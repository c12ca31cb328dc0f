import { computed, type ComputedRef } from 'vue'

/**
 * A page whose header sits see-through over its backdrop gives the header a solid ground once the
 * page has scrolled this far (px): just enough for the content to have begun passing under it.
 */
export const SOLID_FROM_SCROLL_TOP = 15

/** The header's ground before it turns solid: the page's backdrop shows through. */
export const SEE_THROUGH = 'transparent'

export interface HeaderLook {
  solid: boolean
  background: string
}

/**
 * The header's look at a scroll offset: solid in `colour` from `from` on, see-through above it
 * (an overscroll past the top, a negative offset, included).
 */
export function headerLookAt(scrollTop: number, colour: string, from = SOLID_FROM_SCROLL_TOP): HeaderLook {
  const solid = scrollTop >= from
  return { solid, background: solid ? colour : SEE_THROUGH }
}

/**
 * The header's background as the page scrolls: `scrollTop` reads the page's offset, `from` the
 * offset it turns solid at, for a bar that turns solid where it starts to stick rather than at the
 * shared threshold.
 */
export function solidHeaderBackground(scrollTop: () => number, colour: string, from: () => number = () => SOLID_FROM_SCROLL_TOP): ComputedRef<string> {
  return computed(() => headerLookAt(scrollTop(), colour, from()).background)
}
