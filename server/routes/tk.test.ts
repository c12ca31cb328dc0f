/*
 * Checks the question bank routes through a running application: sessions, paging, filters,
 * question contents, refusals and the star. All tests share one server and one student token,
 * created before the first test, so rows written by one test are still there for the next. The
 * star tests come last and save only under chapters 2 and 3, while the earlier checks that expect
 * unsaved questions read other lists. Expected counts and ids depend on the seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LONG_PAPER_QUESTIONS } from '../seed/questionBank'
import { startBankServer, TEST_HOST, type BankServer } from './tkTesting'

let bank: BankServer
let token: string
beforeAll(async () => {
  bank = await startBankServer()
  token = bank.tokenFor('student')
})
afterAll(() => bank.close())

/**
 * Taken from the machine's clock, so the year expectations move with the calendar instead of
 * failing each January.
 */
const THIS_YEAR = new Date().getFullYear()

describe('question bank routes need a session', () => {
  it.each([
    ['GET', '/app/tk/getBrushReport'],
    ['GET', '/app/tk/getLxtk?pageNum=1&pageSize=10'],
    ['GET', '/app/tk/getLnzt?pageNum=1&pageSize=10&year='],
    ['GET', '/app/tk/getLxtkZjlb?lxtkId=1&lnztId=&pageNum=1&pageSize=10'],
    ['GET', '/app/tk/getLnztListById?lnztId=1'],
    ['GET', '/app/tk/getLxtkListById?lxtkId=1'],
    ['GET', '/app/tk/getLxtkChapterListByChapId?chapterId=1'],
    ['GET', '/app/tkScbOrCtb/addTkScb?tkListId=1&tkTmId=1&tmfl=3'],
    ['GET', '/app/answer/generateUserSheet?tkId=1&tkfl=3'],
    ['GET', '/app/answer/queryUserSheet?tkId=1&tkfl=3'],
    ['GET', '/app/answer/deleteUserSheet?tkId=1&tkfl=3'],
    ['POST', '/app/answer/saveUserStjlOrSheet'],
    // Without a session the login comes first, even when the input is wrong too.
    ['GET', '/app/tk/getLxtkZjlb?lxtkId=abc'],
  ])('%s %s answers 401 without a valid token', async (method, url) => {
    // Covers both a request without the header and one with a token that no session has.
    for (const authorization of [undefined, 'Bearer not-a-session']) {
      const response = await bank.server.app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: authorization ? { authorization } : {},
        payload: method === 'POST' ? {} : undefined,
      })
      // The code is read from the JSON body, and toEqual allows no further fields in it.
      expect(response.json()).toEqual({ code: 401, msg: '请先登录' })
    }
  })
})

describe('collection lists', () => {
  it('lists the practice banks with their counts and the student status', async () => {
    const res = await bank.get('/app/tk/getLxtk', { pageNum: 1, pageSize: 10 }, token)
    expect(res).toMatchObject({ code: 200, total: 5 })
    // The number of questions is left open, since it depends on the seed, while the untouched
    // progress of 0 and 未练习 is fixed: this student has practised nothing yet.
    expect(res.rows[0]).toEqual({ id: 1, tm: '高等数学（一）章节练习', zjsl: 25, tmsl: expect.any(Number), lxsl: 0, sflx: '未练习' })
    // Page 2 of size 3 skips three of the five banks, which leaves ids 4 and 5; the total still
    // counts all five.
    const second = await bank.get('/app/tk/getLxtk', { pageNum: 2, pageSize: 3 }, token)
    expect(second.rows.map((row: { id: number }) => row.id)).toEqual([4, 5])
    expect(second.total).toBe(5)
  })

  it('pages the 25 chapters of a bank 10 at a time, with an empty lnztId', async () => {
    const pages = []
    // Page 4 would start at offset 30, past the 25 chapters. It must come back empty and still
    // carry the full total.
    for (const pageNum of [1, 2, 3, 4]) pages.push(await bank.get('/app/tk/getLxtkZjlb', { lxtkId: 1, lnztId: '', pageNum, pageSize: 10 }, token))
    expect(pages.map((page) => page.rows.length)).toEqual([10, 10, 5, 0])
    expect(pages.every((page) => page.total === 25)).toBe(true)
    const ids = pages.flatMap((page) => page.rows.map((row: { lxtkChapId: number }) => row.lxtkChapId))
    // 25 distinct ids over all pages prove that no chapter is repeated or skipped at a page
    // border.
    expect(new Set(ids).size).toBe(25)
    expect(pages[0].rows[0]).toEqual({ lxtkChapId: 1, lxtkId: 1, zjmc: '第一章 函数及其性质', tmsl: expect.any(Number), lxsl: 0, sflx: '未练习' })
  })

  it.each([
    ['all years', '', 12, () => true],
    ['last year', String(THIS_YEAR - 1), 3, (year: number) => year === THIS_YEAR - 1],
    ['a year without papers', String(THIS_YEAR), 0, () => false],
  ])('filters past papers by year: %s', async (_, year, total, matches) => {
    const res = await bank.get('/app/tk/getLnzt', { pageNum: 1, pageSize: 10, year }, token)
    expect(res.total).toBe(total)
    // The total counts all matches while the rows stop at the page size: 12 papers give 10 rows, 3
    // give 3.
    expect(res.rows.length).toBe(Math.min(total, 10))
    expect(res.rows.every((row: { year: number }) => matches(row.year))).toBe(true)
    // Compares the exact set of field names, so an internal column that slips into the answer
    // fails the test.
    for (const row of res.rows) expect(Object.keys(row).sort()).toEqual(['id', 'lxsl', 'sflx', 'tm', 'tmsl', 'year'])
  })

  it('keeps every past paper within the eleven years the year picker offers, newest first', async () => {
    const res = await bank.get('/app/tk/getLnzt', { pageNum: 1, pageSize: 100 }, token)
    const years = res.rows.map((row: { year: number }) => row.year)
    expect(years.every((year: number) => year <= THIS_YEAR && year >= THIS_YEAR - 10)).toBe(true)
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
    // any order.
    expect([...years].sort((a, b) => b - a)).toEqual(years)
    expect(res.rows.some((row: { tmsl: number }) => row.tmsl === LONG_PAPER_QUESTIONS)).toBe(true)
  })
})

