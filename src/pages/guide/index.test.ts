/*
 * Drives the launch page's returned object directly, with no component mounted: a test scripts one
 * answer for the banner request, loads the page, settles promises with `flush`, then moves a fake
 * clock to see when the page leaves. The recorded navigation calls are mostly compared as whole
 * lists, so a second leave fails a test just as a missing one does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { rows, TRANSPORT_AND_SERVER_FAULTS, WRONG_SHAPE_DATA, type FaultAnswer } from '@/testing/faultAnswers'
import createGuidePage from './index'

/**
 * Tests pick these by index, so the order matters: 0 has no target, 1 is an ordinary page with a
 * query, and 2 is a tab page written without its leading slash.
 */
const BANNERS = [
  { imgUrl: 'http://img.test/1.png', path: '' },
  { imgUrl: 'http://img.test/2.png', path: '/subPackages/topic/chapterList?id=1&chooseIndex=0' },
  { imgUrl: 'http://img.test/3.png', path: 'pages/topic/topic' },
]

/**
 * The answer is registered before `onLoad`, which sends the request at once. The page comes back
 * with that answer still unhandled, so callers flush before they look at its state.
 */
function openGuide(answer: object | string) {
  const t = createTestContext()
  t.server.on('GET /app/setting/getList', answer)
  const vm = createGuidePage(t.ctx)
  vm.onLoad()
  return { ...t, vm }
}

describe('launch page', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each([
    ['an empty banner list', { code: 200, data: [] }],
    ['a refusal', { code: 500, msg: '服务异常' }],
    ['a body that is not JSON', '<html>bad gateway</html>'],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('goes straight to the course centre on %s, without a carousel', async (_, answer) => {
    // The clock is not moved in this test, so the recorded switch cannot have come from the 5000
    // ms timer.
    const { vm, nav } = openGuide(answer)
    await flush()
    expect(vm.state.list).toEqual([])
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  // A list, even an empty one, is an answer the launch page can show.
  const LAUNCH_FAULTS: readonly FaultAnswer[] = [
    ...TRANSPORT_AND_SERVER_FAULTS,
    ...WRONG_SHAPE_DATA.filter((fault) => fault.name !== '`data` a list'),
    { name: '`data` a record', answer: () => ({ code: 200, msg: '', data: { imgUrl: 'http://img.test/1.png' } }), message: '数据获取失败' },
  ]

  it.each(rows(LAUNCH_FAULTS))('banners failing with %s are told once, and the app goes on to the course centre', async (_, answer, message) => {
    const { vm, nav, modal } = openGuide(answer)
    await flush()
    // Twice the carousel's time passes, so a leave timer started by mistake would show up as a
    // second call.
    vi.advanceTimersByTime(10000)
    expect([modal.toasts, vm.state.list, nav.calls]).toEqual([[message], [], [{ op: 'switchTab', url: '/pages/index/index' }]])
  })

  // An empty list arrives through the success branch, which leaves without calling `showFailure`.
  it('an empty banner list is told nothing', async () => {
    const { modal } = openGuide({ code: 200, data: [] })
    await flush()
    expect(modal.toasts).toEqual([])
  })

  it('shows the banners and leaves 5000 ms after the answer, exactly once', async () => {
    const { vm, nav } = openGuide({ code: 200, data: BANNERS })
    await flush()
    expect(vm.state.list).toHaveLength(3)
    // 4999 ms and then 1 ms pin the leave to the 5000 ms mark from both sides.
    vi.advanceTimersByTime(4999)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    await flush()
    vi.advanceTimersByTime(10000)
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('"直接进入" leaves at once and no automatic leave follows', async () => {
    const { vm, nav } = openGuide({ code: 200, data: BANNERS })
    await flush()
    // The first call sets `left` before its navigation settles, so the second returns without
    // navigating.
    vm.skip()
    vm.skip()
    await flush()
    vi.advanceTimersByTime(10000)
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it.each([
    [1, { op: 'redirectTo', url: '/subPackages/topic/chapterList?id=1&chooseIndex=0' }],
    [2, { op: 'switchTab', url: '/pages/topic/topic' }],
  ])('a banner with a path opens it and cancels the automatic leave (banner %i)', async (index, call) => {
    const { vm, nav } = openGuide({ code: 200, data: BANNERS })
    await flush()
    vm.tapBanner(index)
    vm.skip()
    await flush()
    vi.advanceTimersByTime(10000)
    expect(nav.calls).toEqual([call])
  })

  it('a banner with an empty path ignores taps; the automatic leave still happens', async () => {
    const { vm, nav } = openGuide({ code: 200, data: BANNERS })
    await flush()
    // `tapBanner` returns on the empty path before it cancels the timer, so the 5000 ms leave
    // stays due.
    vm.tapBanner(0)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(5000)
    await flush()
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('a 401 answer leaves the student on the empty carousel with no automatic leave pending', async () => {
    const { vm, nav, modal } = openGuide({ code: 401, msg: 'unauthorized' })
    await flush()
    vi.advanceTimersByTime(400)
    expect(vm.state.list).toEqual([])
    // The login branch returns before any timer is started, and without telling the failure
    // itself, so the single toast below does not come from this page.
    expect(vm.state.t).toBeNull()
    expect(modal.toasts).toEqual(['登录已过期，请重新登录'])
    vi.advanceTimersByTime(10000)
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/subPackages/login/codeLogin' }])
  })

  it('asks for the banners with the loading indicator', async () => {
    const { modal } = openGuide({ code: 200, data: [] })
    await flush()
    expect(modal.notices.map((n) => n.kind)).toContain('loading')
  })

  it('a banner whose page cannot be opened falls back to the course centre', async () => {
    const { vm, nav } = openGuide({ code: 200, data: BANNERS })
    await flush()
    // Set only once the banners are in, so it is the tap's own navigation that fails. The page
    // must reset `left` before falling back; otherwise the switch would be skipped and only
    // `redirectTo` recorded.
    nav.fail = true
    vm.tapBanner(1)
    await flush()
    expect(nav.calls.map((c) => c.op)).toEqual(['redirectTo', 'switchTab'])
  })
})
