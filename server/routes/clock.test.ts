/*
 * Exercises the check-in routes by injecting requests into a server over an in-memory database, so
 * no port is opened. The first suite steers the server's time through the shared `clock` variable
 * and gives its tests new students, so one test's check-ins never block another's. The second
 * suite builds its own server on the real time and looks at the seeded data. Its tests depend on
 * their order: the first counts the seeded rows, and the second then adds check-ins for today.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from '../app'
import { createSession, hashPassword } from '../auth'
import { dayOf } from '../chinaTime'
import { openDatabase } from '../db/index'
import { CLASSMATES, LONG_CHECK_IN, SCRIPT_CHECK_IN } from '../seed/checkIns'
import { TEST_HOST } from './tkTesting'

// The clock the server reads; each test sets it. Days change at 16:00 UTC (midnight in Shanghai). Later than any seeded check-in, so the tests' own come first.
let clock = Date.UTC(2027, 5, 1, 4, 0, 0)
let server: DevServer
/**
 * Numbers the students, which keeps their user names and codes distinct. It also gives the
 * nickname of the latest one, which the badge test uses to find its own rows.
 */
let accounts = 0

beforeAll(async () => {
  // `now` is a closure, so it reads `clock` at each call and a later assignment moves the server's
  // time. Passing the value itself would freeze it at the start.
  server = await buildServer({ checkResponses: true, db: openDatabase(':memory:'), distDir: '/nonexistent', testHooks: true, now: () => clock })
})
afterAll(() => server.app.close())

/**
 * A function, because `server` is not set until `beforeAll` has run.
 */
const db = () => server.ctx.db

/**
 * Resolves to the parsed body only. The tests therefore compare the `code` inside the body, not
 * the HTTP status.
 */
async function call(method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) {
  const headers = { host: TEST_HOST, ...(token ? { authorization: `Bearer ${token}` } : {}) }
  const response = await server.app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload: payload as object }) })
  return response.json()
}
const checkIn = (token: string, body: unknown) => call('POST', '/app/clock/clockIn', token, body)
const stream = (token: string, pageNum = 1, pageSize = 10) => call('GET', `/app/clock/clockList?pageNum=${pageNum}&pageSize=${pageSize}`, token)

/** A new student with a session; check-ins of other tests never touch theirs. */
function freshStudent() {
  const name = `clock_${++accounts}`
  // The driver types the row id as number or bigint, hence the conversion.
  const id = Number(
    db()
      .prepare("INSERT INTO users (user_name, nick_name, password_hash, avatar, yqm, created_at) VALUES (?, ?, ?, '/files/avatar/default.svg', ?, '2026-01-01T00:00:00Z')")
      .run(name, `打卡${accounts}`, hashPassword('secret99'), `CK${String(accounts).padStart(4, '0')}`).lastInsertRowid,
  )
  return { id, token: createSession(db(), id) }
}
const checkInsOf = (userId: number) =>
  db().prepare('SELECT day, content, badge FROM check_ins WHERE user_id = ? ORDER BY day').all(userId) as Array<{ day: string; content: string; badge: string }>

/** Noon in Shanghai on the `n`-th day after 2027-06-01. */
const noonOfDay = (n: number) => Date.UTC(2027, 5, 1 + n, 4, 0, 0)

