/*
 * Checks the course paths, the operator content, avatar upload and the live room page against one
 * running server, mostly by comparing whole answers or chosen fields. The server and the student's
 * session are made once and shared, so what one test stores is still there for the next. Tests
 * find courses by name through idOf, which goes through list, so no course number from the seed is
 * written down. Only the table of lesson states bypasses the server and calls lessonStatus with a
 * fixed time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COURSES, EMPTY_FILTER_PAIR, SERVICE_TEL, TRIAL_LESSON_TITLE } from '../seed/courses'
import { startBankServer, TEST_HOST, type BankServer } from './tkTesting'
import { lessonStatus } from './kclbLessons'

/**
 * Both get their value in beforeAll, so only test and hook bodies can read them. The it.each
 * tables are evaluated earlier, while the tests are being collected.
 */
let bank: BankServer
let token: string
beforeAll(async () => {
  bank = await startBankServer()
  token = bank.tokenFor('student')
})
// The result of close is returned so that vitest waits for it if it is a promise.
afterAll(() => bank.close())

/**
 * Year filters and the expected dictionary are offsets from this, so they move with the calendar:
 * in 2026 the dictionary must hold 2026, 2027 and 2028.
 */
const THIS_YEAR = new Date().getFullYear()
/**
 * Full addresses in the answers are expected to begin with this. The regular expressions below
 * spell the host out, so a change of TEST_HOST has to be made there too.
 */
const ORIGIN = `http://${TEST_HOST}`

interface Row {
  id: number
  kcmc: string
  kcPic: string
  /**
   * Optional because an answer may leave the key out entirely, which the list test checks with
   * `in`.
   */
  gmCount?: number
  xngmCount: number
  area: string
  kmfl: string
  isst: number
  kclbInnerTeachList: Array<{ avator: string }>
}

/**
 * Blank filters select everything, and the caller's query is spread last so that it wins. kcfl has
 * no default, which lets a test leave it out. 50 is the largest page the server takes (51 is
 * refused below) and holds all 30 recorded courses at once.
 */
const list = (query: Record<string, unknown>) => bank.get('/app/kclb/getAllKcSort', { kcmc: '', kmfl: '', area: '', pageNum: 1, pageSize: 50, ...query })
/**
 * The name filter matches any part of a name, so the exact name is picked from the rows. A name
 * that is not listed throws here and fails the test.
 */
const idOf = async (name: string, kcfl: number) => ((await list({ kcfl, kcmc: name })).rows as Row[]).find((row) => row.kcmc === name)!.id

