/*
 * Checks the practice report: how a scored sheet becomes the figures and cells on show, how a
 * failed load is retried, and how a renewal deletes the old sheet, creates a new one and reopens
 * the answering page. The open helper answers all three sheet routes with success, and a test
 * overrides the one it wants to fail or hold back. Timers are faked throughout, so time passes
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred } from '@/testing/fakeServer'
import { rows, TRANSPORT_AND_SERVER_FAULTS, WRONG_SHAPE_DATA } from '@/testing/faultAnswers'
import createReportPage, { cellStateOf } from './report'

/**
 * The values are chosen for their conversions: zql is text that becomes a number, and 75 in stsc
 * reads as 01:15. The last cell holds the number 1 instead of the text, so it gets no state
 * although the first cell is right.
 */
const SHEET = {
  zql: '66.67',
  rightCount: 2,
  tmsl: 3,
  stsc: 75,
  queryUserSheet: [{ isAnswer: '1' }, { isAnswer: '2' }, { isAnswer: '0' }, { isAnswer: 1 }],
}
const ok = (data?: unknown) => ({ code: 200, msg: '操作成功', data })

function open(sheet: unknown = SHEET) {
  const t = createTestContext({ query: { tkId: '31', tkfl: '3' } })
  t.server.on('GET /app/answer/queryUserSheet', ok(sheet))
  t.server.on('GET /app/answer/deleteUserSheet', ok())
  t.server.on('GET /app/answer/generateUserSheet', ok())
  const vm = createReportPage(t.ctx)
  vm.onLoad({ tkId: '31', tkfl: '3' })
  return { ...t, vm }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the report', () => {
  it('reads the scored sheet and shows its figures', async () => {
    const { vm, server } = open()
    // Before the flush the sheet has not arrived. Null, unlike 0, keeps the ring without a target
    // until then.
    expect(vm.view.ringProgress).toBeNull()
    await flush()
    expect(server.sent('GET /app/answer/queryUserSheet')[0].query).toEqual({ tkId: '31', tkfl: '3' })
    expect(vm.view.ringProgress).toBeCloseTo(66.67)
    expect([vm.view.rightCount, vm.view.total, vm.view.timeText]).toEqual([2, 3, '01:15'])
    expect(vm.view.cells).toEqual(['right', 'wrong', 'undone', ''])
  })

  it.each(
    rows([
      ...TRANSPORT_AND_SERVER_FAULTS,
      ...WRONG_SHAPE_DATA,
      { name: 'result cells that are no list', answer: () => ok({ ...SHEET, queryUserSheet: 'x' }), message: '数据获取失败' },
    ]),
  )('a sheet request failing with %s shows its message and "重新加载" shows the report', async (_name, answer, message) => {
    // Sets up its own context, so the very first sheet request already gets the failing answer.
    const t = createTestContext()
    t.server.on('GET /app/answer/queryUserSheet', answer)
    const vm = createReportPage(t.ctx)
    vm.onLoad({ tkId: '31', tkfl: '3' })
    expect(vm.sheetLoad.phase.value).toBe('loading')
    await flush()
    expect([vm.sheetLoad.phase.value, vm.sheetLoad.message.value]).toEqual(['error', message])
    // A failed load leaves the empty starting sheet in place: blank count, zero time and no cells.
    expect([vm.view.ringProgress, vm.view.rightCount, vm.view.timeText, vm.view.cells]).toEqual([null, '', '00:00', []])
    t.server.on('GET /app/answer/queryUserSheet', ok(SHEET))
    vm.retry()
    expect(vm.sheetLoad.phase.value).toBe('loading')
    await flush()
    expect(vm.sheetLoad.phase.value).toBe('ready')
    expect(t.server.sent('GET /app/answer/queryUserSheet').map((req) => req.query)).toEqual([
      { tkId: '31', tkfl: '3' },
      { tkId: '31', tkfl: '3' },
    ])
    expect([vm.view.rightCount, vm.view.total, vm.view.timeText]).toEqual([2, 3, '01:15'])
  })

  // The comparison is strict, so the numbers 1, 2 and 0 get no state where the same digits as text
  // do.
  it.each([
    ['1', 'right'],
    ['2', 'wrong'],
    ['0', 'undone'],
    [1, ''],
    [2, ''],
    [0, ''],
    ['3', ''],
    [undefined, ''],
  ])('a cell marked %o is drawn as %o', (isAnswer, state) => {
    expect(cellStateOf(isAnswer)).toBe(state)
  })

  // The switch lies between 14 and 15, so both neighbours are tested along with the two far ends.
  it.each([
    [0, 'transparent'],
    [14, 'transparent'],
    [15, '#00BBEC'],
    [300, '#00BBEC'],
  ])('the header at scrollTop %i is %s', (scrollTop, background) => {
    const { vm } = open()
    vm.onPageScroll({ scrollTop })
    expect(vm.view.headerBackground).toBe(background)
  })

  it('"错题解析" replaces the report with the wrong-question book; the arrow goes back', () => {
    const { vm, nav } = open()
    vm.openWrongBook()
    // The navigation double only records calls, so the same page object can still go back after it
    // was replaced.
    vm.back()
    expect(nav.calls).toEqual([
      { op: 'redirectTo', url: '/subPackages/topic/wrongBook' },
      { op: 'navigateBack', delta: 1 },
    ])
  })
})