describe('check-in routes', () => {
  it.each([
    ['GET', '/app/clock/clockList?pageNum=1&pageSize=10'],
    ['POST', '/app/clock/clockIn'],
  ] as const)('%s %s answers 401 without a session', async (method, url) => {
    expect(await call(method, url, undefined, method === 'POST' ? { content: '打卡' } : undefined)).toEqual({ code: 401, msg: '请先登录' })
  })

  it('counts days in Shanghai: 15:59:59 and 16:00:00 UTC are two days, each written in Shanghai time; a second one a day is refused', async () => {
    const { id, token } = freshStudent()
    clock = Date.UTC(2027, 5, 1, 15, 59, 59)
    expect(await checkIn(token, { content: '最后一秒' })).toMatchObject({ code: 200 })
    clock = Date.UTC(2027, 5, 1, 16, 0, 0)
    expect(await checkIn(token, { content: '第一秒' })).toMatchObject({ code: 200 })
    // This is 23:59:59 on 2 June in Shanghai, almost 24 hours after the last check-in but still
    // the same calendar day, so it is refused.
    clock = Date.UTC(2027, 5, 2, 15, 59, 59)
    expect(await checkIn(token, { content: '又一次' })).toEqual({ code: 500, msg: '今天已经打过卡了，明天再来吧' })
    expect(checkInsOf(id)).toEqual([
      { day: '2027-06-01', content: '最后一秒', badge: '' },
      { day: '2027-06-02', content: '第一秒', badge: '' },
    ])
    // The two newest rows of the whole stream are this student's, since the seeded check-ins are
    // older than the test clock.
    const rows = (await stream(token)).rows.slice(0, 2)
    expect(rows.map((row: { createTime: string; content: string }) => [row.createTime, row.content])).toEqual([
      ['2027-06-02 00:00:00', '第一秒'],
      ['2027-06-01 23:59:59', '最后一秒'],
    ])
  })

  it('gives the badge to the check-in completing seven days in a row, again after a gap, and serves its picture', async () => {
    const { id, token } = freshStudent()
    // Days 0-7 in a row, none on day 8, then days 9-15.
    const days = [0, 1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13, 14, 15]
    for (const n of days) {
      // The clock has to move before each check-in, or the second one would be refused as a repeat
      // on the same day.
      clock = noonOfDay(n)
      expect(await checkIn(token, { content: `第${n}天` })).toMatchObject({ code: 200 })
    }
    const badged = checkInsOf(id)
      .filter((row) => row.badge)
      .map((row) => row.content)
    // Day numbers start at 0, so 第6天 is the seventh day in a row. Day 7 is the eighth and earns
    // nothing. The gap on day 8 restarts the count, and days 9 to 15 make seven again.
    expect(badged).toEqual(['第6天', '第15天'])

    const { rows } = await stream(token, 1, 20)
    // `accounts` still holds this student's number, as no other student has been created since the
    // start of the test.
    const mine = rows.filter((row: { nickName: string }) => row.nickName === `打卡${accounts}`)
    const withBadge = mine.filter((row: object) => 'xzq' in row)
    expect(withBadge.map((row: { content: string }) => row.content)).toEqual(['第15天', '第6天'])
    // An entry without a badge has no `xzq` at all, not an empty one.
    expect(mine.find((row: { content: string }) => row.content === '第7天')).not.toHaveProperty('xzq')
    // `new URL` without a base throws on a relative path, so this line also requires the picture
    // address to be absolute.
    const address = new URL(withBadge[0].xzq.xztp)
    expect(address.host).toBe(TEST_HOST)
    const picture = await server.app.inject({ method: 'GET', url: address.pathname, headers: { host: TEST_HOST } })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml'])
  })

  it.each([
    ['an empty text', { content: '' }, '请输入打卡内容'],
    ['no text', {}, '请输入打卡内容'],
    ['501 characters', { content: '字'.repeat(501) }, '打卡内容不能超过500字'],
  ])('refuses %s and stores nothing', async (_name, body, msg) => {
    const { id, token } = freshStudent()
    clock = noonOfDay(40)
    expect(await checkIn(token, body)).toEqual({ code: 500, msg })
    expect(checkInsOf(id)).toEqual([])
  })

  // The 500 emoji are 1000 UTF-16 units in JavaScript, so a limit checked with `length` would
  // wrongly refuse them.
  it.each([
    ['blanks only, as sent', '   '],
    ['500 characters, emoji counted as one each', '📚'.repeat(500)],
    ['markup, as the text it is', '<b>加油</b>'],
  ])('takes %s', async (_name, content) => {
    const { id, token } = freshStudent()
    clock = noonOfDay(41)
    expect(await checkIn(token, { content })).toMatchObject({ code: 200 })
    // Comparing the stored text exactly shows that blanks are not trimmed and markup is not
    // escaped on the way in.
    expect(checkInsOf(id).map((row) => row.content)).toEqual([content])
  })

  it('pages every student’s check-ins newest first with full addresses, under the shared page limits', async () => {
    const { token } = freshStudent()
    const first = await stream(token, 1, 10)
    const second = await stream(token, 2, 10)
    // More than 20 entries are needed for two full pages; the 20 distinct ids expected below rest
    // on this.
    expect(first.total).toBeGreaterThan(20)
    expect(first.rows).toHaveLength(10)
    const times = [...first.rows, ...second.rows].map((row: { createTime: string }) => row.createTime)
    // The times are fixed-width texts, so sorting them as text sorts them by time. Equal times
    // cannot upset the comparison, because only the texts are compared.
    expect(times).toEqual([...times].sort().reverse())
    expect(new Set([...first.rows, ...second.rows].map((row: { id: number }) => row.id)).size).toBe(20)
    expect(first.rows[0].avatar).toMatch(new RegExp(`^http://${TEST_HOST}/files/avatar/`))
    expect(await stream(token, 1, 101)).toMatchObject({ code: 400 })
  })
})