describe('course list', () => {
  it('lists 30 recorded and 24 live courses, paged, with full picture addresses and teachers', async () => {
    const recorded = await list({ kcfl: 1 })
    const live = await list({ kcfl: 2 })
    expect([recorded.total, live.total]).toEqual([30, 24])
    const first = (recorded.rows as Row[])[0]
    expect(first.kcmc).toBe(COURSES.ownedRecorded)
    expect(first.kcPic).toBe(`${ORIGIN}/files/course/cover-1.svg,${ORIGIN}/files/course/cover-6.svg`)
    expect(first.kclbInnerTeachList[0].avator).toMatch(/^http:\/\/bank\.test:9000\/files\/course\/teacher-\d\.svg$/)
    // 30 courses at 10 a page fill three pages; the fourth lies past the end and must be empty,
    // not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((pageNum) => list({ kcfl: 1, pageNum, pageSize: 10 })))
    expect(pages.map((page) => page.rows.length)).toEqual([10, 10, 10, 0])
    // 30 different ids over the pages mean that no course was repeated or skipped, which needs the
    // same order on every request.
    expect(new Set(pages.flatMap((page) => (page.rows as Row[]).map((row) => row.id))).size).toBe(30)
    const noCount = (recorded.rows as Row[]).find((row) => row.kcmc === COURSES.noBuyerCount)!
    expect('gmCount' in noCount).toBe(false)
    expect(noCount.xngmCount).toBe(5)
    expect(new Set((live.rows as Row[]).map((row) => row.isst))).toEqual(new Set([0, 1]))
  })

  it('filters by region, exam year and a literal part of the name; one region and year pair has none', async () => {
    const year = String(THIS_YEAR + 1)
    const byYear = await list({ kcfl: 1, kmfl: year })
    // Checked first because `every` is true for an empty list.
    expect(byYear.total).toBeGreaterThan(0)
    expect((byYear.rows as Row[]).every((row) => row.kmfl === year)).toBe(true)
    const byArea = await list({ kcfl: 2, area: '440000' })
    expect((byArea.rows as Row[]).every((row) => row.area === '440000')).toBe(true)
    const keyword = await list({ kcfl: 2, kcmc: '高等数学' })
    expect(keyword.total).toBeGreaterThan(1)
    expect((keyword.rows as Row[]).every((row) => row.kcmc.includes('高等数学'))).toBe(true)
    // "%" and "_" are plain characters, not patterns.
    expect((await list({ kcfl: 1, kcmc: '%' })).total).toBe(0)
    // Used raw inside a LIKE, either character would match any name that is not empty, and the
    // total would not be 0.
    expect((await list({ kcfl: 1, kcmc: '_' })).total).toBe(0)
    const empty = { area: EMPTY_FILTER_PAIR.area, kmfl: String(THIS_YEAR + EMPTY_FILTER_PAIR.yearOffset) }
    expect([(await list({ kcfl: 1, ...empty })).total, (await list({ kcfl: 2, ...empty })).total]).toEqual([0, 0])
  })

  it.each([
    [{ kcfl: 3 }, '参数错误：课程类型（kcfl）格式不正确'],
    [{ kcfl: undefined }, '参数错误：缺少课程类型（kcfl）'],
    [{ kcfl: 1, pageSize: 51 }, '参数错误：每页条数（pageSize）不能大于50'],
    [{ kcfl: 1, kmfl: "2026' OR 1=1" }, '参数错误：考试年份（kmfl）格式不正确'],
  ])('refuses %o with 400', async (query, msg) => {
    // An undefined value in the table means the key is left out: { kcfl: undefined } becomes {},
    // and list adds no kcfl of its own.
    const res = await list(Object.fromEntries(Object.entries(query).filter(([, value]) => value !== undefined)) as Record<string, unknown>)
    expect(res).toEqual({ code: 400, msg })
  })
})

describe('operator content', () => {
  it('answers the hotline, the banners and the dictionaries', async () => {
    expect(await bank.get('/app/setting/serviceTel')).toMatchObject({ code: 200, data: { content: SERVICE_TEL } })
    const banners = await bank.get('/system/banner/list')
    expect(banners.rows).toHaveLength(3)
    expect(banners.rows[0].imgurl).toBe(`${ORIGIN}/files/course/banner-1.svg`)
    const areas = await bank.get('/system/dict/type/type/sys_area')
    expect(areas.data).toHaveLength(6)
    expect(areas.data[0]).toMatchObject({ dictLabel: '广东', dictValue: '440000', dictType: 'sys_area' })
    const years = await bank.get('/system/dict/type/type/sys_kmfl')
    expect(years.data.map((entry: { dictValue: string }) => entry.dictValue)).toEqual([0, 1, 2].map((i) => String(THIS_YEAR + i)))
    // A well-formed but unknown type is an empty success; only a malformed one, as on the next
    // line, is a 400.
    expect(await bank.get('/system/dict/type/type/no_such_type')).toMatchObject({ code: 200, data: [] })
    expect(await bank.get("/system/dict/type/type/x'--")).toMatchObject({ code: 400 })
  })
})

