/*
 * Drives the check-in view model against a fake server that pages a numbered stream of entries.
 * `open` registers the answers, creates the model and lets the first page arrive; a case then
 * taps, types or scrolls and flushes wherever it needs an answer to land. Results are read from
 * the requests the server recorded, the toasts shown and the model's own state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/testing/fakeServer'
import { createTestContext, flush } from '@/testing/testContext'
import createCheckIn, { badgeOf } from './checkIn'

const LIST = 'GET /app/clock/clockList'
const POST = 'POST /app/clock/clockIn'

const entry = (n: number) => ({ id: n, avatar: `http://f/a${n}.svg`, nickName: `同学${n}`, createTime: '2026-12-24 08:00:00', content: `第${n}条` })

/** A stream of `total` check-ins, newest (highest id) first, paged by the request. */
function streamOf(total: number) {
  return (request: { query: Record<string, string> }) => {
    const pageNum = Number(request.query.pageNum)
    const pageSize = Number(request.query.pageSize)
    // Ids run from `total` down to 1, so page 3 of 10 with 23 entries is slice(20, 30), which
    // holds ids 3, 2 and 1.
    const ids = Array.from({ length: total }, (_, i) => total - i).slice((pageNum - 1) * pageSize, pageNum * pageSize)
    return { code: 200, msg: '查询成功', total, rows: ids.map(entry) }
  }
}

async function open(post: unknown = { code: 200, msg: '打卡成功' }) {
  const t = createTestContext({ storage: { Authorization: 'tok' } })
  let total = 23
  // Reads `total` at request time; binding `streamOf(23)` once would hide the entry a successful
  // post adds.
  t.server.on(LIST, (request) => streamOf(total)(request))
  t.server.on(POST, () => {
    const answer = typeof post === 'function' ? (post as () => unknown)() : post
    // Only a plain answer with code 200 adds an entry, 23 to 24. A promise has no `code`, so
    // pending and rejected posts leave the stream as it was.
    if ((answer as { code?: number }).code === 200) total++
    return answer
  })
  const vm = createCheckIn(t.ctx)
  await flush()
  return { t, vm }
}

const posted = (t: Awaited<ReturnType<typeof open>>['t']) => t.server.sent(POST).map((request) => request.body)

describe('check-in stream', () => {
  it('loads page 1 of 10 at creation with no query of its own, and the next page at the bottom', async () => {
    const { t, vm } = await open()
    expect(t.server.sent(LIST)[0].query).toEqual({ pageNum: '1', pageSize: '10' })
    vm.onReachBottom()
    await flush()
    vm.onReachBottom()
    await flush()
    // All 23 entries are in after page 3, so this third reach of the bottom must send nothing.
    vm.onReachBottom()
    await flush()
    expect(t.server.sent(LIST).map((request) => request.query.pageNum)).toEqual(['1', '2', '3'])
    expect(vm.stream.state.list.map((item) => item.id)).toEqual(Array.from({ length: 23 }, (_, i) => 23 - i))
  })

  it.each([
    [{ xzq: { xztp: 'http://f/badge.svg' } }, 'http://f/badge.svg'],
    [{}, ''],
    [{ xzq: null }, ''],
    [{ xzq: {} }, ''],
  ])('shows the badge of %o as %j', (fields, badge) => {
    expect(badgeOf({ ...entry(1), ...fields })).toBe(badge)
  })
})

describe('the dialog "打卡"', () => {
  it('refuses an empty text with "请输入打卡内容", sends nothing, and posts the text written right after', async () => {
    const { t, vm } = await open()
    vm.openDialog()
    vm.cofirmDK()
    expect(t.modal.toasts).toEqual(['请输入打卡内容'])
    expect(posted(t)).toEqual([])
    expect(vm.state.showDialog).toBe(true)
    vm.setDetail('写好了')
    // Works straight after the refusal because the empty check returns before the tap-guarded
    // `send` is called.
    vm.cofirmDK()
    expect(posted(t)).toEqual([{ content: '写好了' }])
  })

  // Only '' is refused, so a text of blanks must pass and arrive untrimmed.
  it.each(['   ', ' 背完单词 \n'])('posts %j exactly as typed; on 200 empties it, starts the stream again from page 1 and closes', async (text) => {
    const { t, vm } = await open()
    // Loads page 2 first, so that the later request for page 1 shows a restart and not a
    // continuation.
    vm.onReachBottom()
    await flush()
    vm.openDialog()
    vm.setDetail(text)
    vm.cofirmDK()
    await flush()
    expect(posted(t)).toEqual([{ content: text }])
    expect(vm.state).toMatchObject({ dakaDetail: '', showDialog: false })
    expect(t.server.sent(LIST).map((request) => request.query.pageNum)).toEqual(['1', '2', '1'])
    // The server's new order: its new entry first.
    expect(vm.stream.state.list.map((item) => item.id).slice(0, 2)).toEqual([24, 23])
    expect(t.modal.toasts).toEqual([])
  })

  it('keeps the text when cancelled and shows it again on reopening', async () => {
    const { t, vm } = await open()
    vm.openDialog()
    vm.setDetail('写了一半')
    vm.cancel()
    expect(vm.state.showDialog).toBe(false)
    vm.openDialog()
    expect(vm.state).toMatchObject({ showDialog: true, dakaDetail: '写了一半' })
    expect(posted(t)).toEqual([])
  })

  // The answers are functions so that the rejected promise is created only when the post is
  // handled, not while the table is built.
  it.each([
    ['a refused second check-in', () => ({ code: 500, msg: '今天已经打过卡了，明天再来吧' }), ['今天已经打过卡了，明天再来吧']],
    ['a network failure', () => Promise.reject({ errMsg: 'request:fail timeout' }), ['网络异常,稍后再试']],
  ])('after %s shows the message and keeps the dialog open with the text', async (_name, answer, toasts) => {
    const { t, vm } = await open(answer)
    vm.openDialog()
    vm.setDetail('今天的打卡')
    vm.cofirmDK()
    await flush()
    expect(t.modal.toasts).toEqual(toasts)
    expect(vm.state).toMatchObject({ showDialog: true, dakaDetail: '今天的打卡' })
    // The single request is the one from creation: a failed post must not refresh the stream.
    expect(t.server.sent(LIST)).toHaveLength(1)
  })

  afterEach(() => vi.useRealTimers())

  it('sends once for a double tap, and once while a slow post is still on its way', async () => {
    // Only the clock is faked; timers and promises stay real, so `flush` can still settle the
    // requests.
    vi.useFakeTimers({ toFake: ['Date'] })
    const slow = deferred<unknown>()
    const { t, vm } = await open(() => slow.promise)
    vm.openDialog()
    vm.setDetail('打卡')
    vm.cofirmDK()
    vm.cofirmDK()
    await flush()
    expect(posted(t)).toHaveLength(1)
    // Past the tap guard's quiet second, the post in flight still takes no second tap.
    vi.setSystemTime(Date.now() + 1500)
    vm.cofirmDK()
    // Here the model's `posting` flag has to hold the tap back, since the guard's period is over.
    expect(posted(t)).toHaveLength(1)
    slow.resolve({ code: 200, msg: '' })
    await flush()
    expect(vm.state.showDialog).toBe(false)
  })
})
