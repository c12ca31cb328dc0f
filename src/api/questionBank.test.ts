/*
 * Tests how question lists, word cards and sheet kinds are decoded, then the question bank calls
 * that use them. The call tests script one route on the fake server and check the outcome. The
 * star gets the closest look, because one of its successful outcomes reaches the code as a
 * rejection.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/testing/testContext'
import { isWrongShape } from './failures'
import { decodeQuestionList, decodeWordCard, sheetKindOf } from './questionBank'

const card = (id: number) => ({ id, word: `word${id}`, yb: '/wɜːd/', zwsy: 'n. 单词' })
const QUESTION = { type: 'radio', tmId: 1, optionList: [{ name: 'A' }] }

describe('question bank records', () => {
  it.each([
    [[QUESTION], [QUESTION]],
    [[], []],
    // An entry that is no record stays in its place, as a question with nothing in it.
    [
      [QUESTION, null, 'x', [1]],
      [QUESTION, {}, {}, {}],
    ],
    [{ rows: [QUESTION] }, undefined],
    [null, undefined],
    ['none', undefined],
  ])('a question list of %j decodes as %j', (data, expected) => {
    expect(decodeQuestionList(data)).toEqual(expected)
  })

  // A card needs just one field of its own, so a lone word is enough, while an empty record means
  // that no word is left.
  it.each([
    [card(1), card(1)],
    [{ word: 'only' }, { word: 'only' }],
    [{}, null],
    [[card(1)], null],
    ['word', null],
    [null, null],
    [undefined, null],
  ])('the word answer %j is the card %j (none: no word left)', (data, expected) => {
    expect(decodeWordCard(data)).toEqual(expected)
  })

  // The value goes through Number and must equal 1, 2 or 3 exactly: '' becomes 0 and '1.5' stays
  // 1.5, so neither names a kind.
  it.each([
    ['1', 1],
    ['2', 2],
    [3, 3],
    ['', undefined],
    ['4', undefined],
    ['1.5', undefined],
    [undefined, undefined],
  ])('the list kind %j is the sheet kind %j', (value, kind) => {
    expect(sheetKindOf(value)).toBe(kind)
  })
})

describe('question bank calls', () => {
  // The const assertion keeps each kind a literal, which the SheetKind parameter requires.
  it.each([
    [1, '/app/tk/getLnztListById', 'lnztId'],
    [2, '/app/tk/getLxtkListById', 'lxtkId'],
    [3, '/app/tk/getLxtkChapterListByChapId', 'chapterId'],
  ] as const)('the questions of sheet kind %i are asked at %s by %s', async (kind, route, param) => {
    const t = createTestContext()
    t.server.on(`GET ${route}`, { code: 200, data: [QUESTION] })
    await expect(t.ctx.api.questionBank.sheetQuestions(kind, '9')).resolves.toEqual([QUESTION])
    expect(t.server.requests.map((r) => [r.path, r.query])).toEqual([[route, { [param]: '9' }]])
  })

  it('a question list of the wrong shape fails as one', async () => {
    const t = createTestContext()
    // The list sits under rows inside data, and the decoder does not look for it there.
    t.server.on('GET /app/tkScbOrCtb/queryOptionByTmflAndListId', { code: 200, data: { rows: [] } })
    const failure = await t.ctx.api.questionBank.savedQuestions({ tkListId: 7, tmfl: '3' }).catch((error: unknown) => error)
    expect(isWrongShape(failure)).toBe(true)
  })

  // The server client rejects a 201, and toggleSaved turns that one code back into a result. A
  // missing message reads as an empty text.
  it.each([
    ['200 saved it, its message still to show', { code: 200, msg: '收藏成功' }, { saved: true, msg: '收藏成功' }],
    ['200 without a message', { code: 200 }, { saved: true, msg: '' }],
    ['201 unsaved it', { code: 201, msg: '取消收藏成功' }, { saved: false }],
  ])('the star: %s', async (_name, answer, outcome) => {
    const t = createTestContext()
    t.server.on('GET /app/tkScbOrCtb/addTkScb', answer)
    await expect(t.ctx.api.questionBank.toggleSaved({ tkListId: 7, tkTmId: 70, tmfl: '3' })).resolves.toEqual(outcome)
  })

  // Any other code is rethrown unchanged, so callers still receive the server's code and message.
  it("the star refused otherwise fails with the server's answer", async () => {
    const t = createTestContext()
    t.server.on('GET /app/tkScbOrCtb/addTkScb', { code: 500, msg: '题目不存在' })
    await expect(t.ctx.api.questionBank.toggleSaved({ tkListId: 7, tkTmId: 70, tmfl: '3' })).rejects.toMatchObject({ code: 500, msg: '题目不存在' })
  })
})
