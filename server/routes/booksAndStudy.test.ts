/*
 * Checks the wrong and saved books, the practice and study summaries and the word cards through
 * HTTP requests, and the day arithmetic by direct calls. One server and its seeded database serve
 * the whole run, so what a test writes stays for the tests after it. That makes order matter: the
 * book counts are read before a question is unsaved, and the word test uses up the words it works
 * on. The tokens stand for a student with plenty of seeded records and one with none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dayOf } from '../chinaTime'
import { longestRun, periodStart, sevenDays } from './studyDays'
import { startBankServer, type BankServer } from './tkTesting'
import { SAVED_BOOK_LISTS, WRONG_BOOK_LISTS } from '../seed/booksAndStudy'

let bank: BankServer
let xuehai: string
let student: string
beforeAll(async () => {
  bank = await startBankServer()
  xuehai = bank.tokenFor('xuehai')
  student = bank.tokenFor('student')
})
afterAll(() => bank.close())

/**
 * Row counts of the tables these routes could write to. They reveal added or removed rows, but not
 * a row updated in place.
 */
const changes = () => ['wrong_questions', 'saved_questions', 'remembered_words', 'word_cursors', 'study_days', 'brush_days'].map((table) => bank.count(table))

describe('every route of the books, summaries and word cards', () => {
  it.each([
    '/app/tkScbOrCtb/getUserCtb',
    '/app/tkScbOrCtb/getUserScb',
    '/app/tkScbOrCtb/queryCtbTmAndOptionByTmflAndListId?tkListId=1&tmfl=1',
    '/app/tkScbOrCtb/queryOptionByTmflAndListId?tkListId=1&tmfl=1',
    '/app/answer/querySumBrushReport?date=1',
    '/app/xxzx/querySumXxscReport?date=1',
    '/app/xxzx/showUserXxData?date=1',
    '/app/dck/getWord',
    '/app/dck/rememberWord?id=1',
  ])('%s needs a login and changes nothing without one', async (url) => {
    const before = changes()
    expect(await bank.get(url)).toMatchObject({ code: 401 })
    expect(changes()).toEqual(before)
  })
})

