/*
 * Checks the seconds formatter by a table, then drives the watch history page against a fake
 * server. The page passes its loading to a shared paging helper, so the tests watch the page
 * numbers sent, the list and its status across bottom reaches, a pull-down and retries. The last
 * group follows the first page's load through its error phase and back to ready.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred, FakeServer } from '@/testing/fakeServer'
import { WATCH_HISTORY_ROUTE } from '@/api/media'
import createWatchListPage, { formatSeconds } from './watchList'

const ROUTE = `GET ${WATCH_HISTORY_ROUTE}`
/**
 * The title holds a space and an ampersand and the video address a space, so the replay test can
 * see each of them encoded.
 */
const entry = (id: number) => ({ id, kc_pic: 'http://f/p.png', kcmc: '高数', mlmc: `第${id}讲 a&b`, video: 'http://f/v 1.mp4', duration: 90, gkjd: 30.5 })

describe('formatSeconds', () => {
  // 100000 s is 27 h (97200 s) with 2800 s left, or 46 min 40 s, so hours run past 24. 70.9 is cut
  // to 70 before it is split. Empty text converts to 0 and undefined to NaN; both read as zero, as
  // does -5.
  it.each([
    [3909, '01时05分09秒'],
    [0, '00时00分00秒'],
    [100000, '27时46分40秒'],
    [70.9, '00时01分10秒'],
    ['', '00时00分00秒'],
    [undefined, '00时00分00秒'],
    [-5, '00时00分00秒'],
  ])('%s reads %s', (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text)
  })
})

describe('watch history', () => {
  it('exactly 10 entries with total 10: one request, "nomore", a bottom reach sends nothing', async () => {
    const server = new FakeServer().on(ROUTE, { code: 200, rows: Array.from({ length: 10 }, (_, i) => entry(i)), total: 10 })
    const { ctx } = createTestContext({ server })
    const vm = createWatchListPage(ctx)
    vm.onLoad()
    expect(vm.state.status).toBe('loading')
    await flush()
    // All 10 of 10 entries are in, and with `stopAtNoMore` this further load must send no request.
    vm.onReachBottom()
    await flush()
    expect(server.sent(ROUTE).map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '10' }])
    expect(vm.state.status).toBe('nomore')
  })

  it('a failed page keeps "loading" and the next bottom reach asks the same page again', async () => {
    let fail = true
    const server = new FakeServer().on(ROUTE, () => (fail ? Promise.reject({ errMsg: 'request:fail' }) : { code: 200, rows: [entry(1)], total: 1 }))
    const { ctx, modal } = createTestContext({ server })
    const vm = createWatchListPage(ctx)
    vm.onLoad()
    await flush()
    expect([vm.state.status, modal.toasts]).toEqual(['loading', ['网络异常,稍后再试']])
    fail = false
    vm.onReachBottom()
    await flush()
    // A failed load must not move the page number on, or the entries of page 1 would be skipped.
    expect(server.sent(ROUTE).map((r) => r.query.pageNum)).toEqual(['1', '1'])
    expect(vm.state.list).toHaveLength(1)
  })

  it('pull-down after everything loaded restarts at page 1, ends the indicator once answered, ignores the replaced load', async () => {
    const gate = deferred<unknown>()
    let calls = 0
    const server = new FakeServer().on(ROUTE, (r) => {
      calls++
      // The second call is page 2, held open by the gate. Its entry 99 would show up in the list
      // if the late answer were accepted after the restart.
      if (calls === 2) return gate.promise.then(() => ({ code: 200, rows: [entry(99)], total: 30 }))
      return { code: 200, rows: Array.from({ length: 10 }, (_, i) => entry(Number(r.query.pageNum) * 10 + i)), total: 30 }
    })
    const t = createTestContext({ server })
    const vm = createWatchListPage(t.ctx)
    vm.onLoad()
    await flush()
    vm.onReachBottom()
    // Turns the indicator on by hand; the page only turns it off, once restart() has settled.
    t.ctx.page.startPullDownRefresh()
    vm.onPullDownRefresh()
    expect(t.refreshing).toBe(true)
    await flush()
    expect(t.refreshing).toBe(false)
    gate.resolve(undefined)
    await flush()
    // Page 1 gives the ids 10 to 19 (1 * 10 + i). Only these remain, so the restart replaced the
    // list and the released answer added nothing.
    expect(vm.state.list.map((e) => e.id)).toEqual(Array.from({ length: 10 }, (_, i) => 10 + i))
    expect(vm.state.query.pageNum).toBe(2)
  })

  it('a tap replays the lesson with every value encoded', async () => {
    const server = new FakeServer().on(ROUTE, { code: 200, rows: [entry(7)], total: 1 })
    const { ctx, nav } = createTestContext({ server })
    const vm = createWatchListPage(ctx)
    vm.onLoad()
    await flush()
    vm.replay(vm.state.list[0])
    // The same id tapped twice at once: guardTapsBy keys taps by entry id and lets one navigation
    // through.
    vm.replay(vm.state.list[0])
    expect(nav.calls.map((c) => c.url)).toEqual(['/subPackages/liveList/videoPlay?videoUrl=http%3A%2F%2Ff%2Fv%201.mp4&mlmc=%E7%AC%AC7%E8%AE%B2%20a%26b&kcmlId=7'])
  })
})

describe('watch history: the first page as the main load', () => {
  it.each([
    ['a refusal', () => ({ code: 500, msg: '服务器开小差了' }), '服务器开小差了', ['服务器开小差了']],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' }), '网络异常,稍后再试', ['网络异常,稍后再试']],
    ['rows of the wrong shape', () => ({ code: 200, rows: { id: 1 }, total: 3 }), '数据获取失败', ['数据获取失败']],
    ['no rows although total says 3', () => ({ code: 200, rows: null, total: 3 }), '数据获取失败', ['数据获取失败']],
    ['a non-JSON answer', () => '<html>502</html>', '网络异常,稍后再试', ['网络异常,稍后再试']],
  ])('%s: the message and "重新加载", which asks the same page again', async (_label, answer, message, toasts) => {
    let first = true
    const server = new FakeServer().on(ROUTE, () => {
      if (!first) return { code: 200, rows: [entry(1)], total: 1 }
      first = false
      return answer()
    })
    const { ctx, modal } = createTestContext({ server })
    const vm = createWatchListPage(ctx)
    vm.onLoad()
    expect(vm.mainLoad.phase.value).toBe('loading')
    await flush()
    expect([vm.mainLoad.phase.value, vm.mainLoad.message.value]).toEqual(['error', message])
    expect(modal.toasts).toEqual(toasts)
    // The retry is a plain getList(): the page number is still 1, so the same page is asked for.
    void vm.getList()
    await flush()
    expect(server.sent(ROUTE).map((r) => r.query.pageNum)).toEqual(['1', '1'])
    expect([vm.mainLoad.phase.value, vm.state.list.length]).toEqual(['ready', 1])
  })
})
