/*
 * Exercises the learning-centre routes end to end: requests are injected into a real server on an
 * in-memory database, and the answers are checked along with the stored rows. The server and its
 * data are shared by all the tests, so what one test writes is there for the next. That is why
 * many checks compare with a figure taken beforehand, and why some need their student untouched by
 * earlier tests. The server reads its time from `clock`, which a test sets before it asks for
 * anything that depends on the date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from '../app'
import { createSession } from '../auth'
import { openDatabase } from '../db/index'
import { weekDays } from '../chinaTime'
import { SEEDED_GOAL } from '../seed/learningCentre'
import { DAYS_RANGE_TEXT, GOAL_NOT_FOUND, MINUTES_RANGE_TEXT } from './xxzx'

// The server's clock, which each test sets; the machine's own zone plays no part.
let clock = Date.now()
let server: DevServer
/**
 * A function because `server` is assigned only in `beforeAll`; reading it while the tests are
 * being declared would fail.
 */
const db = () => server.ctx.db
/**
 * Opens a session directly for a user who must already exist in the seeded data, without going
 * through a login route.
 */
const tokenFor = (userName: string) => createSession(db(), db().prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(userName) as number)
let xuehai: string
let student: string

beforeAll(async () => {
  // `now` reads `clock` at each call, so assigning the variable between two requests moves the
  // server's time without a restart.
  server = await buildServer({ checkResponses: true, db: openDatabase(':memory:'), distDir: '/nonexistent', now: () => clock, log: () => {} })
  xuehai = tokenFor('xuehai')
  student = tokenFor('student')
})
afterAll(() => server.app.close())

/**
 * The fixed host shows up in the addresses the server builds, which a test below matches. Without
 * a token the authorization header is left out altogether, not sent empty.
 */
const headers = (token?: string) => ({ host: 'learning.test', ...(token ? { authorization: `Bearer ${token}` } : {}) })
/**
 * Returns only the parsed body; the `code` that the tests check is the one inside it, not the HTTP
 * status.
 */
async function get(url: string, token?: string) {
  return (await server.app.inject({ method: 'GET', url, headers: headers(token) })).json()
}
async function post(url: string, body: unknown, token?: string) {
  return (await server.app.inject({ method: 'POST', url, headers: headers(token), payload: body as object })).json()
}
/**
 * Sorted by id so that two snapshots can be compared directly.
 */
const goalRows = () => db().prepare('SELECT user_id, xxts, xxsc FROM study_goals ORDER BY id').all()
const saveGoal = (body: unknown, token = student) => post('/app/xxzx/createXxmb', body, token)