describe('renewing the sheet', () => {
  it('deletes, creates and reopens the answering page once for two quick taps', async () => {
    const { vm, server, nav } = open()
    await flush()
    vm.renew()
    vm.renew()
    await flush()
    // The first entry is the page's own load; the renewal adds exactly one deletion and one
    // creation, in that order, despite the second tap.
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([
      ['/app/answer/queryUserSheet', { tkId: '31', tkfl: '3' }],
      ['/app/answer/deleteUserSheet', { tkId: '31', tkfl: '3' }],
      ['/app/answer/generateUserSheet', { tkId: '31', tkfl: '3' }],
    ])
    expect(nav.calls).toEqual([{ op: 'redirectTo', url: '/subPackages/topic/topicList?aid=31&tkfl=3' }])
  })

  it('starts no second renewal while a slow one is on its way, even after the quiet second', async () => {
    const { vm, server, nav } = open()
    const deleted = deferred()
    server.on('GET /app/answer/deleteUserSheet', () => deleted.promise)
    await flush()
    vm.renew()
    // By now the one-second limit has run out, so the second tap is held off only by the
    // unfinished deletion.
    vi.advanceTimersByTime(1500)
    vm.renew()
    deleted.resolve({ code: 200, msg: '' })
    await flush()
    expect(server.sent('GET /app/answer/deleteUserSheet')).toHaveLength(1)
    expect(nav.calls).toHaveLength(1)
  })

  // Each fault gives two rows. The number is how many requests one renewal makes before it stops:
  // 1 when the deletion fails, 2 when the creation does.
  it.each(
    TRANSPORT_AND_SERVER_FAULTS.flatMap((fault) => [
      ['deletion', '/app/answer/deleteUserSheet', 1, fault.name, fault.answer, fault.message] as const,
      ['creation', '/app/answer/generateUserSheet', 2, fault.name, fault.answer, fault.message] as const,
    ]),
  )('a %s failing with %s stops the sequence, says so and stays on the report', async (_step, failing, calls, _fault, answer, message) => {
    const { vm, server, nav, modal } = open()
    server.on(`GET ${failing}`, answer)
    await flush()
    vm.renew()
    await flush()
    // The slice drops the sheet request made on load, leaving the renewal's own calls.
    expect(server.requests.slice(1)).toHaveLength(calls)
    expect(nav.calls).toEqual([])
    expect(modal.toasts).toEqual([message])
    vi.advanceTimersByTime(1000)
    vm.renew()
    await flush()
    // A retry starts over from the deletion instead of resuming at the failed step, so the count
    // doubles: 2 requests for a failing deletion, 4 for a failing creation.
    expect(server.requests.slice(1)).toHaveLength(calls * 2)
  })
})
