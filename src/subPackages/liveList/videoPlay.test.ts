/*
 * Checks the video page's view model against a fake server, an in-memory test context and a fixed
 * clock. Each test opens a page through `open`, which runs `onLoad` at once, then drives the
 * handlers by hand, lets pending promises settle with `flush` and looks at requests, cache, toasts
 * and bus events. The groups follow a visit: opening, the viewing record sent on leaving, records
 * kept after a failed delivery, then speed and last-watched lesson. Pages share nothing by
 * themselves; a test that needs continuity hands one page's stored data to the next as `storage`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred, FakeServer } from '@/testing/fakeServer'
import { UPDXUEXIMUBIAO } from '@/common/pageEvents'
import { MAX_PENDING_VIEW_RECORDS } from '@/common/viewRecords'
import { lastWatchedOf } from '@/common/watchedLessons'
import { RESUME_POSITION_ROUTE as RESUME_URL } from '@/api/media'
import createVideoPlayPage from './videoPlay'

const SAVE = 'POST /app/xxzx/saveUserXxsc'
/**
 * The `userName` here has to match the owner in the pending records below, since only records of
 * the logged-in account are sent.
 */
const ACCOUNT = { Authorization: 'tok-1', userName: 'student' }

beforeEach(() => {
  // Only `Date` is faked: begin and end times become exact, while promises and timers keep running
  // normally. The clock stands still until a test moves it. Months count from 0, so 4 is May.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 4, 7, 8, 3, 9))
})
afterEach(() => vi.useRealTimers())

/**
 * Server answers and storage must be complete before this call, because `onLoad` sends its
 * requests inside it. `hide` holds the page-hide listeners still registered: a test calls one to
 * imitate a closing tab, and an empty array proves that the page unsubscribed. A bus event without
 * a payload is recorded as 'raised'.
 */
function open(query: Record<string, string>, options: { server?: FakeServer; storage?: Record<string, unknown> } = {}) {
  const hide: Array<() => void> = []
  const t = createTestContext({
    query,
    server: options.server,
    storage: options.storage ?? ACCOUNT,
    platform: { pageLifecycle: { onPageHide: (fn) => (hide.push(fn), () => hide.splice(hide.indexOf(fn), 1)), onOnline: () => () => {} } },
  })
  const raised: unknown[] = []
  t.bus.on(UPDXUEXIMUBIAO, (payload) => raised.push(payload ?? 'raised'))
  const vm = createVideoPlayPage(t.ctx)
  vm.onLoad(query)
  return { ...t, vm, raised, hide }
}

/**
 * The `%20` would turn into a space if the page decoded the address a second time, so comparing
 * `src` with this exact text catches that.
 */
const LESSON = { videoUrl: 'http://files.test.local/v/a%20b.mp4', mlmc: '第1讲 极限&连续', kcmlId: '17' }

describe('video page: opening', () => {
  it('asks for the resume position with mlId only, fixes the opening time, sets title and address as given', async () => {
    const server = new FakeServer().on(`GET ${RESUME_URL}`, { code: 200, data: 30.5 })
    const { vm, titles } = open(LESSON, { server })
    await flush()
    expect(server.sent(`GET ${RESUME_URL}`).map((r) => r.query)).toEqual([{ mlId: '17' }])
    expect(vm.state).toMatchObject({ kcmlId: '17', beginTime: '2024-05-07 08:03:09', initialTime: 30.5, src: LESSON.videoUrl })
    expect(titles).toEqual(['第1讲 极限&连续'])
  })

  // 0 is also the initial value of `initialTime`, so a failed request needs no fallback: the page
  // only logs it and playback begins at the start.
  it.each([[{ code: 200 }], [{ code: 200, data: 0 }], [{ code: 500, msg: '服务器开小差了，请稍后再试' }]])('resume answer %o starts at 0', async (answer) => {
    const server = new FakeServer().on(`GET ${RESUME_URL}`, answer)
    const { vm } = open(LESSON, { server })
    await flush()
    expect(vm.state.initialTime).toBe(0)
  })

  // `finishVisit` stops at the empty `kcmlId` before it submits anything, hence neither a save
  // request nor an event.
  it('without kcmlId: no resume request, no title, no record and no event on leaving', async () => {
    const server = new FakeServer()
    const { vm, raised, titles } = open({ videoUrl: LESSON.videoUrl }, { server })
    vm.onUnload()
    await flush()
    expect(server.requests).toEqual([])
    expect(titles).toEqual([])
    expect(raised).toEqual([])
  })
})

