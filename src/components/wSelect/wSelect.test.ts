/*
 * Drives the drop-down's state with a fake clock and no DOM: taps, the delayed hiding of the list,
 * its place on the overlay stack and its keyboard handling. Each test builds its own state object,
 * feeds it taps or keys and reads back `state` and the returned outcome. The option count and the
 * current index go in with each key, so a test can change the list between two presses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createOverlayStack } from '@/app/host/overlays'
import { createSelectState, labelOf, type SelectKey } from './wSelect'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The arrow functions look up the global timers when called. This object is built before
 * `beforeEach` installs the fake clock, so storing the functions directly would keep the real
 * ones.
 */
const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (handle: unknown) => clearTimeout(handle as number) }

describe('the drop-down selector', () => {
  it('opens on a tap, closes on the next, and keeps the list 200 ms for its closing animation', () => {
    const select = createSelectState(timers)
    select.toggle()
    expect(select.state).toMatchObject({ open: true, shown: true })
    select.toggle()
    expect(select.state).toMatchObject({ open: false, shown: true })
    // 199 ms and then 1 ms bracket HIDE_DELAY_MS: the list is still shown just before 200 ms and
    // gone at 200.
    vi.advanceTimersByTime(199)
    expect(select.state.shown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(select.state.shown).toBe(false)
  })

  it('reopened while closing, the list stays; closing twice hides it once', () => {
    const select = createSelectState(timers)
    select.toggle()
    select.close()
    vi.advanceTimersByTime(100)
    // Opening again cancels the pending hide. Without that, the timer would fire within the next
    // 500 ms and clear `shown` while `open` is true.
    select.toggle()
    vi.advanceTimersByTime(500)
    expect(select.state).toMatchObject({ open: true, shown: true })
    select.close()
    // `open` is already false here, so the second call returns early and does not start the delay
    // again.
    select.close()
    vi.advanceTimersByTime(200)
    expect(select.state).toMatchObject({ open: false, shown: false })
  })

  it('is on the overlay stack while open: back closes it, and a tap or leaving the page takes it off', () => {
    const overlays = createOverlayStack()
    const select = createSelectState(timers, overlays)
    select.toggle()
    expect(overlays.size()).toBe(1)
    expect(overlays.closeTop()).toBe(true)
    expect([select.state.open, overlays.size()]).toEqual([false, 0])
    select.toggle()
    select.toggle()
    expect(overlays.size()).toBe(0)
    select.toggle()
    // Disposed while still open: this gives up the place on the stack without going through
    // `close`.
    select.dispose()
    expect(overlays.size()).toBe(0)
  })

  it('reads labels as text', () => {
    expect([labelOf({ dictLabel: '支付宝' }, 'dictLabel'), labelOf({ n: 3 }, 'n'), labelOf({}, 'dictLabel')]).toEqual(['支付宝', '3', ''])
  })
})

describe('the drop-down selector from the keyboard', () => {
  // The names are split at spaces, so the space key has to be spelled out as `Space`.
  const keys = (names: string): SelectKey[] =>
    names.split(' ').map((name) => (name === 'Space' ? { key: ' ' } : name === 'Alt+ArrowUp' ? { key: 'ArrowUp', altKey: true } : { key: name }))
  /** Presses the keys on a list of `count` options with option `current` current; the last outcome and where the keys stand. */
  function press(names: string, count = 4, current = -1) {
    const select = createSelectState(timers)
    let outcome = { handled: false } as ReturnType<typeof select.key>
    for (const key of keys(names)) outcome = select.key(key, count, current)
    return { outcome, open: select.state.open, active: select.state.active, keys: select.state.keys }
  }

  // The first key only opens, so ArrowDown with 2 current stands on 2, not 3. Later moves are
  // clamped to 0..3: six ArrowDowns give 0, 1, 2, 3, 3, 3; PageDown from 0 aims at 10 and stops at
  // 3; PageUp from 3 aims at -7 and stops at 0.
  it.each([
    // keys, current option, open afterwards, active option afterwards
    ['ArrowDown', -1, true, 0],
    ['ArrowDown', 2, true, 2],
    ['ArrowUp', 2, true, 2],
    ['Enter', 1, true, 1],
    ['Space', -1, true, 0],
    ['Home', 2, true, 0],
    ['End', -1, true, 3],
    ['ArrowDown ArrowDown ArrowDown', -1, true, 2],
    ['ArrowDown ArrowDown ArrowDown ArrowDown ArrowDown ArrowDown', -1, true, 3],
    ['ArrowDown ArrowUp ArrowUp', 1, true, 0],
    ['End Home', -1, true, 0],
    ['ArrowDown End', -1, true, 3],
    ['ArrowDown PageDown', -1, true, 3],
    ['End PageUp', -1, true, 0],
  ])('%s with option %i current: open %s, on option %i', (names, current, open, active) => {
    expect(press(names, 4, current)).toMatchObject({ open, active, keys: true, outcome: { handled: true } })
  })

  // In the first row the keys open on 0, move to 1 and choose 1. Alt+ArrowUp chooses option 3
  // where a plain ArrowUp would move to 2.
  it.each([
    ['ArrowDown ArrowDown Enter', -1, 1],
    ['ArrowDown Space', 2, 2],
    ['End Alt+ArrowUp', -1, 3],
  ])('%s with option %i current chooses option %i and closes', (names, current, chosen) => {
    expect(press(names, 4, current)).toMatchObject({ open: false, outcome: { handled: true, choose: chosen } })
  })

  it('Tab closes without choosing and leaves the key to move focus on; closed, Tab and letters are not its own', () => {
    expect(press('ArrowDown ArrowDown Tab')).toMatchObject({ open: false, outcome: { handled: false } })
    expect(press('Tab')).toMatchObject({ open: false, outcome: { handled: false } })
    expect(press('a')).toMatchObject({ open: false, outcome: { handled: false } })
  })

  it('an empty list opens on no option, and Enter closes it choosing nothing', () => {
    expect(press('ArrowDown ArrowDown')).toMatchObject({ open: true })
    // With no options, every move yields -1, the value for no active option.
    expect(press('ArrowDown ArrowDown', 0)).toMatchObject({ open: true, active: -1 })
    expect(press('End Enter', 0)).toEqual({ open: false, active: -1, keys: true, outcome: { handled: true } })
  })

  it('a list that shrank while open chooses nothing beyond its end', () => {
    const select = createSelectState(timers)
    select.key({ key: 'End' }, 4, -1)
    // The keys still stand on 3 from the list of four; as 3 is not below the new count of 2, the
    // outcome has no `choose`.
    expect(select.key({ key: 'Enter' }, 2, -1)).toEqual({ handled: true })
  })

  it('a tap after the keys draws the list as a tap does: no active option marked', () => {
    const select = createSelectState(timers)
    select.key({ key: 'ArrowDown' }, 4, -1)
    // Closing leaves `active` and `keys` as the keyboard set them; the tap that follows is what
    // resets both.
    select.close()
    select.toggle()
    expect(select.state).toMatchObject({ open: true, keys: false, active: -1 })
    // The keys take over from there, on the current option.
    select.key({ key: 'ArrowDown' }, 4, 2)
    // The list is open but no option is active, so ArrowDown lands on the current option 2 instead
    // of stepping on to 3.
    expect(select.state).toMatchObject({ keys: true, active: 2 })
  })

  it("opened by keys it is on the overlay stack, so the app's Esc closes it once and the next Esc finds nothing", () => {
    const overlays = createOverlayStack()
    const select = createSelectState(timers, overlays)
    select.key({ key: 'ArrowDown' }, 4, -1)
    expect(overlays.closeTop()).toBe(true)
    expect(select.state.open).toBe(false)
    // Closing drops the entry from the stack, so nothing is left for a second call to close.
    expect(overlays.closeTop()).toBe(false)
    // Chosen by keys, it leaves the stack too.
    select.key({ key: 'ArrowDown' }, 4, -1)
    select.key({ key: 'Enter' }, 4, -1)
    expect(overlays.size()).toBe(0)
  })
})
