/*
 * Checks, mostly over HTTP, how visits are stored as viewing records and turned into study time,
 * and what the calendar, the bought-course lists and the seed videos answer. One server serves
 * nearly all cases and its database fills up as they run, so record counts are compared with a
 * figure taken just before. The watch-history case needs exact totals and starts a server of its
 * own. Class states and the live playlist are also tested directly, with the time passed in, so
 * that they do not depend on the hour of the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBankServer, TEST_HOST, type BankServer } from './tkTesting'
import { CLASSMATE, MEDIA_LESSONS, SEED_VIDEO } from '../seed/media'
import { COURSES } from '../seed/courses'
import { livePlaylist } from './mediaFiles'
import { classStatus } from './kclbTimetable'
import { dayOf, timestampOf } from '../chinaTime'

let bank: BankServer
let token: string
// Runs after the `it.each` tables have been built, so a table cannot use `bank` or `token`;
// whatever needs them is worked out inside a test or a helper.
beforeAll(async () => {
  bank = await startBankServer()
  token = bank.tokenFor('student')
})
afterAll(() => bank.close())

const ORIGIN = `http://${TEST_HOST}`
// Today as the service counts it, in China's calendar whatever the machine's zone.
const now = Date.now()
const todayText = dayOf(now)
/**
 * `Number` drops the padding: "2026-05-07" gives 2026, 5 and 7, from which the loose date forms
 * below are built.
 */
const [year, month, date] = todayText.split('-').map(Number)
/**
 * Characters 11 to 15 of the timestamp are its "HH:mm", so "2026-05-07 18:59:00" gives 18 and 59.
 */
const [hours, minutes] = timestampOf(now).slice(11, 16).split(':').map(Number)
/**
 * Several lessons may share a name, so the lowest id is taken to get the same one each time. An
 * unknown name gives undefined despite the cast.
 */
const lessonId = (mlmc: string) => bank.db.prepare('SELECT id FROM course_lessons WHERE mlmc = ? ORDER BY id LIMIT 1').pluck().get(mlmc) as number

/**
 * A visit that is valid as it stands, lasting 20 minutes and 5 seconds; a case overrides just the
 * field it is about. It is a function because the lesson id needs the running server.
 */
const record = (overrides: Record<string, unknown> = {}) => ({
  beginTime: '2026-03-01 08:00:00',
  endTime: '2026-03-01 08:20:05',
  kcmlId: lessonId(MEDIA_LESSONS.hls),
  zsc: 60.04,
  gkjd: 41.5,
  ...overrides,
})
/**
 * `recordId` travels in the query, apart from the body, and is left out entirely when not given.
 * The default for `as` is read at each call, so it sees the token set in `beforeAll`. Callers
 * judge by the `code` in the body, not by the HTTP status.
 */
const save = (body: unknown, recordId?: string, as = token) =>
  bank.server.app
    .inject({
      method: 'POST',
      url: `/app/xxzx/saveUserXxsc${recordId ? `?recordId=${recordId}` : ''}`,
      headers: { host: TEST_HOST, authorization: `Bearer ${as}` },
      payload: body as object,
    })
    .then((response) => response.json())

describe('every media route needs a login', () => {
  it.each([
    ['GET', '/app/xxzx/selectGkjdByMlId?mlId=1'],
    ['POST', '/app/xxzx/saveUserXxsc'],
    ['GET', '/app/xxzx/getViewList'],
    ['GET', `/app/kclb/getKcDay?date=${todayText}`],
    ['GET', `/app/kclb/getKcListByDay?date=${todayText}`],
    ['GET', '/app/kclb/getMyBuyKc?kcfl=1'],
  ] as const)('%s %s answers 401 without a session', async (method, url) => {
    // The POST carries a complete record, so that the missing session is the only thing left to
    // refuse.
    const response = await bank.server.app.inject({ method, url, headers: { host: TEST_HOST }, payload: method === 'POST' ? record() : undefined })
    expect(response.json().code).toBe(401)
  })
})

