/*
 * Drives the my-courses page against a fake server whose rows are computed from the request's own
 * kind, page number and page size, so a wrong page shows up as wrong ids. A test opens the page,
 * which sends the first request of both tabs, then awaits `flush()` before reading lists and
 * statuses. Where the order of answers matters, a deferred gate holds one answer back until the
 * test resolves it, which lets a second action overlap the first.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred, FakeServer, type RecordedRequest } from '@/testing/fakeServer'
import { MY_COURSES_ROUTE } from '@/api/courses'
import createMyKeListPage from './myKeList'

const ROUTE = `GET ${MY_COURSES_ROUTE}`
const course = (id: number) => ({
  id,
  kcmc: `课程${id}`,
  kcPic: `http://files/c${id}.png`,
  label: '精讲',
  beginDate: '2024-01-01',
  endDate: '2024-12-31',
  kclbInnerTeachList: [{ avator: 'http://files/t.png' }],
})

/** A server holding `counts[kcfl]` courses per kind, answering pages of its `pageSize`. */
function catalogue(counts: Record<string, number>) {
  // For kind 2 with 25 courses, page 3 of size 10 starts at 20 and yields min(10, 5) = 5 rows with
  // ids 220 to 224. A page past the end is clamped to zero rows and still answers code 200. The
  // kind is the hundreds digit of the id, so a row that landed in the wrong tab would be noticed.
  return (request: RecordedRequest) => {
    const { kcfl, pageNum, pageSize } = request.query
    const total = counts[kcfl]
    const start = (Number(pageNum) - 1) * Number(pageSize)
    const rows = Array.from({ length: Math.max(0, Math.min(Number(pageSize), total - start)) }, (_, i) => course(Number(kcfl) * 100 + start + i))
    return { code: 200, rows, total }
  }
}

/**
 * Returns before any answer has been handled: the caller can still look at the waiting state, and
 * has to await `flush()` to see courses.
 */
function open(server: FakeServer) {
  const t = createTestContext({ server })
  const vm = createMyKeListPage(t.ctx)
  vm.onLoad()
  return { ...t, vm }
}

const pagesAsked = (server: FakeServer, kcfl: string) =>
  server
    .sent(ROUTE)
    .filter((r) => r.query.kcfl === kcfl)
    .map((r) => r.query.pageNum)