describe('questions of a list', () => {
  it.each([
    ['/app/tk/getLnztListById', { lnztId: 1 }, { tkid: 1 }, 'id', LONG_PAPER_QUESTIONS],
    ['/app/tk/getLxtkListById', { lxtkId: 1 }, { tkid: 1 }, 'id', undefined],
    ['/app/tk/getLxtkChapterListByChapId', { chapterId: 1 }, { chapId: 1 }, 'chapListId', undefined],
  ])('%s names the list and each question the way the answering page reads them', async (url, query, listIds, questionField, length) => {
    const res = await bank.get(url, query, token)
    expect(res.code).toBe(200)
    if (length) expect(res.data).toHaveLength(length)
    // A chapter's questions carry chapId and those of the other two kinds carry tkid; the field of
    // the other kind must be absent, not merely empty.
    const otherListField = 'chapId' in listIds ? 'tkid' : 'chapId'
    for (const question of res.data) {
      // Expecting sfsc to be false relies on nothing having been saved for these lists before this
      // point.
      expect(question).toMatchObject({ ...listIds, [questionField]: expect.any(Number), type: expect.any(String), tm: expect.any(String), sfsc: false })
      expect(question).not.toHaveProperty(otherListField)
      // The answering page must not receive this field together with the question.
      expect(question).not.toHaveProperty('daan')
      expect(Array.isArray(question.optionList)).toBe(true)
    }
    // As many distinct ids as questions means that no question is listed twice.
    expect(new Set(res.data.map((question: Record<string, number>) => question[questionField])).size).toBe(res.data.length)
  })

  it('holds every question type in the first chapter and in the long paper, with pictures as full addresses', async () => {
    const types = ['radio', 'checkbox', 'judge', 'input', 'discuss', 'analysis', 'explain', 'fill']
    for (const [url, query] of [
      ['/app/tk/getLxtkChapterListByChapId', { chapterId: 1 }],
      ['/app/tk/getLnztListById', { lnztId: 1 }],
    ] as const) {
      const { data } = await bank.get(url, query, token)
      // Comparing sets ignores order and repeats, but fails on a missing type as well as on an
      // unexpected one.
      expect(new Set(data.map((question: { type: string }) => question.type))).toEqual(new Set(types))
      // Gathers the pictures of questions and options alike and drops the empty ones, so only real
      // addresses are checked.
      const pictures: string[] = data
        .flatMap((question: { image: string; optionList: Array<{ image: string }> }) => [question.image, ...question.optionList.map((o) => o.image)])
        .filter(Boolean)
      expect(pictures.length).toBeGreaterThan(0)
      expect(pictures.every((address) => address.startsWith(`http://${TEST_HOST}/files/topic/`))).toBe(true)
      // Checked separately, because question pictures alone would satisfy the count above.
      const optionPictures = data.flatMap((question: { optionList: Array<{ image: string }> }) => question.optionList.filter((o) => o.image))
      expect(optionPictures.length).toBeGreaterThan(0)
    }
  })

  it('serves the question pictures it names', async () => {
    const { data } = await bank.get('/app/tk/getLxtkChapterListByChapId', { chapterId: 1 }, token)
    // Parsing throws unless the first question has a full address. Only its path is then
    // requested, since inject needs no network host.
    const picture = new URL(data[0].image)
    const response = await bank.server.app.inject({ method: 'GET', url: picture.pathname })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('image/svg+xml')
  })

  it('gives choice questions options named A, B, C… and true-or-false questions 正确/错误', async () => {
    const { data } = await bank.get('/app/tk/getLxtkListById', { lxtkId: 1 }, token)
    for (const question of data) {
      if (!['radio', 'checkbox', 'judge'].includes(question.type)) continue
      // Four options must be named A, B, C and D in that order. The string has eight letters, so a
      // question with more than eight options would fail here.
      expect(question.optionList.map((o: { name: string }) => o.name)).toEqual('ABCDEFGH'.slice(0, question.optionList.length).split(''))
      if (question.type === 'judge') expect(question.optionList.map((o: { content: string }) => o.content)).toEqual(['正确', '错误'])
    }
  })
})