describe('viewing records', () => {
  it('resumes at the last record position, 0 for an unwatched lesson', async () => {
    expect((await bank.get('/app/xxzx/selectGkjdByMlId', { mlId: lessonId(MEDIA_LESSONS.resume) }, token)).data).toBe(MEDIA_LESSONS.resumeAt)
    // The answer is the number 0, not null or an empty value, so it can be used as a start
    // position directly.
    expect((await bank.get('/app/xxzx/selectGkjdByMlId', { mlId: lessonId(MEDIA_LESSONS.liveNow) }, token)).data).toBe(0)
  })

  it('stores a record, and one sent again under the same recordId counts once', async () => {
    const before = bank.count('view_records')
    expect((await save(record(), 'rec-0001-abcdef')).code).toBe(200)
    // The same request again, as after a lost answer: it must report success although it adds no
    // row.
    expect((await save(record(), 'rec-0001-abcdef')).code).toBe(200)
    expect(bank.count('view_records')).toBe(before + 1)
    expect((await bank.get('/app/xxzx/selectGkjdByMlId', { mlId: lessonId(MEDIA_LESSONS.hls) }, token)).data).toBe(41.5)
    // Another student's record with the same id is their own (the classmate has that course too).
    bank.db
      .prepare("INSERT OR IGNORE INTO course_ownership (user_id, course_id, acquired_at) SELECT ?, course_id, '2026-01-01' FROM course_lessons WHERE id = ?")
      .run(bank.userIdOf(CLASSMATE.userName), lessonId(MEDIA_LESSONS.hls))
    expect((await save(record(), 'rec-0001-abcdef', bank.tokenFor(CLASSMATE.userName))).code).toBe(200)
    expect(bank.count('view_records')).toBe(before + 2)
  })

  it('keeps a record the player never reported on: empty length and position', async () => {
    const before = bank.count('view_records')
    // Start and end are equal, which is allowed; only an end before the start is refused, as the
    // 07:59:59 case below shows.
    expect((await save(record({ zsc: '', gkjd: '', beginTime: '2026-03-02 09:00:00', endTime: '2026-03-02 09:00:00' }))).code).toBe(200)
    expect(bank.count('view_records')).toBe(before + 1)
  })

  // The values fail in different ways: 30 February is well formed but not a real day, and "1e999"
  // reads as a number but becomes Infinity. It is given as text because JSON has no Infinity.
  it.each([
    [{ beginTime: '2026-3-1 08:00:00' }, '开始时间（beginTime）格式不正确'],
    [{ endTime: '2026-02-30 08:00:00' }, '结束时间（endTime）格式不正确'],
    [{ endTime: '2026-03-01 07:59:59' }, '不能早于开始时间'],
    [{ kcmlId: 999999 }, '课程目录不存在'],
    [{ kcmlId: '' }, '课程目录编号（kcmlId）格式不正确'],
    [{ zsc: -1 }, '视频时长（zsc）'],
    [{ gkjd: 'abc' }, '观看进度（gkjd）'],
    [{ zsc: '1e999' }, '视频时长（zsc）'],
  ])('refuses %o with a clear message and stores nothing', async (overrides, message) => {
    const before = bank.count('view_records')
    // Every row reuses one `recordId`. That works only because a refused record leaves nothing
    // behind that the next one could be taken to repeat.
    const answer = await save(record(overrides), 'rec-refused-1')
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toContain(message)
    expect(bank.count('view_records')).toBe(before)
  })

  it('watch history: one row per lesson, newest first, furthest position and latest length', async () => {
    // The totals below hold for untouched seed data only; the shared server already has records
    // saved by the cases above.
    const fresh = await startBankServer()
    const student = fresh.tokenFor('student')
    const first = await fresh.get('/app/xxzx/getViewList', { pageNum: 1, pageSize: 10 }, student)
    expect(first.total).toBe(14)
    expect(first.rows[0]).toMatchObject({ mlmc: MEDIA_LESSONS.resume, gkjd: MEDIA_LESSONS.resumeAt, duration: 90, video: ORIGIN + SEED_VIDEO.mp4 })
    expect(first.rows[0].kc_pic).toBe(`${ORIGIN}/files/course/cover-1.svg`)
    // At least one seeded position has a fraction, which shows that positions are not rounded on
    // the way out.
    expect(first.rows.some((row: { gkjd: number }) => !Number.isInteger(row.gkjd))).toBe(true)
    const second = await fresh.get('/app/xxzx/getViewList', { pageNum: 2, pageSize: 10 }, student)
    expect(second.rows).toHaveLength(4)
    // Two more visits of an older lesson: it moves to the top with its furthest position and latest length.
    const older = first.rows[5] as { id: number; gkjd: number }
    const visit = (gkjd: number, zsc: number) =>
      fresh.server.app.inject({
        method: 'POST',
        url: '/app/xxzx/saveUserXxsc',
        headers: { host: TEST_HOST, authorization: `Bearer ${student}` },
        payload: { beginTime: '2026-04-01 10:00:00', endTime: '2026-04-01 10:05:00', kcmlId: older.id, zsc, gkjd },
      })
    // The two visits pull apart the two rules. With a furthest position of 30, say, they report 50
    // and then 1: the history must show 50, the furthest, but the length 90.25 of the later visit,
    // not 89.5.
    await visit(older.gkjd + 20, 89.5)
    await visit(1, 90.25)
    const after = await fresh.get('/app/xxzx/getViewList', { pageNum: 1, pageSize: 10 }, student)
    // Still 14, because both visits belong to a lesson already listed and rows are grouped by
    // lesson.
    expect(after.total).toBe(14)
    expect(after.rows[0]).toMatchObject({ id: older.id, gkjd: older.gkjd + 20, duration: 90.25 })
    await fresh.close()
  })
})

