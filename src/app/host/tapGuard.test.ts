/*
 * Drives the tap guard with a fake window, a clock moved by hand and a paint queue run by hand, so
 * nothing waits for real time. Each `tap()` sends a tap's events through the guard's listeners and
 * answers whether its click got through. The tests read that answer while a navigation is held and
 * after a surface change.
 */
import { describe, expect, it } from 'vitest'
import { installTapGuard } from './tapGuard'

/** A window stand-in that dispatches to capture listeners in order and reports what got through. */
function fakeWindow() {
  const listeners = new Map<string, Array<(event: Event) => void>>()
  return {
    addEventListener: (type: string, fn: (event: Event) => void) => void listeners.set(type, [...(listeners.get(type) ?? []), fn]),
    removeEventListener: (type: string, fn: (event: Event) => void) =>
      void listeners.set(
        type,
        (listeners.get(type) ?? []).filter((f) => f !== fn),
      ),
    /** A whole tap, with the click count the browser gives it: true when its click got through. */
    tap(clickCount = 1): boolean {
      let clicked = true
      for (const type of ['pointerdown', 'touchstart', 'pointerup', 'touchend', 'mousedown', 'mouseup', 'click']) {
        let stopped = false
        // Pointer and touch events carry 0, so a second tap can be recognised no earlier than its
        // `mousedown`.
        const detail = type.startsWith('mouse') || type === 'click' ? clickCount : 0
        const event = { type, detail, cancelable: true, preventDefault() {}, stopImmediatePropagation: () => void (stopped = true) } as unknown as Event
        for (const fn of listeners.get(type) ?? []) fn(event)
        if (type === 'click') clicked = !stopped
      }
      return clicked
    },
  }
}

function setup() {
  const win = fakeWindow()
  let time = 0
  const frames: Array<() => void> = []
  const guard = installTapGuard({ target: win as never, now: () => time, afterPaint: (fn) => void frames.push(fn) })
  // `splice(0)` empties the queue before running it, so a callback queued during a paint waits for
  // the next one.
  return { win, guard, advance: (ms: number) => void (time += ms), paint: () => frames.splice(0).forEach((fn) => fn()) }
}

describe('tap guard', () => {
  it('drops every tap while a navigation runs, until the new page has been shown', () => {
    const { win, guard, paint } = setup()
    const release = guard.hold()
    expect(win.tap()).toBe(false)
    release()
    // `release()` only queues the end of the hold, so the count is still 1 here.
    expect(win.tap()).toBe(false)
    paint()
    expect(win.tap()).toBe(true)
  })

  it.each([
    ['the second tap of a double tap is dropped', true, 2, false],
    ['a separate quick tap acts', true, 1, true],
    ['a double tap on a surface that stayed acts', false, 2, true],
  ])('after a first tap, %s', (_name, changed, clickCount, through) => {
    const { win, guard, advance } = setup()
    expect(win.tap()).toBe(true)
    // The change must come later than the first press: presses fall at 0 and 140, the change at
    // 40, and 40 > 0 drops a tap counted 2.
    advance(40)
    if (changed) guard.surfaceChanged()
    advance(100)
    expect(win.tap(clickCount)).toBe(through)
  })
})
