// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installActivationKeys } from './activationKeys'

/**
 * Holds the remover of the handler the current test installed. The handler sits on the document,
 * which the tests share, so one left behind would still turn the Enter of the last test into a
 * click.
 */
let release: (() => void) | undefined
afterEach(() => {
  release?.()
  document.body.innerHTML = ''
})

/** One element in the document, its clicks counted, and a key pressed on it. */
function pressOn(html: string, key: string, init: KeyboardEventInit = {}) {
  document.body.innerHTML = html
  const element = document.body.firstElementChild as HTMLElement
  let clicks = 0
  element.addEventListener('click', () => clicks++)
  // The event must bubble, because the handler listens on the document and not on the element. It
  // must be cancelable too, or preventDefault would leave defaultPrevented false.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  element.dispatchEvent(event)
  return { clicks, prevented: event.defaultPrevented }
}

describe('Enter and Space on the UI kit’s tap targets', () => {
  it.each([
    ['a cell', '<div class="van-cell van-cell--clickable" role="button" tabindex="0"></div>', 'Enter', 1],
    ['a cell, Space', '<div class="van-cell" role="button" tabindex="0"></div>', ' ', 1],
    ['a sidebar item', '<div class="van-sidebar-item" role="tab" tabindex="0"></div>', 'Enter', 1],
    ['a checkbox', '<div class="van-checkbox" role="checkbox" tabindex="0"></div>', ' ', 1],
    ['a disabled radio', '<div class="van-radio" role="radio" aria-disabled="true" tabindex="0"></div>', 'Enter', 0],
    ['another key', '<div class="van-cell" role="button" tabindex="0"></div>', 'a', 0],
    // Real buttons take the keys themselves (a second click would act twice); the app's own keyed controls too.
    ['a UI-kit button', '<button class="van-button" type="button"></button>', 'Enter', 0],
    ['an option of the app', '<li class="option" role="radio" tabindex="0"></li>', 'Enter', 0],
  ])('%s', (_name, html, key, clicks) => {
    release = installActivationKeys()
    // A key is used up exactly when it becomes a click: the rows with 0 clicks also expect the key
    // to stay unprevented.
    expect(pressOn(html, key)).toEqual({ clicks, prevented: clicks === 1 })
  })

  it('leaves a key typed into an input method alone, and nothing after its removal', () => {
    release = installActivationKeys()
    // The element matches the kit's selector, so isComposing alone stops the click here.
    expect(pressOn('<div class="van-cell" role="button"></div>', 'Enter', { isComposing: true }).clicks).toBe(0)
    release()
    // The same markup and key give no click once the handler is gone. afterEach calls release
    // again, which is harmless, as removing an absent listener does nothing.
    expect(pressOn('<div class="van-cell" role="button"></div>', 'Enter').clicks).toBe(0)
  })
})