describe('viewing records keep to what a visit can be', () => {
  const studentId = () => bank.userIdOf('student')
  // A day without study has no row, which is read as 0 seconds.
  const secondsOn = (day: string) => (bank.db.prepare('SELECT seconds FROM study_days WHERE user_id = ? AND day = ?').pluck().get(studentId(), day) as number | undefined) ?? 0
  // Finds a lesson in a course the student does not own. With 0 it may not be watched at all; with
  // 1 it may, since `mayWatch` accepts a trial before it looks at ownership.
  const lessonWhere = (trial: 0 | 1) =>
    bank.db
      .prepare('SELECT id FROM course_lessons WHERE is_trial = ? AND course_id NOT IN (SELECT course_id FROM course_ownership WHERE user_id = ?) ORDER BY id LIMIT 1')
      .pluck()
      .get(trial, studentId()) as number

  // The lesson runs 90 minutes, 90 * 60 = 5400 seconds, so 5401 is the first whole second too
  // many. The huge numbers are finite and thus meet the length limit rather than the format check.
  // `now` was read when the tests were loaded, so 6 minutes leaves a minute to spare over the 5
  // allowed.
  it.each([
    ['an end 6 minutes ahead of the server', { beginTime: timestampOf(now), endTime: timestampOf(now + 6 * 60_000) }, '观看时间不正确：时间晚于当前时间'],
    ['a year ahead', { beginTime: '2099-01-01 08:00:00', endTime: '2099-01-01 08:20:00' }, '观看时间不正确：时间晚于当前时间'],
    ['a lesson of a course neither owned nor offered as a trial', { kcmlId: 'locked' }, '您尚未购买该课程，不能记录观看'],
    ['a length of 1e9 seconds', { zsc: 1e9 }, '视频时长（zsc）超过了本节课的时长'],
    ['a length of 1e20 seconds', { zsc: 1e20 }, '视频时长（zsc）超过了本节课的时长'],
    ['a position of 1e308 seconds', { gkjd: 1e308 }, '观看进度（gkjd）超过了本节课的时长'],
    ['a length one second over the lesson’s 90 minutes', { zsc: 5401 }, '视频时长（zsc）超过了本节课的时长'],
    ['a position one second over the lesson’s 90 minutes', { gkjd: '5401' }, '观看进度（gkjd）超过了本节课的时长'],
  ])('refuses %s, storing nothing', async (_case, overrides, message) => {
    const before = bank.count('view_records')
    // The lesson id is looked up here because the table was built before the server existed. Any
    // row that names `kcmlId` gets a lesson that is neither owned nor a trial.
    const fields = { ...overrides, ...('kcmlId' in overrides ? { kcmlId: lessonWhere(0) } : {}) }
    expect(await save(record(fields))).toEqual({ code: 500, msg: message })
    expect(bank.count('view_records')).toBe(before)
  })

  it('takes an end up to 5 minutes ahead, a trial lesson of a course not owned, and a length of the whole lesson', async () => {
    // 4 minutes, not 5, keeps the end clearly inside the allowance.
    expect((await save(record({ beginTime: timestampOf(now), endTime: timestampOf(now + 4 * 60_000) }))).code).toBe(200)
    expect((await save(record({ kcmlId: lessonWhere(1) }))).code).toBe(200)
    // Exactly 5400 seconds passes for both fields, so the limit is inclusive.
    expect((await save(record({ zsc: 5400, gkjd: 5400 }))).code).toBe(200)
  })

  it('counts one lesson on one day for no more than the lesson lasts, and a visit only for its part on the day it ended', async () => {
    // The days used here lie in 2025, away from the dates of the other cases, so their records do
    // not add to these sums.
    const visit = (beginTime: string, endTime: string, kcmlId = lessonId(MEDIA_LESSONS.hls)) => save(record({ beginTime, endTime, kcmlId }))
    // Four hours of the 90-minute lesson: 90 minutes count; more visits of it that day add nothing.
    expect((await visit('2025-01-10 08:00:00', '2025-01-10 12:00:00')).code).toBe(200)
    // The visit lasted 14400 seconds, and `lessonLengthSeconds` cuts it to the timetable's 5400.
    expect(secondsOn('2025-01-10')).toBe(5400)
    expect((await visit('2025-01-10 13:00:00', '2025-01-10 13:30:00')).code).toBe(200)
    expect(secondsOn('2025-01-10')).toBe(5400)
    // Another lesson that day counts on its own.
    expect((await visit('2025-01-10 14:00:00', '2025-01-10 14:10:00', lessonId(MEDIA_LESSONS.resume))).code).toBe(200)
    // The limit is kept per lesson, not per day: 5400 from the first lesson plus 600 from this
    // one.
    expect(secondsOn('2025-01-10')).toBe(6000)
    // A visit across midnight counts its 10 minutes after midnight on the day it ended, not the 30 it lasted.
    expect((await visit('2025-01-10 23:40:00', '2025-01-11 00:10:00')).code).toBe(200)
    expect(secondsOn('2025-01-11')).toBe(600)
    // The 20 minutes before midnight are not credited to the 10th, whose total stays at 6000.
    expect(secondsOn('2025-01-10')).toBe(6000)
  })
})

