/*
 * Tests the coupon chooser and the my-coupons page against a fake server. The chooser tests listen
 * on a real event bus and check what is handed back and how often the page navigates. The
 * my-coupons tests hold answers back with deferred promises, so that replies arrive after the user
 * has moved to another tab. `flush` lets pending promises settle before each look at the state.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred, FakeServer } from '@/testing/fakeServer'
import { createEventBus } from '@/platform/eventBus'
import type { Coupon } from '@/api/coupons'
import { validityLine } from '@/common/checkout'
import createChooseCoupons from './chooseCoupons'
import createMyCoupons, { controlOf } from './myCoupons'

/**
 * Builds a coupon whose name follows from its id; `extra` overrides single fields, as with `syzt`
 * 3 for an expired one.
 */
const coupon = (lqjlId: number, extra: Partial<Coupon> = {}): Coupon => ({
  lqjlId,
  mc: `券${lqjlId}`,
  dkje: '20',
  symk: '100',
  syTime: '2024-09-01',
  sxTime: '2024-12-31',
  content: '',
  syzt: 1,
  ...extra,
})

/**
 * Opens the chooser on item 42 with the given answer and collects each payload handed back. The
 * listener is added after `onLoad`, which is early enough because only `confirm` emits.
 */
function openChooser(answer: unknown = { code: 200, data: [coupon(1), coupon(2)] }) {
  const server = new FakeServer().on('GET /app/yhj/yhjListByKcId', answer as object)
  const bus = createEventBus()
  const t = createTestContext({ server, bus, query: { id: '42' } })
  const vm = createChooseCoupons(t.ctx)
  vm.onLoad({ id: '42' })
  const handed: unknown[] = []
  bus.on('UPDCHOOSECOU', (payload) => handed.push(payload))
  return Object.assign(t, { vm, handed })
}

describe('coupon chooser', () => {
  it('lists the item\'s coupons unchosen; A then B then "确认" hands B back and goes back once', async () => {
    const t = openChooser()
    await flush()
    expect(t.server.sent('GET /app/yhj/yhjListByKcId')[0].query).toEqual({ kclbId: '42' })
    expect(t.vm.state.yhjList.map((c) => c.chooseIndex)).toEqual([false, false])
    t.vm.choose(t.vm.state.yhjList[0])
    t.vm.choose(t.vm.state.yhjList[1])
    // The second tap on the same coupon must not unmark it.
    t.vm.choose(t.vm.state.yhjList[1])
    expect(t.vm.state.yhjList.map((c) => c.chooseIndex)).toEqual([false, true])
    t.vm.confirm()
    // The first confirm set `leaving`, so this one neither emits nor navigates.
    t.vm.confirm()
    // Strict about extra fields: a leftover `chooseIndex` in the payload would fail here.
    expect(t.handed).toEqual([coupon(2)])
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  // All four rows leave no coupon chosen, whether the list arrived, was empty or failed. The last
  // toast is compared because a failed list has already shown one of its own.
  it.each([
    ['nothing chosen', { code: 200, data: [coupon(1)] }],
    ['an empty list', { code: 200, data: [] }],
    ['a failed list', { code: 500, msg: '' }],
    ['a list of the wrong shape', { code: 200, data: { rows: [] } }],
  ])('with %s "确认" says "请选择要使用的优惠券" and stays', async (_, answer) => {
    const t = openChooser(answer)
    await flush()
    t.vm.confirm()
    expect([t.modal.toasts.at(-1), t.handed, t.nav.calls]).toEqual(['请选择要使用的优惠券', [], []])
  })

  it('tells a list of the wrong shape with "数据获取失败"', async () => {
    const t = openChooser({ code: 200, data: '暂无' })
    await flush()
    expect(t.modal.toasts).toEqual(['数据获取失败'])
  })

  it('writes the validity with dots and "～"', () => {
    expect(validityLine(coupon(1))).toBe('2024.09.01～2024.12.31')
  })
})

describe('my coupons', () => {
  it("loads type 1, then the tab's type; the old list stays until the answer and a late answer of another tab is dropped", async () => {
    const server = new FakeServer().on('GET /app/yhj/selectMyYhj', { code: 200, data: [coupon(1)] })
    const t = createTestContext({ server })
    const vm = createMyCoupons(t.ctx)
    vm.onLoad()
    await flush()
    // Holds back the answer for tab 1 until tab 2 has been answered.
    const slow = deferred()
    server.on('GET /app/yhj/selectMyYhj', () => slow.promise)
    vm.chooseTab(1)
    // The request is still open, so the coupon of the first tab stays on show.
    expect(vm.state.list.map((c) => c.lqjlId)).toEqual([1])
    server.on('GET /app/yhj/selectMyYhj', { code: 200, data: [coupon(3, { syzt: 3 })] })
    vm.chooseTab(2)
    await flush()
    // The answer for tab 1 arrives last; applying it would put coupon 2 under tab 2.
    slow.resolve({ code: 200, data: [coupon(2, { syzt: 2 })] })
    await flush()
    // The type sent is the tab index plus one: tabs 0, 1 and 2 ask for "1", "2" and "3".
    expect(server.sent('GET /app/yhj/selectMyYhj').map((r) => r.query.type)).toEqual(['1', '2', '3'])
    expect([vm.state.chooseIndex, vm.state.list.map((c) => c.lqjlId), vm.caption]).toEqual([2, [3], '实在没有了'])
    // A failed request also keeps the old list, so coupon 3 remains after the switch to tab 0.
    server.on('GET /app/yhj/selectMyYhj', { code: 500, msg: '' })
    vm.chooseTab(0)
    await flush()
    expect(vm.state.list.map((c) => c.lqjlId)).toEqual([3])
    vm.use()
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('a late answer of a tab left behind: its list of the wrong shape says nothing, its failed request still says so', async () => {
    const server = new FakeServer().on('GET /app/yhj/selectMyYhj', { code: 200, data: [coupon(1)] })
    const t = createTestContext({ server })
    const vm = createMyCoupons(t.ctx)
    vm.onLoad()
    await flush()
    const late = [deferred(), deferred()]
    let n = 0
    // The first two requests wait on `late[0]` and `late[1]`; the third, for tab 0, is answered at
    // once with coupon 3.
    server.on('GET /app/yhj/selectMyYhj', () => (n < 2 ? late[n++].promise : { code: 200, data: [coupon(3)] }))
    vm.chooseTab(1)
    vm.chooseTab(2)
    vm.chooseTab(0)
    await flush()
    late[0].resolve({ code: 200, data: '暂无' })
    late[1].reject({ errMsg: 'request:fail timeout' })
    await flush()
    // One toast for two late answers: the malformed list of tab 1 is dropped silently, while the
    // network failure of tab 2 is still reported.
    expect([vm.state.list.map((c) => c.lqjlId), t.modal.toasts]).toEqual([[3], ['网络异常,稍后再试']])
  })

  // The status may come as a number or as text; an unknown or absent one gives no control.
  it.each([
    [1, 'use'],
    ['2', 'used'],
    [3, 'expired'],
    [4, null],
    [undefined, null],
  ])('syzt %s shows %s', (syzt, control) => {
    expect(controlOf({ syzt })).toBe(control)
  })
})
