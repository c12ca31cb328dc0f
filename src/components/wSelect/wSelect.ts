import { reactive } from 'vue'
import type { OverlayStack } from '@/app/host/overlays'

/** The list stays in place this long after closing, the length of its closing animation. */
export const HIDE_DELAY_MS = 200
export const DEFAULT_PLACEHOLDER = '请选择'
export const EMPTY_TEXT = '无匹配数据~'
/**
 * The list's name for screen readers, "支付方式选项": the field is named by the placeholder, and
 * the list is told apart from it.
 */
export const optionsLabel = (placeholder: string) => `${placeholder}选项`

export interface SelectTimers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/** Keys the field takes, as `KeyboardEvent.key` names them. */
export interface SelectKey {
  key: string
  altKey?: boolean
}

/**
 * What a key did: `handled` keys are the field's own (the view stops their default: scrolling,
 * a click from Space); `choose` is the index of the option chosen by it.
 */
export interface KeyOutcome {
  handled: boolean
  choose?: number
}

/** PageUp and PageDown move the active option this far. */
export const PAGE_STEP = 10

/**
 * The drop-down's open and shown states: `open` turns the arrow up and shows the mask; `shown`
 * keeps the list in the page until 200 ms after it closed. While open, the list is on the overlay
 * stack, so the back action and Esc close it and leave the page where it is.
 *
 * From the keyboard it is a select-only combobox: focus stays on the field, and `active` is the
 * option the keys stand on (announced through aria-activedescendant). `keys` says the list was
 * opened or moved by keys, so only then is the active option marked; a tap draws the list as ever.
 */
export function createSelectState(timers: SelectTimers, overlays?: OverlayStack) {
  const state = reactive({ open: false, shown: false, active: -1, keys: false })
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
  /** Opens (or keeps open) with the keys standing on `index`. */
  function openAt(index: number) {
    state.keys = true
    state.active = index
    if (!state.open) openList()
  }
  /**
   * A key pressed on the field, given the number of options and the index of the current one
   * (-1 when none is current). Closed: arrows, Enter, Space open the list on the current option
   * (the first when none), Home and End on the first and the last. Open: arrows, PageUp/PageDown,
   * Home and End move without wrapping; Enter, Space and Alt+Up choose the active option and close;
   * Tab closes without choosing and lets focus move on. Esc is the app's: it closes the overlay on
   * top, this list, before the field sees it.
   */
  function key({ key, altKey = false }: SelectKey, count: number, current: number): KeyOutcome {
    const last = count - 1
    const start = current >= 0 && current < count ? current : count > 0 ? 0 : -1
    if (!state.open) {
      if (key === 'ArrowDown' || key === 'ArrowUp' || key === 'Enter' || key === ' ') openAt(start)
      else if (key === 'Home') openAt(count > 0 ? 0 : -1)
      else if (key === 'End') openAt(last)
      else return { handled: false }
      return { handled: true }
    }
    const move = (to: number) => {
      state.keys = true
      state.active = count > 0 ? Math.min(Math.max(to, 0), last) : -1
      return { handled: true }
    }
    const from = state.active < 0 ? start : state.active
    switch (key) {
      case 'ArrowDown':
        return move(state.active < 0 ? start : from + 1)
      case 'ArrowUp':
        if (altKey) return choose(count)
        return move(state.active < 0 ? start : from - 1)
      case 'PageDown':
        return move(from + PAGE_STEP)
      case 'PageUp':
        return move(from - PAGE_STEP)
      case 'Home':
        return move(0)
      case 'End':
        return move(last)
      case 'Enter':
      case ' ':
        return choose(count)
      case 'Tab':
        close()
        return { handled: false }
      default:
        return { handled: false }
    }
  }
  /** Closes on the active option, reporting it when it is still one of the `count` options. */
  function choose(count: number): KeyOutcome {
    const index = state.active
    close()
    return index >= 0 && index < count ? { handled: true, choose: index } : { handled: true }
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
    /** A tap on the field. */
    toggle() {
      if (state.open) return close()
      state.keys = false
      state.active = -1
      openList()
    },
    close,
    key,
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