describe('my courses', () => {
  it('loads both tabs side by side, pages of 10; at "nomore" a bottom reach still asks and pageNum grows', async () => {
    const server = new FakeServer().on(ROUTE, catalogue({ 1: 10, 2: 25 }))
    const { vm } = open(server)
    await flush()
    expect(server.sent(ROUTE).map((r) => r.query)).toEqual([
      { kcfl: '1', pageNum: '1', pageSize: '10' },
      { kcfl: '2', pageNum: '1', pageSize: '10' },
    ])
    // Ten of 10 courses are in for the first tab, but 10 of 25 for the second, whose status rests
    // at "loading" between pages.
    expect(vm.tabs.map((tab) => tab.state.status)).toEqual(['nomore', 'loading'])
    vm.onReachBottom()
    await flush()
    expect(pagesAsked(server, '1')).toEqual(['1', '2'])
    // Page 2 of 10 courses starts at 10 and comes back empty. The list keeps its length, yet the
    // page number still moves from 2 to 3.
    expect(vm.tabs[0].state.list).toHaveLength(10)
    expect(vm.tabs[0].state.query.pageNum).toBe(3)

    vm.changeTab(1)
    // Two first pages plus the extra bottom reach make three; showing the other tab sends nothing,
    // since `onLoad` already loaded it.
    expect(server.requests).toHaveLength(3)
    const statuses: string[] = []
    // The second tab grows from 10 to 20 of 25, then to 25 of 25, so "nomore" may appear after the
    // second round but not the first.
    for (let i = 0; i < 2; i++) {
      vm.onReachBottom()
      await flush()
      statuses.push(vm.status)
    }
    expect(vm.tabs[1].state.list).toHaveLength(25)
    expect(statuses).toEqual(['loading', 'nomore'])
    expect(vm.cards.value[0].validity).toBe('有效期：2024-01-01 至 2024-12-31')
  })

  it('a tab with no course shows its empty state once its first answer is in; one with courses never does', async () => {
    const server = new FakeServer().on(ROUTE, catalogue({ 1: 0, 2: 3 }))
    const { vm } = open(server)
    // Both lists are still empty here, so emptiness must depend on an answer having arrived and
    // not on list length alone.
    expect(vm.tabs.map((tab) => tab.isEmpty.value)).toEqual([false, false])
    await flush()
    expect(vm.tabs.map((tab) => tab.isEmpty.value)).toEqual([true, false])
  })

  it('two bottom reaches before an answer ask one page once', async () => {
    const gate = deferred<unknown>()
    let calls = 0
    const answer = catalogue({ 1: 30, 2: 0 })
    // `&&` stops at the kind, so `calls` counts first-tab requests alone; the second of them, page
    // 2, waits at the gate. With 30 courses a third page exists, so a wrongly repeated reach would
    // have something to fetch.
    const server = new FakeServer().on(ROUTE, (r) => (r.query.kcfl === '1' && ++calls === 2 ? gate.promise.then(() => answer(r)) : answer(r)))
    const { vm } = open(server)
    await flush()
    vm.onReachBottom()
    vm.onReachBottom()
    await flush()
    gate.resolve(undefined)
    await flush()
    expect(pagesAsked(server, '1')).toEqual(['1', '2'])
    expect(vm.tabs[0].state.list.map((c) => c.id)).toEqual(Array.from({ length: 20 }, (_, i) => 100 + i))
  })

  it('a pull-down restarts the shown tab only, ends at once, and ignores the answer it replaced', async () => {
    const gate = deferred<unknown>()
    let held = true
    const answer = catalogue({ 1: 30, 2: 12 })
    // `held` drops to false the moment the first page 2 of kind 2 is asked, so just that one
    // request waits and a later one would be answered directly.
    const server = new FakeServer().on(ROUTE, (r) => (r.query.kcfl === '2' && r.query.pageNum === '2' && held ? ((held = false), gate.promise.then(() => answer(r))) : answer(r)))
    const t = open(server)
    const { vm } = t
    await flush()
    vm.changeTab(1)
    vm.onReachBottom()
    t.ctx.page.startPullDownRefresh()
    vm.onPullDownRefresh()
    expect(t.refreshing).toBe(false)
    await flush()
    // The replaced answer arrives last. Were it accepted, it would append ids 210 and 211 and push
    // the page number to 3.
    gate.resolve(undefined)
    await flush()
    expect(vm.tabs[1].state.list.map((c) => c.id)).toEqual(Array.from({ length: 10 }, (_, i) => 200 + i))
    expect(vm.tabs[1].state.query.pageNum).toBe(2)
    expect(vm.tabs[0].state.list).toHaveLength(10)
    expect(pagesAsked(server, '1')).toEqual(['1'])
  })

  it.each([
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail timeout' }), ['网络异常,稍后再试']],
    ['a refusal', () => ({ code: 500, msg: '服务器开小差了' }), ['服务器开小差了']],
  ])('%s: the toast, and the tab keeps its list and page', async (_label, failure, toasts) => {
    const server = new FakeServer().on(ROUTE, failure)
    const { vm, modal } = open(server)
    await flush()
    // Both tabs send a first page on load and both fail, hence the same toast twice.
    expect(modal.toasts).toEqual([...toasts, ...toasts])
    // The number stays at 1, so a retry asks for the failed page again instead of skipping it.
    expect(vm.tabs[0].state.query.pageNum).toBe(1)
    expect(vm.tabs[0].state.status).toBe('loadmore')
    expect([vm.tabs[0].mainLoad.phase.value, vm.tabs[0].mainLoad.message.value]).toEqual(['error', toasts[0]])
  })

  it('a course opens its details on the catalogue tab', async () => {
    const server = new FakeServer().on(ROUTE, catalogue({ 1: 1, 2: 0 }))
    const { vm, nav } = open(server)
    await flush()
    vm.openCourse(vm.cards.value[0])
    vm.openCalendar()
    expect(nav.calls.map((c) => c.url)).toEqual(['/subPackages/course/courseDetails?id=100&showmulu=1', '/subPackages/user/myCourse'])
  })
})
