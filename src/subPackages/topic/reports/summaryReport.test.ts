/*
 * Drives both summary pages against a fake server and a fake clock, so the arrival of the answer
 * and the chart's 500 ms wait can be ordered freely. A page is opened with its request left
 * hanging; each test then moves the clock, settles the request and reads the page's state.
 * Awaiting `flush` after settling matters, because the answer reaches the state through promise
 * callbacks, which moving the clock does not wait for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred } from '@/testing/fakeServer'
import { NETWORK_FAILURE_TEXT } from '@/common/showFailure'
import { BRUSH_SUMMARY_ROUTE, STUDY_SUMMARY_ROUTE } from '@/api/reports'
import { createSummaryPage, type SummaryKind } from './summaryReport'

/**
 * Typed over `SummaryKind`, so a kind added to `SUMMARIES` does not type-check here until it has a
 * route.
 */
const ROUTES: Record<SummaryKind, string> = { brush: BRUSH_SUMMARY_ROUTE, study: STUDY_SUMMARY_ROUTE }

/**
 * The days mix a number, a numeric text and a zero, so the chart must give 3, 8 and 0, with the
 * zero day kept as a column.
 */
const BRUSH = {
  jrst: 12,
  stzs: 340,
  stsc: 95,
  sevenBrushSum: [
    { date: '05-01', stsl: 3 },
    { date: '05-02', stsl: '8' },
    { date: '05-03', stsl: 0 },
  ],
}

/**
 * The route is registered before `onLoad`, which sends the request at once. The request stays
 * pending until the test settles `answer`.
 */
function open(kind: SummaryKind = 'brush') {
  const t = createTestContext()
  const answer = deferred<unknown>()
  t.server.on(`GET ${ROUTES[kind]}`, () => answer.promise)
  const vm = createSummaryPage(t.ctx, kind)
  vm.onLoad()
  return { ...t, vm, answer }
}

const figures = (vm: ReturnType<typeof open>['vm']) => vm.state.figures.map((figure) => [figure.caption, figure.value])
/**
 * `chartOf` builds its one series even for no days, so index 0 exists before any answer.
 */
const drawn = (vm: ReturnType<typeof open>['vm']) => vm.state.chart.series[0].values

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the summaries', () => {
  it.each([
    ['brush', '/app/answer/querySumBrushReport', ['今日刷题(道)', '刷题总量(道)', '刷题时长(分)'], '刷题量', '#1DA5E4'],
    ['study', '/app/xxzx/querySumXxscReport', ['今日学习(分)', '学习总长(分)', '完成课程(个)'], '学习时长', '#EAA55C'],
  ] as const)('%s asks %s with date 1 once, and names its figures and series', async (kind, path, captions, name, color) => {
    const { vm, server } = open(kind)
    await flush()
    // Comparing the whole list also proves that there was a single request. No answer is given
    // here, so the captions and series checked below come from the config alone.
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([[path, { date: '1' }]])
    expect(vm.state.figures.map((figure) => figure.caption)).toEqual(captions)
    expect(vm.state.chart.series[0]).toMatchObject({ name, color })
  })

  it('an answer at 100 ms fills the figures at once and the chart only at 500 ms, numeric texts as numbers', async () => {
    const { vm, answer } = open()
    vi.advanceTimersByTime(100)
    answer.resolve({ code: 200, msg: '', data: BRUSH })
    await flush()
    expect(figures(vm)).toEqual([
      ['今日刷题(道)', '12'],
      ['刷题总量(道)', '340'],
      ['刷题时长(分)', '95'],
    ])
    expect(vm.state.chart.categories).toEqual([])
    // 100 + 399 = 499 ms since loading, one short of the delay: the chart is still held back, and
    // the next millisecond releases it.
    vi.advanceTimersByTime(399)
    expect(drawn(vm)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(vm.state.chart.categories).toEqual(['05-01', '05-02', '05-03'])
    expect(drawn(vm)).toEqual([3, 8, 0])
  })

  it('an answer at 2 s still fills the chart, when it arrives', async () => {
    const { vm, answer } = open()
    // The delay runs out with nothing to draw, so the answer itself must draw the chart, without
    // another timer. The unreadable count 'x' becomes 0.
    vi.advanceTimersByTime(2000)
    expect(drawn(vm)).toEqual([])
    answer.resolve({ code: 200, msg: '', data: { ...BRUSH, sevenBrushSum: [{ date: '05-07', stsl: 'x' }] } })
    await flush()
    expect(drawn(vm)).toEqual([0])
  })

  it.each([
    ['a refusal', { code: 500, msg: '报告暂时无法生成' }, '报告暂时无法生成', ['报告暂时无法生成']],
    ['a network failure', 'network', NETWORK_FAILURE_TEXT, [NETWORK_FAILURE_TEXT]],
    ['an answer without a summary', { code: 200, msg: '', data: [BRUSH] }, '数据获取失败', ['数据获取失败']],
  ])('%s leaves figures and chart empty, with the message and 重新加载', async (_, answer, message, toasts) => {
    const { vm, answer: held, modal, server } = open()
    if (answer === 'network') held.reject({ errMsg: 'request:fail' })
    else held.resolve(answer)
    await flush()
    // Goes past the 500 ms, so an empty chart is the failure's doing and not just the delay still
    // running.
    vi.advanceTimersByTime(600)
    expect(figures(vm).map(([, value]) => value)).toEqual(['', '', ''])
    expect(drawn(vm)).toEqual([])
    expect([vm.load.phase.value, vm.load.message.value]).toEqual(['error', message])
    // Each failure is told once: the server's message by the server client, the others here.
    expect(modal.toasts).toEqual(toasts)
    // The delay ended during the failed attempt, so the retry draws its chart as soon as it is
    // answered, with no further move of the clock.
    server.on(`GET ${ROUTES.brush}`, { code: 200, msg: '', data: BRUSH })
    vm.reload()
    await flush()
    expect([vm.load.phase.value, drawn(vm)]).toEqual(['ready', [3, 8, 0]])
  })

  it('an answer after the page closed changes nothing', async () => {
    const { vm, answer, close } = open()
    close()
    answer.resolve({ code: 200, msg: '', data: BRUSH })
    await flush()
    // Both the answer and the chart's delay have had their chance by now, and neither may touch
    // the closed page's state.
    vi.advanceTimersByTime(600)
    expect(figures(vm).map(([, value]) => value)).toEqual(['', '', ''])
    expect(drawn(vm)).toEqual([])
  })
})
