/*
 * Checks answerKeyOf as a pure mapping: a table pairs one key press with the exact action
 * expected, or with null where the key is left alone. No page or browser event is involved, since
 * a press is a plain object and its target is already classified. Carrying the action out is the
 * work of runAnswerKey, which is not called here.
 */
import { describe, expect, it } from 'vitest'
import { answerKeyOf, type KeyPress } from './answerKeys'

describe('keys on the answering pages', () => {
  // The rows also fix the order of the checks. Arrows are matched before the repeat check, so a
  // held → still moves while a held b gives null. E is index 4, the last letter taken, and f is
  // not found.
  it.each<[string, KeyPress, ReturnType<typeof answerKeyOf>]>([
    ['a letter chooses its option', { key: 'a', target: 'other' }, { kind: 'choose', option: 0 }],
    ['capitals too (caps lock, shift)', { key: 'E', target: 'other' }, { kind: 'choose', option: 4 }],
    ['a letter on a focused option still chooses', { key: 'c', target: 'control' }, { kind: 'choose', option: 2 }],
    ['F is no option', { key: 'f', target: 'other' }, null],
    ['← goes back', { key: 'ArrowLeft', target: 'control' }, { kind: 'prev' }],
    ['→ goes on, held down too', { key: 'ArrowRight', target: 'other', repeat: true }, { kind: 'next' }],
    ['Enter asks to hand in', { key: 'Enter', target: 'other' }, { kind: 'submit' }],
    ["Enter on a focused button is the button's", { key: 'Enter', target: 'control' }, null],
    ['a held Enter asks once', { key: 'Enter', target: 'other', repeat: true }, null],
    ['a held letter does not flip back and forth', { key: 'b', target: 'other', repeat: true }, null],
    ['typing in a field is typing', { key: 'a', target: 'field' }, null],
    ['arrows in a field move the caret', { key: 'ArrowLeft', target: 'field' }, null],
    ['Enter in a field is a new line', { key: 'Enter', target: 'field' }, null],
    ['an input method composing', { key: 'a', target: 'other', isComposing: true }, null],
    ["Ctrl+A, Cmd+C, Alt+← are the browser's", { key: 'a', target: 'other', ctrlKey: true }, null],
    ['Cmd+C', { key: 'c', target: 'other', metaKey: true }, null],
    ['Alt+←', { key: 'ArrowLeft', target: 'other', altKey: true }, null],
    ["Escape is the app's, not the page's", { key: 'Escape', target: 'other' }, null],
  ])('%s', (_case, press, action) => {
    expect(answerKeyOf(press)).toEqual(action)
  })
})