describe('seeded check-ins', () => {
  // The seed counts from the real day, as a fresh database does.
  let seeded: DevServer
  beforeAll(async () => {
    // No `now` is passed here, unlike in the suite above, so the server keeps its default time and
    // the test can compare seeded days with today.
    seeded = await buildServer({ checkResponses: true, db: openDatabase(':memory:'), distDir: '/nonexistent', testHooks: true })
  })
  afterAll(() => seeded.app.close())
  // Opens a new session on each call, so every request sent through `inject` carries its own
  // token.
  const tokenOf = (userName: string) => createSession(seeded.ctx.db, seeded.ctx.db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(userName) as number)
  const inject = async (method: 'GET' | 'POST', url: string, payload?: object) =>
    (await seeded.app.inject({ method, url, headers: { host: TEST_HOST, authorization: `Bearer ${tokenOf('xuehai')}` }, payload })).json()

  it('holds 45 classmates’ check-ins over three weeks with badges, six days of xuehai’s, none of student’s', () => {
    const rows = seeded.ctx.db.prepare('SELECT u.user_name, c.day, c.content, c.badge FROM check_ins c JOIN users u ON u.id = c.user_id').all() as Array<{
      user_name: string
      day: string
      content: string
      badge: string
    }>
    const today = dayOf(Date.now())
    const classmates = rows.filter((row) => CLASSMATES.some((c) => c.userName === row.user_name))
    expect(classmates).toHaveLength(45)
    expect(new Set(classmates.map((row) => row.user_name)).size).toBe(6)
    // No seeded row may fall on today, or the first check-in of the next test would be refused as
    // a second one.
    expect(rows.every((row) => row.day < today)).toBe(true)
    expect(classmates.filter((row) => row.badge).length).toBe(3)
    expect(classmates.map((row) => row.content)).toEqual(expect.arrayContaining([LONG_CHECK_IN, SCRIPT_CHECK_IN]))
    // Six days, so that one more today completes the seven that earn the badge.
    expect(rows.filter((row) => row.user_name === 'xuehai')).toHaveLength(6)
    expect(rows.filter((row) => row.user_name === 'student')).toEqual([])
  })

  it('lets xuehai’s first check-in earn the badge, and the test hook lays the run again for the next', async () => {
    const first = await inject('POST', '/app/clock/clockIn', { content: '第七天' })
    expect(first).toMatchObject({ code: 200, data: { xzq: { xztp: expect.stringContaining('/files/clock/') } } })
    // Today's check-in is newer than all seeded rows, so it heads the first page, with the same
    // picture address the check-in itself answered.
    const top = (await inject('GET', '/app/clock/clockList?pageNum=1&pageSize=10')).rows[0]
    expect(top).toMatchObject({ nickName: '学海同学', content: '第七天', xzq: { xztp: first.data.xzq.xztp } })
    expect(await inject('POST', '/app/clock/clockIn', { content: '再来' })).toMatchObject({ msg: '今天已经打过卡了，明天再来吧' })
    // After the hook the same student can check in again on the same day and earns the badge once
    // more, though the request just before was refused.
    expect(await inject('POST', '/__test/clock/resetRun', { userName: 'xuehai' })).toMatchObject({ code: 200 })
    expect(await inject('POST', '/app/clock/clockIn', { content: '又是第七天' })).toMatchObject({ code: 200, data: { xzq: expect.any(Object) } })
  })
})
