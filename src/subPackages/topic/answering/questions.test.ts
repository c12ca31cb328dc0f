/*
 * Checks the life of a question from the server's record to the hand-in. prepareQuestions makes
 * the working copies, chooseOption and setText change those copies in place, and isAnswered and
 * buildAnswerList read the result. The order matters: the tests that tap or type prepare first,
 * because choosing works on the value and the isSelect flags set up there. The lookups of
 * identifiers and type labels are tested on plain values.
 */
import { describe, expect, it } from 'vitest'
import { buildAnswerList, chooseOption, isAnswered, listIdOf, prepareQuestions, questionIdOf, setText, typeLabel, type Question } from './questions'

const options = (...names: string[]) => names.map((name) => ({ name, content: `选项${name}` }))

describe('preparing the questions', () => {
  it('gives choice questions with options an empty choice and text questions an empty text; others stay as sent', () => {
    // The raw list is kept in a variable so that the last check can look at it after preparation.
    const raw = [{ type: 'radio', optionList: options('A', 'B') }, { type: 'checkbox', optionList: [] }, { type: 'discuss' }, { type: 'fill', value: 'kept' }]
    const [radio, emptyCheckbox, discuss, fill] = prepareQuestions(raw)
    expect(radio.value).toEqual([])
    expect(radio.optionList!.map((o) => o.isSelect)).toEqual([false, false])
    expect(emptyCheckbox).toEqual({ type: 'checkbox', optionList: [] })
    expect(discuss.value).toBe('')
    expect(fill).toEqual({ type: 'fill', value: 'kept' })
    // The server's records are copied, never changed.
    expect(raw[0].optionList?.[0]).not.toHaveProperty('isSelect')
  })

  it('answers an empty list for a missing or malformed answer', () => {
    // An object that is not an array also gives an empty list, so a caller can loop over the
    // result without a check.
    expect(prepareQuestions(undefined)).toEqual([])
    expect(prepareQuestions({ rows: [] })).toEqual([])
  })

  // Each row gives the question, its list id and its own id. In the second row an empty text and a
  // null both count as absent, so 9 and 90 are taken instead.
  it.each([
    [{ chapId: 7, tkid: 9, chapListId: 70, id: 90 }, 7, 70],
    [{ chapId: '', tkid: 9, chapListId: null, id: 90 }, 9, 90],
    [{ tkid: 9, id: 90 }, 9, 90],
  ])('names list and question by chapter fields first: %o', (question, list, id) => {
    expect(listIdOf(question)).toBe(list)
    expect(questionIdOf(question)).toBe(id)
  })

  // The 'toString' row guards the lookup against names every object inherits: indexing a plain
  // object with it would find a function instead of no label.
  it.each([
    ['radio', '单选题'],
    ['checkbox', '多选题'],
    ['judge', '判断题'],
    ['input', '简答题'],
    ['discuss', '论述题'],
    ['analysis', '案例分析'],
    ['explain', '名词解释'],
    ['fill', '填空题'],
    ['essay', ''],
    ['toString', ''],
    [undefined, ''],
  ])('labels type %s as "%s"', (type, label) => {
    expect(typeLabel(type)).toBe(label)
  })
})

describe('answering', () => {
  const prepared = (question: Question) => prepareQuestions([question])[0]

  // A second tap on the same option keeps it for a radio but clears it for a checkbox. Taps [2, 0,
  // 2] on a checkbox choose C, add A and drop C, leaving A.
  it.each([
    ['radio', [1, 1], ['B']],
    ['radio', [0, 2], ['C']],
    ['judge', [0, 1], ['B']],
    ['checkbox', [2, 0], ['A', 'C']],
    ['checkbox', [1, 1], []],
    ['checkbox', [2, 0, 2], ['A']],
  ])('%s tapped at %j leaves %j chosen, in option order', (type, taps, chosen) => {
    const question = prepared({ type, optionList: options('A', 'B', 'C') })
    for (const tap of taps) chooseOption(question, tap)
    // A choice is held twice, as the list in `value` and as isSelect on the options. Both are
    // compared with the same names, so they cannot drift apart unnoticed.
    expect((question.value as { name: string }[]).map((o) => o.name)).toEqual(chosen)
    expect(question.optionList!.filter((o) => o.isSelect).map((o) => o.name)).toEqual(chosen)
  })

  it('ignores taps on text and fill questions and on options that do not exist', () => {
    // The fill question is given an option on purpose: its type, not the lack of options, makes
    // the tap do nothing.
    const fill = prepared({ type: 'fill', optionList: options('A') })
    chooseOption(fill, 0)
    expect(fill.value).toBeUndefined()
    const radio = prepared({ type: 'radio', optionList: options('A') })
    chooseOption(radio, 5)
    expect(radio.value).toEqual([])
  })

  // Typed blanks count as an answer because the text is not trimmed, while an empty list, an empty
  // text, null and a missing value do not.
  it.each([
    [{ type: 'radio', value: [] }, false],
    [{ type: 'radio', value: [{ name: 'A' }] }, true],
    [{ type: 'input', value: '' }, false],
    [{ type: 'input', value: '   ' }, true],
    [{ type: 'fill' }, false],
    [{ type: 'fill', value: null }, false],
  ])('%o counts as answered: %s', (question, answered) => {
    expect(isAnswered(question as Question)).toBe(answered)
  })
})

describe('the answer list', () => {
  it('sends choices as names in option order, texts as typed, unanswered as empty, other types as empty entries', () => {
    const list = prepareQuestions([
      { type: 'checkbox', chapListId: 11, optionList: options('A', 'B', 'C') },
      { type: 'radio', id: 12, optionList: options('A', 'B') },
      { type: 'explain', id: 13 },
      { type: 'input', id: 14 },
      { type: 'fill', id: 15 },
      { type: 'judge', id: 16, optionList: options('A', 'B') },
    ])
    // C is tapped before A, yet the entry below reads "A,C".
    chooseOption(list[0], 2)
    chooseOption(list[0], 0)
    setText(list[2], '答案 文本')
    chooseOption(list[5], 1)
    const { entries, stsl } = buildAnswerList(list)
    // Entries stay in step with the questions: the fill question keeps its place as {} and is
    // still counted, which makes stsl 6 and not 5.
    expect(entries).toEqual([{ tmId: 11, option: 'A,C' }, { tmId: 12, option: '' }, { tmId: 13, option: '答案 文本' }, { tmId: 14, option: '' }, {}, { tmId: 16, option: 'B' }])
    // toEqual overlooks properties set to undefined, so the serialised text of the empty entry is
    // fixed as well.
    expect(JSON.stringify(entries[4])).toBe('{}')
    expect(stsl).toBe(6)
  })

  it('declares every question even when nothing was answered', () => {
    const list = prepareQuestions([
      { type: 'radio', id: 1, optionList: options('A') },
      { type: 'input', id: 2 },
      { type: 'fill', id: 3 },
    ])
    // The count follows the questions, not the answers: an untouched choice, an empty text and a
    // fill question make 3.
    expect(buildAnswerList(list).stsl).toBe(3)
  })
})
