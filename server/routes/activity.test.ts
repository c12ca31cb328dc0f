/*
 * Runs the two group-activity lists against a started bank server and holds them to the seed's
 * counts. One server, started before the first test and closed after the last, serves all the
 * tests, which only read from it. The main test walks a list page by page and then looks up the
 * course behind every row, so that an activity cannot differ from the course it names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACTIVITY_COUNTS, COLLAGE_NUMS } from '../seed/groupActivities'
import { startBankServer, TEST_HOST, type BankServer } from './tkTesting'

let bank: BankServer
beforeAll(async () => {
  bank = await startBankServer()
})
afterAll(() => bank.close())

interface Activity {
  actId: number
  kclbId: number
  kcmc: string
  kcPic: string
  price: string
  ysjg: string
  collageNum: number
  gmCount?: number
  beginDate: string
  endDate: string
  isst: number
}

/**
 * `pages` holds the rows expected on pages 1 to 4 at ten a page: 10 + 10 + 3 = 23 recorded
 * activities and 10 + 2 = 12 live ones. A 0 stands for a page past the end, which must come back
 * empty with the total unchanged.
 */
const TABS = [
  { path: '/app/activity/queryOrdinaryActivityList', kcfl: 1, total: ACTIVITY_COUNTS.recorded, pages: [10, 10, 3, 0] },
  { path: '/app/activity/queryLiveActivityList', kcfl: 2, total: ACTIVITY_COUNTS.live, pages: [10, 2, 0, 0] },
]

describe('group activities', () => {
  it.each(TABS)('$path pages its $total activities without a token, each naming a course of its kind', async ({ path, kcfl, total, pages }) => {
    const answers = await Promise.all([1, 2, 3, 4].map((pageNum) => bank.get(path, { pageNum, pageSize: 10 })))
    expect(answers.every((answer) => answer.code === 200 && answer.total === total)).toBe(true)
    expect(answers.map((answer) => answer.rows.length)).toEqual(pages)
    const rows = answers.flatMap((answer) => answer.rows as Activity[])
    // A repeated `actId` would mean that two pages overlap, which the row counts alone would not
    // show.
    expect(new Set(rows.map((row) => row.actId)).size).toBe(total)

    for (const row of rows) {
      const course = await bank.get('/app/kclb/getKclbDetail', { kclbId: row.kclbId })
      // The activity's `ysjg` has to match the course's `price`; the activity's own `price` may
      // equal that but not exceed it.
      expect(course.data).toMatchObject({ kcfl, kcmc: row.kcmc, kcPic: row.kcPic, price: row.ysjg, beginDate: row.beginDate, endDate: row.endDate, isst: row.isst })
      expect(Number(row.price)).toBeLessThanOrEqual(Number(row.ysjg))
    }
    expect(rows[0].kcPic.split(',')[0]).toMatch(new RegExp(`^http://${TEST_HOST}/files/course/`))
    expect(new Set(rows.map((row) => row.collageNum))).toEqual(new Set(COLLAGE_NUMS))
    expect(rows.some((row) => !('gmCount' in row))).toBe(true)
    expect(rows.some((row) => typeof row.gmCount === 'number')).toBe(true)
    expect(new Set(rows.map((row) => row.isst))).toEqual(new Set([0, 1]))
  })

  it.each([
    [{ pageSize: 0 }, '每页条数（pageSize）不能小于1'],
    [{ pageSize: 51 }, '每页条数（pageSize）不能大于50'],
    [{ pageSize: 'ten' }, '每页条数（pageSize）格式不正确'],
    [{ pageNum: 0 }, '页码（pageNum）不能小于1'],
  ])('refuses paging %o with 400 and says why', async (query, message) => {
    for (const { path } of TABS) {
      const answer = await bank.get(path, query)
      expect(answer).toEqual({ code: 400, msg: `参数错误：${message}` })
    }
  })

  it('answers the first page of 10 when no paging is sent', async () => {
    const answer = await bank.get(TABS[0].path)
    expect(answer.rows).toHaveLength(10)
  })
})