describe('video page: the viewing record', () => {
  // Positions run 12.25, 70.5, 71 and the last is sent. Of the lengths NaN, 90.04 and Infinity
  // only the finite one is taken, so `zsc` stays 90.04. Page hide and unload both end the visit,
  // yet the `finished` flag lets just the first build a record.
  it('posts exactly the record once on leaving, with a recordId in the query, and raises the event on 200', async () => {
    const server = new FakeServer().on(`GET ${RESUME_URL}`, { code: 200, data: 0 }).on(SAVE, { code: 200, msg: '操作成功' })
    const { vm, raised, hide, cache } = open(LESSON, { server })
    vm.onTimeUpdate({ currentTime: 12.25, duration: NaN })
    vm.onTimeUpdate({ currentTime: 70.5, duration: 90.04 })
    vm.onTimeUpdate({ currentTime: 71, duration: Infinity })
    vi.setSystemTime(new Date(2024, 4, 7, 8, 20, 0))
    hide[0]()
    vm.onUnload()
    await flush()
    const sent = server.sent(SAVE)
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({ beginTime: '2024-05-07 08:03:09', endTime: '2024-05-07 08:20:00', kcmlId: '17', zsc: 90.04, gkjd: 71 })
    expect(sent[0].query.recordId).toMatch(/^[0-9a-f]{32}$/)
    expect(raised).toEqual(['raised'])
    expect(cache.get('pendingViewRecords')).toBeUndefined()
    expect(hide).toEqual([])
  })

  // Position and length stay '' rather than 0 when nothing was reported, so an unknown value
  // differs from a real zero.
  it('closed before the player reported, in the same second: empty texts, equal times', async () => {
    const server = new FakeServer().on(`GET ${RESUME_URL}`, { code: 200, data: 0 }).on(SAVE, { code: 200 })
    const { vm } = open(LESSON, { server })
    vm.onUnload()
    await flush()
    expect(server.sent(SAVE)[0].body).toEqual({ beginTime: '2024-05-07 08:03:09', endTime: '2024-05-07 08:03:09', kcmlId: '17', zsc: '', gkjd: '' })
  })

  // A code 500 is a final answer, so nothing stays pending; contrast the 401 below, after which
  // the record waits.
  it('a refusal drops the record without the event; the server message is shown', async () => {
    const server = new FakeServer().on(`GET ${RESUME_URL}`, { code: 200, data: 0 }).on(SAVE, { code: 500, msg: '课程目录不存在' })
    const { vm, raised, modal, cache } = open(LESSON, { server })
    vm.onUnload()
    await flush()
    expect(raised).toEqual([])
    expect(modal.toasts).toEqual(['课程目录不存在'])
    expect(cache.get('pendingViewRecords')).toBeUndefined()
  })
})