describe('course details', () => {
  it('works out each lesson state for the student: not bought, and bought', async () => {
    const live = await idOf(COURSES.liveTrial, 2)
    const anonymous = await bank.get('/app/kclb/getKclbDetail', { kclbId: live })
    expect(anonymous.data).toMatchObject({ sfgm: false, sfsc: false, beginDate: '2024-09-01', endDate: '2024-12-31' })
    const lessons = anonymous.data.kclbInnerKcmlList
    // Compared by position, so the order of the lessons counts as well as their states.
    expect(lessons.map((l: { status: number }) => l.status)).toEqual([-1, 0, 1, 2])
    expect(lessons[1].mlmc).toBe(TRIAL_LESSON_TITLE)
    expect(lessons[3].liveUrl).toMatch(/^http:\/\/bank\.test:9000\/web\/live\/room\?lesson=\d+$/)
    expect(anonymous.data.kcjs).toContain(`src="${ORIGIN}/files/course/intro-wide.svg"`)
    expect(anonymous.data.kclbInnerTeachList[0]).toMatchObject({ name: '张老师', realName: '张明远', content: expect.stringContaining('<br/>') })

    const owned = await bank.get('/app/kclb/getKclbDetail', { kclbId: await idOf(COURSES.ownedRecorded, 1) }, token)
    expect(owned.data.sfgm).toBe(true)
    // Status 3 does not promise a video: the fourth lesson has the status and an empty address.
    expect(owned.data.kclbInnerKcmlList.map((l: { status: number; video: string }) => [l.status, l.video !== ''])).toEqual([
      [3, true],
      [3, true],
      [3, true],
      [3, false],
      [3, true],
    ])
    expect(owned.data.kclbInnerKcmlList[4].teachInfo).toBeNull()
    const ownedLive = await bank.get('/app/kclb/getKclbDetail', { kclbId: await idOf(COURSES.ownedLive, 2) }, token)
    // The address cannot be worked out from the status: the status 2 lesson here has none, while
    // the one in the trial course above carries a link even without a session.
    expect(ownedLive.data.kclbInnerKcmlList.map((l: { status: number; liveUrl: string }) => [l.status, l.liveUrl !== ''])).toEqual([
      [3, true],
      [3, true],
      [2, false],
      [1, true],
    ])
  })

  it('answers 401 to a token that is not a session, and refuses an unknown course', async () => {
    // The path answers without a token, as the test above shows, but a token that is sent has to
    // be valid; it is not treated as anonymous.
    expect(await bank.get('/app/kclb/getKclbDetail', { kclbId: 1 }, 'not-a-session')).toEqual({ code: 401, msg: '请先登录' })
    expect(await bank.get('/app/kclb/getKclbDetail', { kclbId: 99999 })).toEqual({ code: 500, msg: '课程不存在或已下架' })
    expect(await bank.get('/app/kclb/getKclbDetail', { kclbId: 'abc' })).toEqual({ code: 400, msg: '参数错误：课程编号（kclbId）格式不正确' })
  })

  // The closing minute counts in full: with an end of 21:00, 21:00:30 still gives 2 and 21:01:00
  // gives -1. In the last row noon lies inside 00:00 to 23:59, so only the day offset of -1 makes
  // the lesson over. The times carry +08:00, so the machine's time zone does not shift them.
  it.each([
    [{ day_offset: 0, begin_time: '19:00', end_time: '21:00' }, '2026-03-10T18:59:00+08:00', 1],
    [{ day_offset: 0, begin_time: '19:00', end_time: '21:00' }, '2026-03-10T21:00:30+08:00', 2],
    [{ day_offset: 0, begin_time: '19:00', end_time: '21:00' }, '2026-03-10T21:01:00+08:00', -1],
    [{ day_offset: -1, begin_time: '00:00', end_time: '23:59' }, '2026-03-10T12:00:00+08:00', -1],
  ])('a live lesson %o at %s is %i for a student without the course or a trial', (lesson, now, status) => {
    expect(lessonStatus(lesson, { live: true, bought: false, trial: false }, new Date(now)).status).toBe(status)
  })
})

describe('saving courses', () => {
  it('saves and unsaves idempotently, and refuses a list holding an unknown course as a whole', async () => {
    const a = await idOf(COURSES.noBuyerCount, 1)
    const b = await idOf(COURSES.liveTrial, 2)
    // `a` is saved twice on purpose; the second save must answer like the first.
    for (const id of [a, a, b]) expect(await bank.get('/app/kclb/userCollect', { kclbId: id }, token)).toMatchObject({ code: 200, msg: '收藏成功' })
    const sfsc = async (id: number) => (await bank.get('/app/kclb/getKclbDetail', { kclbId: id }, token)).data.sfsc
    expect([await sfsc(a), await sfsc(b)]).toEqual([true, true])
    // `a` is valid and saved, 99999 is unknown. The next check shows `a` still saved, so nothing
    // of a refused list is carried out.
    expect(await bank.get('/app/kclb/userCallBackCollect', { kclbIds: `${a},99999` }, token)).toEqual({ code: 500, msg: '课程不存在或已下架' })
    expect(await sfsc(a)).toBe(true)
    // The second round finds nothing left to unsave and must still succeed. It also leaves both
    // courses unsaved for later tests.
    for (let i = 0; i < 2; i++) expect(await bank.get('/app/kclb/userCallBackCollect', { kclbIds: `${a},${b}` }, token)).toMatchObject({ code: 200, msg: '已取消收藏' })
    expect([await sfsc(a), await sfsc(b)]).toEqual([false, false])
    expect(await bank.get('/app/kclb/userCallBackCollect', { kclbIds: '1;DROP' }, token)).toMatchObject({ code: 400 })
    expect(await bank.get('/app/kclb/userCollect', { kclbId: a })).toEqual({ code: 401, msg: '请先登录' })
  })
})