describe('learning-centre routes', () => {
  it.each([
    ['GET', '/app/xxzx/queryXxmb?kmfl='],
    ['GET', '/app/xxzx/querySumXxscReport?date='],
    ['POST', '/app/xxzx/createXxmb'],
  ])('%s %s needs a login and changes nothing without one', async (method, url) => {
    const before = goalRows()
    // The goal sent is a valid one, 3 days of 20 minutes, so the missing login is the only reason
    // to refuse it.
    const answer = method === 'GET' ? await get(url) : await post(url, { xxts: 3, xxsc: 20, xxzxConfigId: '' })
    expect(answer).toMatchObject({ code: 401 })
    expect(goalRows()).toEqual(before)
  })

  it("answers the seeded student's week Monday to Sunday, its goal and its paid courses in every state", async () => {
    clock = Date.now()
    const { code, data } = await get('/app/xxzx/queryXxmb?kmfl=', xuehai)
    expect(code).toBe(200)
    // Each day is an object with a single key, its date, and the value under it is the minutes
    // studied.
    expect(data.week.map((day: object) => Object.keys(day)[0])).toEqual(weekDays(clock))
    expect(data.xxmb).toEqual({ ...SEEDED_GOAL, xxzxConfigId: expect.stringMatching(/^\d+$/) })
    // Sorted because the order of the courses is not being tested, only that there is exactly one
    // in each of the states 0, 1 and 2.
    expect(data.kclbList.map((course: { status: number }) => course.status).sort()).toEqual([0, 1, 2])
    for (const course of data.kclbList) {
      expect(course).toMatchObject({ kclbId: expect.any(Number), kcPic: expect.stringMatching(/^http:\/\/learning\.test\//), kcmc: expect.any(String) })
      expect(course.teachList.length).toBeGreaterThan(0)
      expect(course.teachList[0].avator).toMatch(/^http:\/\//)
      expect(course.wcmlCount).toBeLessThanOrEqual(course.kcmlCount)
    }
    const summary = (await get('/app/xxzx/querySumXxscReport?date=', xuehai)).data
    // Agrees with the list above, where one course has state 2, completed.
    expect(summary.wckc).toBe(1)
    // The study summary's own call (date 1) answers the same figures.
    expect((await get('/app/xxzx/querySumXxscReport?date=1', xuehai)).data).toEqual(summary)
    expect(await get('/app/xxzx/querySumXxscReport?date=2', xuehai)).toMatchObject({ code: 400 })
  })

  it('narrows the courses to an exam year; any other kmfl is refused', async () => {
    // Noon on 1 June 2026 in China, which fixes the accepted exam years at 2026 to 2028.
    clock = Date.parse('2026-06-01T04:00:00Z')
    const all = (await get('/app/xxzx/queryXxmb?kmfl=', xuehai)).data.kclbList
    const years = await Promise.all(['2026', '2027', '2028'].map(async (year) => (await get(`/app/xxzx/queryXxmb?kmfl=${year}`, xuehai)).data.kclbList.length))
    // The three years must split the full list between them: a course left out or counted under
    // two years would change the sum.
    expect(years.reduce((a, b) => a + b, 0)).toBe(all.length)
    // 2025 and 2029 lie just outside the range on either side; the other two are not years at all.
    for (const kmfl of ['abc', '2025', '2029', "1' OR '1'='1"])
      expect(await get(`/app/xxzx/queryXxmb?kmfl=${encodeURIComponent(kmfl)}`, xuehai)).toMatchObject({ code: 500, msg: '考试年份（kmfl）不正确' })
  })

  it('a student without a goal or study gets no xxmb and seven zero days', async () => {
    // Relies on running before the course completion test, which records study for this same
    // student.
    const fresh = (await get('/app/xxzx/queryXxmb?kmfl=', tokenFor('xiaowang'))).data
    expect(fresh.xxmb).toBeUndefined()
    expect(fresh.week.map((day: object) => Object.values(day)[0])).toEqual([0, 0, 0, 0, 0, 0, 0])
  })
})

describe('days and weeks in China time', () => {
  // `lessonOf` is declared on the next line, which works because it is called only when a record
  // is made. Position 30 of 600 seconds is 5 % of the video, far from completing the lesson.
  const record = (beginTime: string, endTime: string) => ({ beginTime, endTime, kcmlId: lessonOf('student'), zsc: 600, gkjd: 30 })
  // Picks a lesson from a course the student owns; which one it is makes no difference to these
  // tests.
  const lessonOf = (userName: string) =>
    db()
      .prepare('SELECT l.id FROM course_lessons l JOIN course_ownership o ON o.course_id = l.course_id JOIN users u ON u.id = o.user_id WHERE u.user_name = ? LIMIT 1')
      .pluck()
      .get(userName) as number
  const figures = async () => (await get('/app/xxzx/querySumXxscReport?date=', student)).data
  const weekOf = async () => (await get('/app/xxzx/queryXxmb?kmfl=', student)).data.week

  it('23:59:59 and 00:00:00 in Shanghai (15:59:59 and 16:00:00 UTC) are two days, and Sunday is followed by a new week', async () => {
    clock = Date.parse('2026-05-10T15:59:59Z') // Sunday 23:59:59 in Shanghai
    const before = await figures()
    // Ten minutes watched up to the last second of Sunday count for Sunday, the seventh column.
    expect((await post('/app/xxzx/saveUserXxsc', record('2026-05-10 23:49:59', '2026-05-10 23:59:59'), student)).code).toBe(200)
    const sunday = await figures()
    // Measured against the earlier figures, so study already on record does not disturb the check.
    expect(sunday.jrxx).toBe(before.jrxx + 10)
    expect(sunday.xxzc).toBe(before.xxzc + 10)
    const week = await weekOf()
    // 10 May 2026 is a Sunday, so its week starts on Monday 4 May and the day itself is at index
    // 6.
    expect(Object.keys(week[0])[0]).toBe('2026-05-04')
    expect(week[6]).toEqual({ '2026-05-10': before.jrxx + 10 })

    // Only one second after the previous clock value, yet both the day and the week have changed.
    clock = Date.parse('2026-05-10T16:00:00Z') // Monday 00:00:00 in Shanghai
    const monday = await figures()
    // Today's minutes start again from zero, while `xxzc` carries on across the change of day.
    expect(monday).toMatchObject({ jrxx: 0, xxzc: sunday.xxzc })
    // This series does not restart with the week: Sunday's minutes are still in it on Monday, one
    // place before the last.
    expect(monday.sevenXxscSum[5]).toEqual({ date: '05-10', stsl: before.jrxx + 10 })
    const next = await weekOf()
    // The calendar week, by contrast, is replaced as a whole, and Sunday's minutes are no longer
    // in it.
    expect(next.map((day: object) => Object.keys(day)[0])).toEqual(['2026-05-11', '2026-05-12', '2026-05-13', '2026-05-14', '2026-05-15', '2026-05-16', '2026-05-17'])
    expect(next.map((day: object) => Object.values(day)[0])).toEqual([0, 0, 0, 0, 0, 0, 0])
  })

  it('short visits add up to whole minutes; a record sent again counts once', async () => {
    // Noon in Shanghai, so the visits around 11:00 below lie in the past of the same day.
    clock = Date.parse('2026-05-12T04:00:00Z')
    const before = (await figures()).jrxx
    for (const [id, begin, end] of [
      ['visit-10-abcdef', '2026-05-12 11:00:10', '2026-05-12 11:00:29'],
      ['visit-40-abcdef', '2026-05-12 11:00:40', '2026-05-12 11:00:59'],
    ]) {
      expect((await post(`/app/xxzx/saveUserXxsc?recordId=${id}`, record(begin, end), student)).code).toBe(200)
    }
    expect((await figures()).jrxx).toBe(before) // 19 s + 19 s: no whole minute yet
    expect((await post('/app/xxzx/saveUserXxsc', record('2026-05-12 11:05:00', '2026-05-12 11:05:30'), student)).code).toBe(200)
    // The seconds are summed before they are cut to minutes: 19 + 19 + 30 = 68 seconds make one
    // whole minute. Rounding down each visit separately would give none.
    expect((await figures()).jrxx).toBe(before + 1)
    expect((await post('/app/xxzx/saveUserXxsc?recordId=visit-10-abcdef', record('2026-05-12 11:00:10', '2026-05-12 11:00:29'), student)).code).toBe(200)
    expect((await figures()).jrxx).toBe(before + 1)
  })
})

describe('course completion', () => {
  it('an entry is completed by a record that reached 90 % of the video; the course by all its entries', async () => {
    clock = Date.now()
    const token = tokenFor('xiaowang')
    const courseOf = async () => (await get('/app/xxzx/queryXxmb?kmfl=', token)).data.kclbList[0]
    const first = await courseOf()
    // Read from the table so that the test follows the course's real number of lessons.
    const lessons = db().prepare('SELECT id FROM course_lessons WHERE course_id = ? ORDER BY sort, id').pluck().all(first.kclbId) as number[]
    expect(first).toMatchObject({ status: 0, wcmlCount: 0, kcmlCount: lessons.length })
    // `gkjd` is the position reached and `zsc` the length of the video, both in seconds. With the
    // default length of 600, the 90 % mark is at 540.
    const watch = (kcmlId: number, gkjd: number, zsc: number | string = 600) =>
      post('/app/xxzx/saveUserXxsc', { beginTime: '2026-05-12 10:00:00', endTime: '2026-05-12 10:10:00', kcmlId, zsc, gkjd }, token)
    await watch(lessons[0], 539) // 89.8 %
    // Falling short still counts as a start: the course moves from state 0 to 1 with no completed
    // lesson.
    expect(await courseOf()).toMatchObject({ status: 1, wcmlCount: 0 })
    // Exactly 540 of 600 is 90 %, which shows that the limit itself is enough.
    await watch(lessons[0], 540)
    expect(await courseOf()).toMatchObject({ status: 1, wcmlCount: 1 })
    // The first lesson was completed above, so only the remaining ones are watched, one after
    // another.
    for (const lesson of lessons.slice(1)) await watch(lesson, 600)
    expect(await courseOf()).toMatchObject({ status: 2, wcmlCount: lessons.length })
    const before = (await get('/app/xxzx/querySumXxscReport?date=', token)).data.wckc
    // A record that never reported a length completes nothing and undoes nothing.
    await watch(lessons[0], '' as unknown as number, '')
    expect((await get('/app/xxzx/querySumXxscReport?date=', token)).data.wckc).toBe(before)
    const statuses = (await get('/app/xxzx/queryXxmb?kmfl=', token)).data.kclbList.map((course: { status: number }) => course.status)
    // The summary and the course list must agree on how many courses are complete.
    expect(before).toBe(statuses.filter((status: number) => status === 2).length)
  })
})

describe('saving the weekly goal', () => {
  // Days must be whole numbers from 1 to 7 and minutes from 1 to 1440; 0, 8 and 1441 sit just
  // outside. "1e3" would be 1000 as a number, within range, and is refused for the way it is
  // written. The last two rows have a good goal but an id that is not a number or does not exist.
  it.each([
    [{ xxts: 0, xxsc: 30 }, DAYS_RANGE_TEXT],
    [{ xxts: 8, xxsc: 30 }, DAYS_RANGE_TEXT],
    [{ xxts: '3.5', xxsc: 30 }, DAYS_RANGE_TEXT],
    [{ xxts: '-1', xxsc: 30 }, DAYS_RANGE_TEXT],
    [{ xxts: '', xxsc: 30 }, DAYS_RANGE_TEXT],
    [{ xxts: 2.5, xxsc: 30 }, DAYS_RANGE_TEXT],
    [{ xxsc: 30 }, DAYS_RANGE_TEXT],
    [{ xxts: 3, xxsc: 0 }, MINUTES_RANGE_TEXT],
    [{ xxts: 3, xxsc: '1441' }, MINUTES_RANGE_TEXT],
    [{ xxts: 3, xxsc: '1e3' }, MINUTES_RANGE_TEXT],
    [{ xxts: 3, xxsc: '' }, MINUTES_RANGE_TEXT],
    [{ xxts: 3, xxsc: 30, xxzxConfigId: 'abc' }, GOAL_NOT_FOUND],
    [{ xxts: 3, xxsc: 30, xxzxConfigId: '999999' }, GOAL_NOT_FOUND],
  ])('refuses %j with a clear message and changes nothing', async (body, msg) => {
    const before = goalRows()
    // The empty id comes first in the spread, so rows that bring their own `xxzxConfigId` override
    // it.
    expect(await saveGoal({ xxzxConfigId: '', ...body })).toMatchObject({ code: 500, msg })
    expect(goalRows()).toEqual(before)
  })

  it('one goal per student: created, replaced without an id, updated by its own id; digit texts and numbers alike', async () => {
    const mine = () => db().prepare("SELECT id, xxts, xxsc FROM study_goals WHERE user_id = (SELECT id FROM users WHERE user_name = 'student')").all()
    // Needs the refused goals above to have stored nothing for this student.
    expect(mine()).toEqual([])
    // This call uses the upper limits, 7 and 1440, and the next one the lower limits, 1 and 1;
    // both ends are accepted.
    expect(await saveGoal({ xxts: '7', xxsc: '1440', xxzxConfigId: '' })).toMatchObject({ code: 200 })
    expect(await saveGoal({ xxts: 1, xxsc: 1, xxzxConfigId: '' })).toMatchObject({ code: 200 })
    const [goal] = mine() as Array<{ id: number }>
    // Still a single row: the second save replaced the first goal instead of adding another.
    expect(mine()).toEqual([{ id: goal.id, xxts: 1, xxsc: 1 }])
    expect(await saveGoal({ xxts: '6', xxsc: '45', xxzxConfigId: String(goal.id) })).toMatchObject({ code: 200 })
    expect((await get('/app/xxzx/queryXxmb?kmfl=', student)).data.xxmb).toEqual({ xxts: 6, xxsc: 45, xxzxConfigId: String(goal.id) })
  })

  it("refuses another student's goal id and leaves both goals as they were", async () => {
    const theirs = (await get('/app/xxzx/queryXxmb?kmfl=', xuehai)).data.xxmb
    const before = goalRows()
    // The days and minutes are valid, so only the owner of the id can cause the refusal. The
    // message is the same as for an id that does not exist.
    expect(await saveGoal({ xxts: 2, xxsc: 10, xxzxConfigId: theirs.xxzxConfigId })).toMatchObject({ code: 500, msg: GOAL_NOT_FOUND })
    expect(goalRows()).toEqual(before)
    expect((await get('/app/xxzx/queryXxmb?kmfl=', xuehai)).data.xxmb).toEqual(theirs)
  })
})