describe('refusals with a clear message', () => {
  // The rows cover unknown ids, a missing required field, wrong formats and a number below its
  // minimum, each with the text the student should see.
  it.each([
    ['/app/tk/getLnztListById', { lnztId: 9999 }, '题库不存在或已下架'],
    ['/app/tk/getLxtkListById', { lxtkId: 9999 }, '题库不存在或已下架'],
    ['/app/tk/getLxtkChapterListByChapId', { chapterId: 9999 }, '题库不存在或已下架'],
    ['/app/tk/getLxtkZjlb', { lxtkId: 9999 }, '题库不存在或已下架'],
    ['/app/tk/getLxtkZjlb', { lnztId: '' }, '缺少练习题库编号（lxtkId）'],
    ['/app/tk/getLnzt', { year: '25' }, '年份（year）格式不正确'],
    ['/app/tk/getLxtk', { pageNum: 0 }, '页码（pageNum）不能小于1'],
    ['/app/tk/getLxtk', { pageSize: 'ten' }, '每页条数（pageSize）格式不正确'],
    ['/app/tk/getLxtkChapterListByChapId', { chapterId: '1 OR 1=1' }, '章节编号（chapterId）格式不正确'],
    ['/app/answer/generateUserSheet', { tkId: 1, tkfl: 4 }, '题库类型（tkfl）格式不正确'],
    ['/app/answer/generateUserSheet', { tkId: 9999, tkfl: 1 }, '题库不存在或已下架'],
  ])('%s %o', async (url, query, msg) => {
    const res = await bank.get(url, query, token)
    expect(res.code).not.toBe(200)
    expect(res.msg).toContain(msg)
  })
})

describe('saving a question with the star', () => {
  // Each call switches the state: the same query saves a question and, when repeated, removes it
  // again.
  const star = (query: Record<string, number>) => bank.get('/app/tkScbOrCtb/addTkScb', query, token)
  const savedIn = async (url: string, query: Record<string, number>, questionField: string, questionId: number) => {
    const { data } = await bank.get(url, query, token)
    // A question missing from the list makes find return undefined, so reading sfsc throws and the
    // test fails instead of reporting it as unsaved.
    return data.find((question: Record<string, unknown>) => question[questionField] === questionId).sfsc
  }

  it('saves with 200 and unsaves with 201, each with its message, and the list shows the state', async () => {
    // The zero is replaced two lines down by the id of a real question from chapter 2.
    const question = { tkListId: 2, tkTmId: 0, tmfl: 3 }
    const { data } = await bank.get('/app/tk/getLxtkChapterListByChapId', { chapterId: 2 }, token)
    question.tkTmId = data[0].chapListId
    expect(await star(question)).toEqual({ code: 200, msg: '收藏成功' })
    expect(await savedIn('/app/tk/getLxtkChapterListByChapId', { chapterId: 2 }, 'chapListId', question.tkTmId)).toBe(true)
    expect(await star(question)).toEqual({ code: 201, msg: '已取消收藏' })
    expect(await savedIn('/app/tk/getLxtkChapterListByChapId', { chapterId: 2 }, 'chapListId', question.tkTmId)).toBe(false)
    // The third press saves again, which shows that removing leaves nothing behind that blocks a
    // new save. The row stays for the rest of the run.
    expect((await star(question)).code).toBe(200)
  })

  it('keeps a saved question to the list it was saved from and to the student', async () => {
    const { data } = await bank.get('/app/tk/getLxtkChapterListByChapId', { chapterId: 3 }, token)
    const questionId = data[0].chapListId
    expect((await star({ tkListId: 3, tkTmId: questionId, tmfl: 3 })).code).toBe(200)
    // The same question also appears in the list of bank 1, but it was saved under chapter 3, so
    // it must show as unsaved there.
    expect(await savedIn('/app/tk/getLxtkListById', { lxtkId: 1 }, 'id', questionId)).toBe(false)
    const other = await bank.get('/app/tk/getLxtkChapterListByChapId', { chapterId: 3 }, bank.tokenFor('teacher_li'))
    expect(other.data[0].sfsc).toBe(false)
  })

  it('refuses a question that is not in the named list and saves nothing', async () => {
    // Compared with a count taken beforehand, not with zero, because the earlier tests leave saved
    // rows behind.
    const before = bank.count('saved_questions')
    const res = await star({ tkListId: 1, tkTmId: 1, tmfl: 1 })
    expect(res).toMatchObject({ code: 500, msg: '题目不存在或不属于该题库' })
    expect(bank.count('saved_questions')).toBe(before)
  })
})
