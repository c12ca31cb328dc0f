/*
 * Checks how questions are marked and how the marks are shown. Most questions are built with the
 * real prepareQuestions, chooseOption and setText, so the verdicts rest on the same state that
 * answering leaves behind. Verdicts are tested one by one, then written over a list by
 * markQuestions, then turned into badges; isMyOption is tested separately on raw values.
 */
import { describe, expect, it } from 'vitest'
import { badgeOf, isMyOption, markQuestions, verdictOf } from './marking'
import { chooseOption, prepareQuestions, setText, type Question } from './questions'

/**
 * `chosen` holds option indexes in the order they are tapped, not a final state: [0, 0] on a
 * checkbox chooses A and takes it back. `daan` is the key the verdict is compared with.
 */
const choice = (type: string, daan: string, chosen: number[], names = 'ABCD') => {
  const [question] = prepareQuestions([{ type, daan, optionList: names.split('').map((name) => ({ name, content: name })) }])
  for (const index of chosen) chooseOption(question, index)
  return question
}
/**
 * Without a value the question keeps the empty text preparation gave it, which is what makes it
 * count as unanswered.
 */
const text = (type: string, value?: string) => {
  const [question] = prepareQuestions([{ type }])
  if (value !== undefined) setText(question, value)
  return question
}

describe('marking on the spot', () => {
  // For a checkbox, taps [2, 0] still join to "A,C" because names follow option order, so the key
  // "A,C" matches and "A, C" does not. The rows written as bare objects skip preparation and have
  // no value at all.
  it.each<[string, Question, unknown]>([
    ['radio A chosen, key A', choice('radio', 'A', [0]), true],
    ['radio B chosen, key A', choice('radio', 'A', [1]), false],
    ['radio nothing chosen', choice('radio', 'A', []), null],
    ['judge right', choice('judge', 'B', [1], 'AB'), true],
    ['checkbox C then A, key A,C', choice('checkbox', 'A,C', [2, 0]), true],
    ['checkbox A and C against a key with a blank', choice('checkbox', 'A, C', [0, 2]), false],
    ['checkbox a letter missing', choice('checkbox', 'A,C', [0]), false],
    ['checkbox a letter extra', choice('checkbox', 'A,C', [0, 1, 2]), false],
    ['checkbox chosen and unchosen again', choice('checkbox', 'A', [0, 0]), null],
    ['choice question without options', { type: 'radio', daan: 'A' }, null],
    ['text typed', text('input', '极限'), ''],
    ['text of blanks', text('discuss', '  '), ''],
    ['text left empty', text('explain'), null],
    ['fill', { type: 'fill', daan: '1' }, ''],
    ['unknown type', { type: 'video' }, ''],
  ])('%s', (_, question, verdict) => {
    // toBe matters here: null, false and '' are three different verdicts that a looser truth check
    // would merge.
    expect(verdictOf(question)).toBe(verdict)
  })

  it('marks every question of a list', () => {
    const list = [choice('radio', 'A', [0]), choice('radio', 'A', [1]), text('input')]
    markQuestions(list)
    expect(list.map((question) => question.isRight)).toEqual([true, false, null])
  })

  it('shows a badge for right, wrong and unanswered, nothing without a verdict', () => {
    // The empty verdict has no badge, so the optional access and the fallback turn it into null.
    // The colour check below leaves it out because it reads the badge directly.
    expect([true, false, null, ''].map((verdict) => badgeOf(verdict)?.text ?? null)).toEqual(['答对了', '答错了', '未答题', null])
    expect([true, false, null].map((verdict) => badgeOf(verdict)!.color)).toEqual(['var(--practice-right-text)', 'var(--practice-wrong-text)', 'var(--app-text-muted)'])
  })
})

describe('the wrong choices of the wrong-question book', () => {
  // A text is searched by containment and a list by whole entries; empty, undefined and null hold
  // nothing.
  it.each<[unknown, string, boolean]>([
    ['A,C', 'A', true],
    ['A,C', 'C', true],
    ['A,C', 'B', false],
    [['A', 'C'], 'C', true],
    [['A', 'C'], 'B', false],
    ['', 'A', false],
    [undefined, 'A', false],
    [null, 'A', false],
  ])('myOption %j holds %s: %s', (myOption, name, held) => {
    expect(isMyOption(myOption, name)).toBe(held)
  })
})
