/*
 * Sends key events to a bare `EventTarget` on which the Esc handler is installed, and checks three
 * things: which overlay closes, whether the default action is prevented, and whether a later
 * listener still gets the key.
 */
import { describe, expect, it } from 'vitest'
import { createOverlayStack } from './overlays'
import { installEscapeKey } from './escapeKey'

/** A key press as the window sees it first (capture), with what later listeners would get. */
function press(target: EventTarget, key: string, isComposing = false) {
  // Without `cancelable`, `preventDefault` would have no effect and `prevented` would be false
  // every time.
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key, isComposing })
  let reachedPage = false
  const later = () => void (reachedPage = true)
  // Added after the handler under test and on the same target, so only `stopImmediatePropagation`
  // can keep it from running.
  target.addEventListener('keydown', later)
  target.dispatchEvent(event)
  target.removeEventListener('keydown', later)
  return { prevented: event.defaultPrevented, reachedPage }
}

describe('Esc', () => {
  it('closes the overlay opened last, one per press, and is not passed on; with none open it does nothing', () => {
    const stack = createOverlayStack()
    const target = new EventTarget()
    const release = installEscapeKey(stack, target as unknown as Window)
    const closed: string[] = []
    stack.open(() => closed.push('card'))
    stack.open(() => closed.push('dialog'))
    expect(press(target, 'Escape')).toEqual({ prevented: true, reachedPage: false })
    expect(closed).toEqual(['dialog'])
    // An Esc pressed while composing text belongs to the input method, so "card" must stay open.
    expect(press(target, 'Escape', true)).toEqual({ prevented: false, reachedPage: true })
    expect(press(target, 'Enter')).toEqual({ prevented: false, reachedPage: true })
    press(target, 'Escape')
    expect(press(target, 'Escape')).toEqual({ prevented: false, reachedPage: true })
    expect([closed, stack.size()]).toEqual([['dialog', 'card'], 0])
    release()
    stack.open(() => closed.push('sheet'))
    press(target, 'Escape')
    // After `release` the handler is gone, so "sheet" stays open.
    expect(closed).toEqual(['dialog', 'card'])
  })
})