describe('viewing records kept for a later chance', () => {
  it.each([
    ['no answer', () => Promise.reject({ errMsg: 'request:fail timeout' })],
    ['a non-JSON answer', () => '<html>502 Bad Gateway</html>'],
    ['a 401', () => ({ code: 401, msg: '请先登录' })],
  ])('after %s the record waits and goes out quietly at the next video page, counted once', async (_label, firstAnswer) => {
    // The server handler calls `answer` on every request, so reassigning it later changes the
    // reply without building a new server.
    let answer: () => unknown = firstAnswer
    const server = new FakeServer().on(`GET ${RESUME_URL}`, { code: 200, data: 0 }).on(SAVE, () => answer())
    const first = open(LESSON, { server })
    first.vm.onTimeUpdate({ currentTime: 40, duration: 90 })
    first.vm.onUnload()
    await flush()
    const kept = first.cache.get<Array<{ recordId: string; userName: string }>>('pendingViewRecords')!
    expect(kept).toHaveLength(1)
    expect(kept[0].userName).toBe('student')

    answer = () => ({ code: 200 })
    const storage = { ...ACCOUNT, pendingViewRecords: kept }
    // Opened without `kcmlId`, this page has no record of its own. The last save can therefore
    // only come from the flush in `onLoad`, and it must repeat the first attempt's `recordId` and
    // body.
    const next = open({ videoUrl: LESSON.videoUrl }, { server, storage })
    await flush()
    const sends = server.sent(SAVE)
    expect(sends.at(-1)!.query.recordId).toBe(kept[0].recordId)
    expect(sends.at(-1)!.body).toEqual(sends[0].body)
    expect(next.cache.get('pendingViewRecords')).toBeUndefined()
    // Quietly: no loading indicator, no toast, no login page.
    expect(next.modal.notices).toEqual([])
    expect(next.nav.calls).toEqual([])
    expect(next.raised).toEqual(['raised'])
  })

  it("sends only the logged-in account's records, one at a time", async () => {
    const gate = deferred<unknown>()
    let calls = 0
    // The first save hangs until the gate opens; later ones succeed immediately.
    const server = new FakeServer().on(SAVE, () => (++calls === 1 ? gate.promise : { code: 200 }))
    const record = { beginTime: '2024-05-06 10:00:00', endTime: '2024-05-06 10:10:00', kcmlId: '5', zsc: 90, gkjd: 10 }
    const pending = [
      { recordId: 'aaaaaaaa01', userName: 'student', record },
      { recordId: 'bbbbbbbb02', userName: 'someone-else', record },
      { recordId: 'cccccccc03', userName: 'student', record },
    ]
    const { ctx, cache } = open({}, { server, storage: { ...ACCOUNT, pendingViewRecords: pending } })
    // `onLoad` has already started a flush, so this second one overlaps it. It must not send the
    // first record again or start the third before the first is answered.
    void ctx.viewRecords.flush()
    await flush()
    expect(server.sent(SAVE).map((r) => r.query.recordId)).toEqual(['aaaaaaaa01'])
    gate.resolve({ code: 200 })
    await flush()
    expect(server.sent(SAVE).map((r) => r.query.recordId)).toEqual(['aaaaaaaa01', 'cccccccc03'])
    expect(cache.get<Array<{ recordId: string }>>('pendingViewRecords')!.map((p) => p.recordId)).toEqual(['bbbbbbbb02'])
  })

  // The list starts full and every send fails, so no delivery makes room. The new record pushes
  // out `old-record-0`, leaving `old-record-1` first and the new hex id last.
  it(`keeps at most ${MAX_PENDING_VIEW_RECORDS} records, the oldest giving way`, async () => {
    const server = new FakeServer().on(SAVE, () => Promise.reject({ errMsg: 'request:fail offline' }))
    const record = { beginTime: '2024-05-06 10:00:00', endTime: '2024-05-06 10:10:00', kcmlId: '5', zsc: 90, gkjd: 10 }
    const pending = Array.from({ length: MAX_PENDING_VIEW_RECORDS }, (_, i) => ({ recordId: `old-record-${i}`, userName: 'student', record }))
    const { vm, cache } = open(LESSON, { server, storage: { ...ACCOUNT, pendingViewRecords: pending } })
    vm.onUnload()
    await flush()
    const kept = cache.get<Array<{ recordId: string }>>('pendingViewRecords')!
    expect(kept).toHaveLength(MAX_PENDING_VIEW_RECORDS)
    expect(kept[0].recordId).toBe('old-record-1')
    expect(kept.at(-1)!.recordId).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('video page: speed and the lesson to continue', () => {
  // 3 is not an offered speed, so `setSpeed` leaves 1.5 in place. `onRateChange(0.5)` changes the
  // current page but not the kept value, so the next page reads 1.5 again; 2 is offered and
  // survives into the third page.
  it('plays at the kept speed and keeps a picked one for the next lesson; another rate of the player menu plays this lesson only', async () => {
    const server = new FakeServer().on(`GET ${RESUME_URL}`, { code: 200, data: 0 })
    const first = open(LESSON, { server })
    expect(first.vm.state.speed).toBe(1)
    first.vm.setSpeed(1.5)
    first.vm.setSpeed(3)
    expect(first.vm.state.speed).toBe(1.5)
    first.vm.onRateChange(0.5)
    expect(first.vm.state.speed).toBe(0.5)
    let next = open({ videoUrl: LESSON.videoUrl }, { server, storage: first.cache.dump() })
    expect(next.vm.state.speed).toBe(1.5)
    next.vm.onRateChange(2)
    next = open({ videoUrl: LESSON.videoUrl }, { server, storage: next.cache.dump() })
    expect(next.vm.state.speed).toBe(2)
  })

  it('notes an opened lesson as the latest of its course; without kcmlId nothing is noted', async () => {
    const server = new FakeServer().on(`GET ${RESUME_URL}`, { code: 200, data: 0 })
    const storage = { ...ACCOUNT, userInfo: { userId: 3 } }
    const { cache } = open(LESSON, { server, storage })
    expect(lastWatchedOf(cache, ['17'])).toMatchObject({ kcmlId: '17', mlmc: '第1讲 极限&连续' })
    // The title alone is not enough for a note: `mlmc` is given here, but the lesson has no id to
    // file it under.
    const other = open({ videoUrl: LESSON.videoUrl, mlmc: '无编号' }, { server, storage })
    expect(other.cache.get('watchedLessons')).toBeUndefined()
  })
})
