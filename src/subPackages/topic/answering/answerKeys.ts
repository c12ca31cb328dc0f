/**
 * Answering with a keyboard: A–E choose an option (a checkbox option flips), ← and → move
 * between questions, Enter asks to hand in on the last question. The dialog that follows takes
 * its own Enter (confirm); Esc is the app's, closing the overlay on top.
 */
export type AnswerKey = { kind: 'choose'; option: number } | { kind: 'prev' } | { kind: 'next' } | { kind: 'submit' }

/** Where a key was pressed: in a text field (typing), on a focused control (its own key), or elsewhere. */
export type KeyTarget = 'field' | 'control' | 'other'

export interface KeyPress {
  key: string
  target: KeyTarget
  ctrlKey?: boolean
  metaKey?: boolean
  altKey?: boolean
  /** Part of an input-method composition. */
  isComposing?: boolean
  /** Held down: the key repeats. */
  repeat?: boolean
}

const OPTION_LETTERS = 'ABCDE'

/** The answering action of a key press, or null when the key is not the page's. */
export function answerKeyOf(press: KeyPress): AnswerKey | null {
  // Typing, composing and shortcuts of the browser or the system are never taken.
  if (press.target === 'field' || press.isComposing || press.ctrlKey || press.metaKey || press.altKey) return null
  if (press.key === 'ArrowLeft') return { kind: 'prev' }
  if (press.key === 'ArrowRight') return { kind: 'next' }
  // A held key does not flip an option back and forth or ask twice.
  if (press.repeat) return null
  // Enter on a focused button is that button's own.
  if (press.key === 'Enter') return press.target === 'control' ? null : { kind: 'submit' }
  const option = press.key.length === 1 ? OPTION_LETTERS.indexOf(press.key.toUpperCase()) : -1
  return option >= 0 ? { kind: 'choose', option } : null
}

/** What an answering page offers the keyboard. */
export interface KeyedPage {
  currentIndex: number
  chooseOption(questionIndex: number, optionIndex: number): void
  prev(): void
  next(): void
  /** "提交" is offered: the last question is shown. */
  canSubmit: boolean
  askSubmit(): void
}

/** Runs a key's action on the page; true when the key was the page's (the browser's own use of it is then dropped). */
export function runAnswerKey(key: AnswerKey, page: KeyedPage): boolean {
  switch (key.kind) {
    case 'choose':
      page.chooseOption(page.currentIndex, key.option)
      return true
    case 'prev':
      page.prev()
      return true
    case 'next':
      page.next()
      return true
    case 'submit':
      if (!page.canSubmit) return false
      page.askSubmit()
      return true
  }
}
