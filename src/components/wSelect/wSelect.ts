import { reactive } from 'vue'
import type { OverlayStack } from '@/app/host/overlays'

/** The list stays in place this long after closing, the length of its closing animation. */
export const HIDE_DELAY_MS = 200
export const DEFAULT_PLACEHOLDER = '请选择'
export const EMPTY_TEXT = '无匹配数据~'

export interface SelectTimers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/**
 * The drop-down's open and shown states: `open` turns the arrow up and shows the mask; `shown`
 * keeps the list in the page until 200 ms after it closed. While open, the list is on the overlay
 * stack, so the back action and Esc close it and leave the page where it is.
 */
export function createSelectState(timers: SelectTimers, overlays?: OverlayStack) {
  const state = reactive({ open: false, shown: false })
  let hiding: unknown = null
  let release: (() => void) | undefined
  const cancelHide = () => {
    if (hiding !== null) timers.clearTimeout(hiding)
    hiding = null
  }
  function openList() {
    cancelHide()
    state.open = true
    state.shown = true
    release ??= overlays?.open(close)
  }
  function close() {
    release?.()
    release = undefined
    if (!state.open) return
    state.open = false
    cancelHide()
    hiding = timers.setTimeout(() => {
      hiding = null
      state.shown = false
    }, HIDE_DELAY_MS)
  }
  return {
    state,
    toggle: () => (state.open ? close() : openList()),
    close,
    /** The drop-down leaves the page: its timer and its place on the stack go. */
    dispose() {
      cancelHide()
      release?.()
      release = undefined
    },
  }
}

/** The label of an entry under the given field, as text. */
export const labelOf = (entry: Record<string, unknown>, field: string) => {
  const value = entry[field]
  return value === undefined || value === null ? '' : String(value)
}