describe('books', () => {
  it('groups the wrong book by list, latest first, ten a page over 25 lists', async () => {
    // The three pages must share out the 25 lists as 10 + 10 + 5, while total gives the full
    // number on each page and not the size of that page.
    const pages = await Promise.all([1, 2, 3].map((pageNum) => bank.get('/app/tkScbOrCtb/getUserCtb', { pageNum, pageSize: 10 }, xuehai)))
    expect(pages.map((page) => page.rows.length)).toEqual([10, 10, 5])
    expect(pages[0].total).toBe(WRONG_BOOK_LISTS)
    const first = pages[0].rows[0]
    expect(first).toMatchObject({ tmfl: 3, total: 3, tkmc: expect.any(String) })
    expect(first.icon).toMatch(/^http:\/\/bank\.test:9000\/files\/topic\/icon-math\.svg$/)
    // A list without a picture must answer an empty icon, not a server address with nothing behind
    // it.
    expect(pages.flatMap((page) => page.rows).some((row) => row.icon === '')).toBe(true)
    const saved = await bank.get('/app/tkScbOrCtb/getUserScb', {}, xuehai)
    expect(saved.total).toBe(SAVED_BOOK_LISTS)
  })

  it('answers the kept questions of a list in list order by tmId, with the wrong choices in the wrong book', async () => {
    const [first] = (await bank.get('/app/tkScbOrCtb/getUserCtb', {}, xuehai)).rows
    const wrong = await bank.get('/app/tkScbOrCtb/queryCtbTmAndOptionByTmflAndListId', { tkListId: first.tkListId, tmfl: first.tmfl }, xuehai)
    // The order of types is that of the seeded list, so it fails if the questions come back in the
    // order they were answered wrongly.
    expect(wrong.data.map((q: { type: string }) => q.type)).toEqual(['radio', 'checkbox', 'radio'])
    expect(wrong.data[1]).toMatchObject({ myOption: 'A,C', daan: 'A,B,D' })
    expect(wrong.data[2].dajxUrl).toMatch(/^http:\/\/bank\.test:9000\/files\/topic\//)
    // Comparing the exact set of keys makes the test fail when a field is added to the answer as
    // well as when one is lost.
    expect(Object.keys(wrong.data[0]).sort()).toEqual(['daan', 'dajx', 'dajxUrl', 'image', 'myOption', 'optionList', 'sfsc', 'tm', 'tmId', 'type'])

    const [savedFirst] = (await bank.get('/app/tkScbOrCtb/getUserScb', {}, xuehai)).rows
    const saved = await bank.get('/app/tkScbOrCtb/queryOptionByTmflAndListId', { tkListId: savedFirst.tkListId, tmfl: savedFirst.tmfl }, xuehai)
    expect(new Set(saved.data.map((q: { type: string }) => q.type))).toEqual(new Set(['radio', 'checkbox', 'judge', 'input', 'discuss', 'analysis', 'explain', 'fill']))
    // Saved questions carry the star and no earlier choice; myOption belongs to the wrong book
    // alone.
    expect(saved.data.every((q: { sfsc: boolean; myOption?: string }) => q.sfsc && q.myOption === undefined)).toBe(true)
  })

  it('unsaving through the star takes the question out of the saved book', async () => {
    const [entry] = (await bank.get('/app/tkScbOrCtb/getUserScb', {}, xuehai)).rows
    const { data } = await bank.get('/app/tkScbOrCtb/queryOptionByTmflAndListId', { tkListId: entry.tkListId, tmfl: entry.tmfl }, xuehai)
    // The same route saves and unsaves: called for a question already in the book, it removes it
    // and answers 201.
    expect(await bank.get('/app/tkScbOrCtb/addTkScb', { tkListId: entry.tkListId, tkTmId: data[0].tmId, tmfl: entry.tmfl }, xuehai)).toMatchObject({ code: 201 })
    // The list can be read again as the first entry because it held questions of eight types, so
    // it doesn't become empty when one leaves.
    const [after] = (await bank.get('/app/tkScbOrCtb/getUserScb', {}, xuehai)).rows
    expect(after.total).toBe(entry.total - 1)
  })

  it('refuses an unknown list or kind with a clear message; the first student has empty books', async () => {
    // A well-formed number that matches no list passes validation and is refused by the lookup
    // with 500. The next two requests fail validation itself and get 400.
    expect(await bank.get('/app/tkScbOrCtb/queryCtbTmAndOptionByTmflAndListId', { tkListId: 99999, tmfl: 1 }, xuehai)).toMatchObject({ code: 500, msg: '题库不存在或已下架' })
    expect(await bank.get('/app/tkScbOrCtb/queryOptionByTmflAndListId', { tkListId: "1' OR 1=1", tmfl: 1 }, xuehai)).toMatchObject({ code: 400 })
    expect(await bank.get('/app/tkScbOrCtb/queryOptionByTmflAndListId', { tkListId: 1, tmfl: 4 }, xuehai)).toMatchObject({ code: 400 })
    expect(await bank.get('/app/tkScbOrCtb/getUserCtb', {}, student)).toMatchObject({ code: 200, rows: [], total: 0 })
  })
})

describe('summaries and study data', () => {
  it('the practice summary: totals and the seven days to today, oldest first, days off as 0', async () => {
    const { data } = await bank.get('/app/answer/querySumBrushReport', { date: 1 }, xuehai)
    expect(data.sevenBrushSum).toHaveLength(7)
    // The list shows days as MM-DD, so slice(5) cuts the year off: 2026-05-10 becomes 05-10. The
    // last entry has to be today.
    expect(data.sevenBrushSum[6].date).toBe(dayOf(new Date()).slice(5))
    expect(data.sevenBrushSum[0]).toEqual({ date: expect.stringMatching(/^\d{2}-\d{2}$/), stsl: expect.any(Number) })
    expect(data.sevenBrushSum.every((day: { stsl: number }) => day.stsl > 0)).toBe(true)
    // Today's total and the last bar come from separate queries over the same day, so they must
    // agree.
    expect(data.jrst).toBe(data.sevenBrushSum[6].stsl)
    expect(data.stzs).toBeGreaterThan(data.jrst)
    const clean = await bank.get('/app/answer/querySumBrushReport', { date: 1 }, student)
    expect(clean.data.sevenBrushSum.every((day: { stsl: number }) => day.stsl === 0)).toBe(true)
  })

  it('the study summary and each study period; another period is refused', async () => {
    const summary = (await bank.get('/app/xxzx/querySumXxscReport', { date: 1 }, xuehai)).data
    // Completed courses are the learning centre's courses whose every entry is completed.
    const courses = (await bank.get('/app/xxzx/queryXxmb', { kmfl: '' }, xuehai)).data.kclbList
    expect(summary).toMatchObject({ wckc: courses.filter((course: { status: number }) => course.status === 2).length })
    expect(summary.wckc).toBeGreaterThan(0)
    expect(summary.sevenXxscSum).toHaveLength(7)
    const periods = await Promise.all(['1', '2', '3', '4', ''].map((date) => bank.get('/app/xxzx/showUserXxData', { date }, xuehai)))
    const all = periods[4].data
    // The period narrows jrsc, sumsc and lxxxts but not ljts. For today alone sumsc and lxxxts are
    // both 1, while ljts still equals the total over the whole record.
    expect(periods[0].data).toMatchObject({ jrsc: summary.jrxx, sumsc: 1, lxxxts: 1, ljts: summary.xxzc })
    expect(all).toMatchObject({ jrsc: summary.xxzc, ljts: summary.xxzc, sumsc: 34 })
    expect(all.lxxxts).toBeGreaterThanOrEqual(7)
    // No period can hold more study time than the unlimited one.
    for (const { data } of periods) expect(data.jrsc).toBeLessThanOrEqual(all.jrsc)
    expect(await bank.get('/app/xxzx/showUserXxData', { date: '5' }, xuehai)).toMatchObject({ code: 400 })
  })

  it('periods start today, on Monday, on the first of the month and of the year; runs count consecutive days', () => {
    // 10 May 2026 is a Sunday, the last day of a week that begins on Monday, so period 2 must
    // reach back to 4 May. An empty period has no start and gives null.
    const sunday = new Date('2026-05-10T12:00:00+08:00')
    expect(['1', '2', '3', '4', ''].map((period) => periodStart(period, sunday))).toEqual(['2026-05-10', '2026-05-04', '2026-05-01', '2026-01-01', null])
    // Late on Sunday by the clock of a machine on UTC is already Monday for the service.
    expect(periodStart('2', new Date('2026-05-10T23:30:00Z'))).toBe('2026-05-11')
    // 20:00 UTC on 31 December is 04:00 on 1 January in China, so the year period already starts
    // in 2027.
    expect(periodStart('4', new Date('2026-12-31T20:00:00Z'))).toBe('2027-01-01')
    // The days come out of order and with 28 February twice. Sorted and counted once, 27 February,
    // 28 February and 1 March make a run of 3, which the missing 2 March ends.
    expect(longestRun(['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-03', '2026-02-28'])).toBe(3)
    expect(longestRun([])).toBe(0)
    expect(sevenDays(new Map([['2026-05-09', 4]]), sunday).map((day) => `${day.date}:${day.stsl}`)).toEqual([
      '05-04:0',
      '05-05:0',
      '05-06:0',
      '05-07:0',
      '05-08:0',
      '05-09:4',
      '05-10:0',
    ])
  })
})

describe('word cards', () => {
  it('offers the unremembered words in turn, cycling, counts a remembered word once, then answers an empty record', async () => {
    const shown: number[] = []
    // The requests run one after another because each one moves the student's turn forward. With
    // three words left to learn, the fourth request comes round to the first word again.
    for (let i = 0; i < 4; i++) shown.push((await bank.get('/app/dck/getWord', {}, xuehai)).data.id)
    expect(new Set(shown.slice(0, 3)).size).toBe(3)
    expect(shown[3]).toBe(shown[0])
    const before = bank.count('remembered_words')
    // Both calls answer 200, yet only one row is added, so a repeated tap does no harm.
    for (let i = 0; i < 2; i++) expect(await bank.get('/app/dck/rememberWord', { id: shown[0] }, xuehai)).toMatchObject({ code: 200 })
    expect(bank.count('remembered_words')).toBe(before + 1)
    for (const id of shown.slice(1, 3)) await bank.get('/app/dck/rememberWord', { id }, xuehai)
    // With the last of the three words remembered, the answer is still a success, with an empty
    // record in place of a word.
    expect(await bank.get('/app/dck/getWord', {}, xuehai)).toMatchObject({ code: 200, data: {} })
    expect(await bank.get('/app/dck/rememberWord', { id: 99999 }, xuehai)).toMatchObject({ code: 500, msg: '单词不存在' })
  })
})