describe('course calendar', () => {
  it('marks the days of this month and the next, whichever date form is asked', async () => {
    const padded = await bank.get('/app/kclb/getKcDay', { date: todayText }, token)
    // Asks with an unpadded month and the first day; the answer must be the same, since only the
    // month of the date counts.
    const loose = await bank.get('/app/kclb/getKcDay', { date: `${year}-${month}-01` }, token)
    expect(padded.data).toEqual(loose.data)
    expect(padded.data).toContain(todayText)
    expect(padded.data.length).toBeGreaterThanOrEqual(7)
    expect(padded.data.every((day: string) => day.startsWith(todayText.slice(0, 8)))).toBe(true)
    // December has to roll over into January of the next year, or the test would ask for a month
    // 13.
    const next = month === 12 ? `${year + 1}-1-01` : `${year}-${month + 1}-01`
    expect((await bank.get('/app/kclb/getKcDay', { date: next }, token)).data).toHaveLength(4)
  })

  it("lists today's classes with their states by the clock, addresses in full", async () => {
    // Only the day loses its padding: "2026-05-" and 7 give "2026-05-7". From the 10th on, this
    // equals the padded form.
    const unpadded = `${todayText.slice(0, 8)}${date}`
    const { data } = await bank.get('/app/kclb/getKcListByDay', { date: unpadded }, token)
    const byName = Object.fromEntries((data as { mlmc: string }[]).map((entry) => [entry.mlmc, entry])) as Record<string, Record<string, unknown>>
    expect(byName[MEDIA_LESSONS.liveNow]).toMatchObject({ status: 2, grouId: MEDIA_LESSONS.groupId, videoUrl: SEED_VIDEO.live, kbTime: '00:00' })
    expect(byName[MEDIA_LESSONS.liveNow].liveUrl).toMatch(new RegExp(`^${ORIGIN}/web/live/room\\?lesson=\\d+&classroom=`))
    // A path of the service's own gets the origin in front, while `videoUrl` is handed on as the
    // seed has it.
    expect(byName[MEDIA_LESSONS.endedWithReplay]).toMatchObject({ video: ORIGIN + SEED_VIDEO.mp4, videoUrl: SEED_VIDEO.replayHls })
    // An empty address stays empty; with the origin put before it, it would look like a playable
    // video.
    expect(byName[MEDIA_LESSONS.endedNoReplay]).toMatchObject({ video: '' })
    expect(byName[MEDIA_LESSONS.noTime]).toMatchObject({ kbTime: '' })
    expect(String(byName[MEDIA_LESSONS.liveNow].teachAvatar)).toMatch(/^http:\/\/bank\.test:9000\/files\//)
    // The clock decides between "not started" and "ended" except in the first and last minute of the day.
    if (hours > 0 && (hours < 23 || minutes < 58)) {
      expect([byName[MEDIA_LESSONS.later].status, byName[MEDIA_LESSONS.endedWithReplay].status]).toEqual([1, 3])
    }
  })

  // The states are 1 not started, 2 live and 3 ended. Most rows carry a stored `status` that
  // contradicts the clock, to show that the times win; it stands only when the times are empty.
  // The last minute still belongs to the class: 21:00:30 is live, 21:01 is over. Yesterday's class
  // is over at 10:00 although that is earlier than its 19:00 start.
  it.each([
    [{ day_offset: -1, begin_time: '19:00', end_time: '21:00', status: 1 }, '2026-05-07T10:00+08:00', 3],
    [{ day_offset: 0, begin_time: '19:00', end_time: '21:00', status: 3 }, '2026-05-07T18:59+08:00', 1],
    [{ day_offset: 0, begin_time: '19:00', end_time: '21:00', status: 1 }, '2026-05-07T21:00:30+08:00', 2],
    [{ day_offset: 0, begin_time: '19:00', end_time: '21:00', status: 1 }, '2026-05-07T21:01+08:00', 3],
    [{ day_offset: 0, begin_time: '', end_time: '', status: 2 }, '2026-05-07T08:00+08:00', 2],
    // 19:30 in Shanghai is 11:30 on a machine in UTC: the class is live by the service's clock.
    [{ day_offset: 0, begin_time: '19:00', end_time: '21:00', status: 1 }, '2026-05-07T11:30:00Z', 2],
  ])('class %o at %s has status %i', (row, at, status) => {
    expect(classStatus(row, new Date(at))).toBe(status)
  })

  it('refuses a date that does not exist', async () => {
    const answer = await bank.get('/app/kclb/getKcListByDay', { date: '2026-02-30' }, token)
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toContain('日期')
  })
})

describe('bought courses', () => {
  it('pages 12 recorded and 3 live courses with one full picture address and teachers', async () => {
    const pages = await Promise.all([1, 2, 3].map((pageNum) => bank.get('/app/kclb/getMyBuyKc', { kcfl: 1, pageNum, pageSize: 10 }, token)))
    // A page past the end is no error: it has no rows but still reports the full total of 12.
    expect(pages.map((page) => [page.total, page.rows.length])).toEqual([
      [12, 10],
      [12, 2],
      [12, 0],
    ])
    const live = await bank.get('/app/kclb/getMyBuyKc', { kcfl: 2, pageNum: 1, pageSize: 10 }, token)
    expect(live.total).toBe(3)
    expect(live.rows.map((row: { kcmc: string }) => row.kcmc)).toContain(COURSES.ownedLive)
    for (const row of [...pages[0].rows, ...live.rows]) {
      // The pattern is anchored at both ends, so an origin put on twice would fail.
      expect(row.kcPic).toMatch(/^http:\/\/bank\.test:9000\/files\/course\/cover-\d\.svg$/)
      expect(row.kclbInnerTeachList.length).toBeGreaterThan(0)
    }
    expect(live.rows[0]).toHaveProperty('beginDate')
  })
})

describe('seed videos', () => {
  it('answers a range request with 206 and the asked bytes', async () => {
    const response = await bank.server.app.inject({ method: 'GET', url: SEED_VIDEO.mp4, headers: { host: TEST_HOST, range: 'bytes=100-199' } })
    expect(response.statusCode).toBe(206)
    expect(response.headers['content-range']).toMatch(/^bytes 100-199\/\d+$/)
    // Both ends of a byte range are included, so 100-199 is 100 bytes, not 99.
    expect(response.rawPayload.length).toBe(100)
    const hls = await bank.server.app.inject({ method: 'GET', url: SEED_VIDEO.hls, headers: { host: TEST_HOST } })
    expect(hls.statusCode).toBe(200)
    expect(hls.body).toContain('#EXT-X-TARGETDURATION:4')
    // The `m` flag lets `$` match at each line end, so this counts the segment lines of the
    // playlist.
    expect(hls.body.match(/\.ts$/gm)).toHaveLength(15)
  })

  it('loops a lesson as a live playlist that moves on with the clock', async () => {
    const segments = ['s0.ts', 's1.ts', 's2.ts']
    const at = (seconds: number) => livePlaylist(segments, 'lesson-90', seconds * 1000)
    // With segments of 4 seconds, two have passed after 8 seconds, so the window opens at number
    // 2, `s2.ts`, and wraps round to `s0.ts` and `s1.ts`.
    expect(at(8)).toContain('#EXT-X-MEDIA-SEQUENCE:2')
    expect(
      at(8)
        .split('\n')
        .filter((line) => line.endsWith('.ts')),
    ).toEqual(['../lesson-90/s2.ts', '../lesson-90/s0.ts', '../lesson-90/s1.ts'])
    // Where the loop starts over, the media timestamps jump back, and players need this tag to
    // carry on across the jump.
    expect(at(8)).toContain('#EXT-X-DISCONTINUITY\n')
    // An end tag would tell players that the list is complete, and they would stop reloading it.
    expect(at(8)).not.toContain('ENDLIST')
    const live = await bank.server.app.inject({ method: 'GET', url: SEED_VIDEO.live, headers: { host: TEST_HOST } })
    expect(live.statusCode).toBe(200)
    expect(live.headers['content-type']).toContain('mpegurl')
  })
})