describe('avatar upload', () => {
  // Not a drawable picture: eight leading bytes and 64 filler bytes, 72 in all, which the upload
  // accepts.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

  // No caller passes `type`, so the refused text and GIF are also declared as image/png under the
  // name a.png; the server has to judge by the bytes.
  async function upload(file: Buffer, authorization: string | undefined, field = 'avatarfile', type = 'image/png') {
    const form = new FormData()
    form.append(field, new Blob([new Uint8Array(file)], { type }), 'a.png')
    // Never sent: building it encodes the form as multipart. The content-type header below must
    // come from this same object, because it names the boundary used in the payload.
    const request = new Request('http://x/', { method: 'POST', body: form })
    const payload = Buffer.from(await request.arrayBuffer())
    const response = await bank.server.app.inject({
      method: 'POST',
      url: '/system/user/profile/avatar',
      headers: { host: TEST_HOST, 'content-type': request.headers.get('content-type')!, ...(authorization ? { authorization } : {}) },
      payload,
    })
    return response.json()
  }

  it('keeps a picture sent with the bare token or as Bearer, and serves it back', async () => {
    for (const authorization of [token, `Bearer ${token}`]) {
      const res = await upload(PNG, authorization)
      expect(res).toMatchObject({ code: 200, imgUrl: expect.stringMatching(/^http:\/\/bank\.test:9000\/files\/uploads\/[0-9a-f]{32}\.png$/) })
      // inject calls the app in process, so only the path of the returned address is used.
      // Comparing the raw bytes shows that the file is kept unchanged.
      const served = await bank.server.app.inject({ method: 'GET', url: new URL(res.imgUrl).pathname })
      expect([served.statusCode, served.headers['content-type'], served.rawPayload.equals(PNG)]).toEqual([200, 'image/png', true])
    }
  })

  // The oversized file begins with the accepted bytes, so only its size can refuse it: 72 +
  // 2,097,152 bytes is 72 over the limit.
  it.each([
    ['no session', PNG, undefined, 'avatarfile', { code: 401 }],
    ['a text named as a picture', Buffer.from('<svg onload=alert(1)>'), 'token', 'avatarfile', { code: 400, msg: '参数错误：只能上传 PNG 或 JPEG 图片' }],
    ['another field', PNG, 'token', 'file', { code: 400, msg: '参数错误：缺少图片（avatarfile）' }],
    ['over 2 MB', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 'token', 'avatarfile', { code: 400, msg: '参数错误：图片不能超过2MB' }],
    ['a GIF', Buffer.from('GIF89a0000000000'), 'token', 'avatarfile', { code: 400, msg: '参数错误：只能上传 PNG 或 JPEG 图片' }],
  ])('refuses %s', async (_, file, auth, field, answer) => {
    // The table holds the word 'token' as a marker, replaced here by the real session token.
    expect(await upload(file, auth === 'token' ? token : undefined, field)).toMatchObject(answer)
  })

  it('serves only names it made', async () => {
    // The slashes are encoded so that the dots reach the route as part of the file name; plain ../
    // would be folded away while the URL is parsed.
    const res = await bank.server.app.inject({ method: 'GET', url: '/files/uploads/..%2F..%2Fdev.sqlite' })
    expect(res.statusCode).toBe(404)
  })
})

describe('live room page', () => {
  it('names the lesson, escaped', async () => {
    const live = await bank.get('/app/kclb/getKclbDetail', { kclbId: await idOf(COURSES.liveTrial, 2) })
    // Path and query come from the address in the course details, so the test also shows that the
    // link handed out opens the page.
    const page = await bank.server.app.inject({
      method: 'GET',
      url: new URL(live.data.kclbInnerKcmlList[1].liveUrl).pathname + new URL(live.data.kclbInnerKcmlList[1].liveUrl).search,
    })
    expect(page.headers['content-type']).toContain('text/html')
    // Only the & of the title changes in the HTML, to &amp;; the #, = and % must come through as
    // they are.
    expect(page.body).toContain('第2讲 极限&amp;连续 #1 = 100%掌握')
  })
})
