/*
 * Drives the order details page model against a fake server, an event bus and a clock frozen at
 * one instant, then compares what its view, state, toasts and navigation show. Most tests call
 * open(), which starts the load, and then flush() so that the answer reaches the state; assertions
 * on the order are only meaningful after that. The countdown tests move the clock by hand, and the
 * cancel test follows one order from a refused request to the way back. The pure helpers for time,
 * text and paths are tested through tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred, FakeServer } from '@/testing/fakeServer'
import { createEventBus } from '@/platform/eventBus'
import type { Order } from '@/api/orders'
import createOrderDetails, { formatRemaining, itemPath, parseLocalTime } from './orderDetails'

/**
 * Months count from zero, so 11 is December. This is a local time, as parseLocalTime reads its
 * text, so the results don't depend on the machine's time zone.
 */
const NOW = new Date(2026, 11, 24, 10, 0, 0).getTime()
beforeEach(() => {
  // Must come before a page is opened: startCountdown compares the deadline with Date.now(), and
  // the interval has to be a fake one for advanceTimersByTime to run it.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * The inverse of parseLocalTime: local getters and two-digit padding give the exact form its
 * pattern accepts. Milliseconds are dropped, which loses nothing here because NOW is a whole
 * second.
 */
const localText = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
/**
 * Placed 29 min 30 s before NOW, so 30 s of the 30-minute window are left. Tests spread this order
 * and override single fields.
 */
const ORDER: Order = {
  id: 77,
  orderId: 'VT2026122400001',
  kclbId: 42,
  splx: 3,
  kcmc: '高等数学（一）基础精讲班',
  kcPic: 'http://f/1.png,http://f/2.png',
  kcPrice: '199.00',
  price: '179.00',
  isYhj: 'Y',
  dkje: '20.00',
  playStatus: 1,
  createTime: localText(NOW - (29 * 60 + 30) * 1000),
  name: '周小北',
  mobile: '13800138000',
  province: '河南省郑州市金水区',
  address: '金水路1号院-2',
}

/**
 * Returns while the request is still open, so the caller decides when to flush. `closed` is the
 * live array the bus listener pushes to, which lets a test read it after later events.
 */
function open(answer: unknown = { code: 200, data: ORDER }) {
  const server = new FakeServer().on('GET /app/kclb/queryOrderDetail', answer as object)
  const bus = createEventBus()
  const t = createTestContext({ server, bus, query: { id: '77' } })
  const vm = createOrderDetails(t.ctx)
  vm.onLoad({ id: '77' })
  const closed: unknown[] = []
  bus.on('UPDORDERLISTCOLSE', (id) => closed.push(id))
  return Object.assign(t, { vm, closed })
}

describe('order details: loading and texts', () => {
  it('shows the state, the remaining time and the amounts of an unpaid order with a coupon', async () => {
    const t = open()
    await flush()
    expect(t.server.sent('GET /app/kclb/queryOrderDetail')[0].query).toEqual({ id: '77' })
    const { view, state } = t.vm
    // The remaining time is 1800 s − 1770 s = 30 s. Of the two comma-separated pictures only the
    // first is shown, and an order without playName falls back to "-".
    expect([view.statusText, view.unpaid, view.timedOut, state.remainingTime, view.picture, view.coupon, view.payName]).toEqual([
      '待付款',
      true,
      false,
      '0分30秒',
      'http://f/1.png',
      { used: true, text: '-20.00' },
      '-',
    ])
  })

  // The string '3' must work like a number, since the view compares String(playStatus). An order
  // 31 minutes old has its deadline one minute in the past. The date with slashes parses to NaN,
  // and because startCountdown tests !(remaining > 0), NaN counts as timed out too.
  it.each([
    [{ playStatus: 2, playName: '支付宝', isYhj: 'N' }, '已完成', false, { used: false, text: '未使用优惠券' }, '支付宝'],
    [{ playStatus: '3', isYhj: 'x', playName: '' }, '已取消', true, null, '-'],
    [{ createTime: localText(NOW - 31 * 60000) }, '待付款', true, { used: true, text: '-20.00' }, '-'],
    [{ createTime: '2026/12/24 09:59:00' }, '待付款', true, { used: true, text: '-20.00' }, '-'],
  ])('%j: %s, timed out %s', async (change, text, timedOut, coupon, payName) => {
    const t = open({ code: 200, data: { ...ORDER, ...change } })
    await flush()
    // No timer may be pending in any row: a paid or cancelled order stops the countdown, and a
    // timed out one returns before setInterval.
    expect([t.vm.view.statusText, t.vm.view.timedOut, t.vm.view.coupon, t.vm.view.payName, t.ctx.timers.pending()]).toEqual([text, timedOut, coupon, payName, 0])
  })

  // No flush is needed, as the header colour depends on scrollTop alone and not on the order.
  it('the header turns #00BBEC from 15 px of scrolling', () => {
    const t = open()
    t.vm.onPageScroll({ scrollTop: 14 })
    expect(t.vm.view.headerBackground).toBe('transparent')
    t.vm.onPageScroll({ scrollTop: 15 })
    expect(t.vm.view.headerBackground).toBe('#00BBEC')
  })

  // An empty message gets the general network text, while code 200 with an array in place of an
  // order still counts as a failed load.
  it.each([
    ['a refused answer', { code: 500, msg: '订单不存在' }, '订单不存在'],
    ['a refusal without a message', { code: 500, msg: '' }, '网络异常,稍后再试'],
    ['an answer without an order', { code: 200, data: [] }, '数据获取失败'],
  ])('a first load with %s shows the failure with a way to retry', async (_, answer, message) => {
    const t = open(answer)
    await flush()
    expect([t.vm.load.phase.value, t.vm.load.message.value]).toEqual(['error', message])
    t.server.on('GET /app/kclb/queryOrderDetail', { code: 200, data: ORDER })
    t.vm.retry()
    await flush()
    expect([t.vm.load.phase.value, t.vm.view.statusText]).toEqual(['ready', '待付款'])
  })

  it('reloads once on UPDORDERLIST and keeps the shown order when that reload fails', async () => {
    const t = open()
    await flush()
    // The order now comes back as paid, so the running countdown has to stop: pending goes from 1
    // to 0.
    t.server.on('GET /app/kclb/queryOrderDetail', { code: 200, data: { ...ORDER, playStatus: 2 } })
    t.bus.emit('UPDORDERLIST')
    await flush()
    expect([t.vm.view.statusText, t.ctx.timers.pending()]).toEqual(['已完成', 0])
    // getOrder assigns orderDetails only on success, and reload does not go through load.run, so a
    // failure leaves both the order and the "ready" phase alone. Three requests are the first load
    // plus one for each event.
    t.server.on('GET /app/kclb/queryOrderDetail', { code: 500, msg: '' })
    t.bus.emit('UPDORDERLIST')
    await flush()
    expect([t.server.sent('GET /app/kclb/queryOrderDetail').length, t.vm.view.statusText, t.vm.load.phase.value]).toEqual([3, '已完成', 'ready'])
  })

  // Date would roll 30 February 2026 over to 2 March; the comparison of the parts catches that and
  // gives NaN. toBe compares with Object.is, so NaN matches NaN.
  it.each([
    ['2026-12-24 09:30:05', new Date(2026, 11, 24, 9, 30, 5).getTime()],
    ['2026-02-30 09:30:05', Number.NaN],
    ['2026-12-24T09:30:05', Number.NaN],
    [undefined, Number.NaN],
  ])('reads %j as local time', (text, ms) => {
    expect(parseLocalTime(text)).toBe(ms)
  })

  // Parts of a second are cut, not rounded: 59999 ms past the 29th minute is 59 s, and 999 ms is 0
  // s. Negative time is clamped to zero.
  it.each([
    [29 * 60000 + 59999, '29分59秒'],
    [5 * 60000 + 3000, '5分3秒'],
    [999, '0分0秒'],
    [-5000, '0分0秒'],
  ])('writes %s ms as %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text)
  })
})

describe('order details: countdown', () => {
  it('counts down from the fixed deadline, catches up on returning to the foreground, and stops at 0分0秒', async () => {
    const t = open({ code: 200, data: { ...ORDER, createTime: localText(NOW - 27 * 60000) } })
    await flush()
    expect(t.vm.state.remainingTime).toBe('3分0秒')
    // One tick: 180 s − 1 s = 179 s, written 2分59秒.
    vi.advanceTimersByTime(1000)
    expect(t.vm.state.remainingTime).toBe('2分59秒')
    // The page sat in the background: the clock moved 2 minutes with no timer run.
    vi.setSystemTime(Date.now() + 120000)
    // Moving the system time runs no timer, so the text is stale until something calls tick.
    expect(t.vm.state.remainingTime).toBe('2分59秒')
    // The foreground handler ticks at once because a timer is still held. 121 s have passed of
    // 180, which leaves 59 s.
    t.foreground.emit()
    expect(t.vm.state.remainingTime).toBe('0分59秒')
    // Needs 60 ticks, not 59: at the 59th exactly 0 ms remain and the timer goes on, as tick stops
    // only below zero. The 60th sees −1000 ms, shows 0分0秒 and clears it.
    vi.advanceTimersByTime(60000)
    expect([t.vm.state.remainingTime, t.ctx.timers.pending()]).toEqual(['0分0秒', 0])
    // The unpaid layout stays until the order is loaded again.
    expect([t.vm.view.unpaid, t.vm.view.timedOut]).toEqual([true, false])
  })

  it('runs one timer per page, restarted on reload, and none once the page is closed', async () => {
    const t = open()
    await flush()
    // The reload calls startCountdown again, which clears the old interval before it sets a new
    // one; otherwise two would be pending.
    t.bus.emit('UPDORDERLIST')
    await flush()
    expect(t.ctx.timers.pending()).toBe(1)
    // The page model has no closing handler of its own, so this relies on the context dropping the
    // page's timers.
    t.close()
    expect(t.ctx.timers.pending()).toBe(0)
  })
})

describe('order details: actions', () => {
  it('cancels: the dialog stays while the request runs and after a failure; then "成功", UPDORDERLISTCOLSE with the id, back after 500 ms', async () => {
    const t = open()
    await flush()
    t.vm.openCancel()
    // A refusal must also release `cancelling`, or the second attempt below would be ignored.
    t.server.on('GET /app/kclb/cancelOrder', { code: 500, msg: '订单已支付' })
    t.vm.confirmCancel()
    await flush()
    expect([t.vm.state.showCancel, t.modal.toasts]).toEqual([true, ['订单已支付']])
    // Holds the answer back so that the second confirmCancel arrives while the first is under way
    // and is dropped.
    const pending = deferred()
    t.server.on('GET /app/kclb/cancelOrder', () => pending.promise)
    t.vm.confirmCancel()
    t.vm.confirmCancel()
    pending.resolve({ code: 200 })
    await flush()
    // The event carries the number 77 from the loaded order, not the string '77' from the page
    // query.
    expect([t.vm.state.showCancel, t.modal.toasts.at(-1), t.closed]).toEqual([false, '成功', [77]])
    // Neither call does anything now: openCancel is blocked by `cancelled`, and confirm returns
    // because the dialog is closed.
    t.vm.openCancel()
    t.vm.confirmCancel()
    vi.advanceTimersByTime(499)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
    // One refused request and one accepted; the double tap and the late attempt sent nothing.
    expect(t.server.sent('GET /app/kclb/cancelOrder')).toHaveLength(2)
  })

  // Kinds 2, 4 and 5 map to isType 2, 1 and 3. Without a mapped type the card leads to course
  // details, and a string kind is handled as well.
  it.each([
    [2, '/subPackages/user/goodsDetails?id=42&isType=2'],
    [4, '/subPackages/user/goodsDetails?id=42&isType=1'],
    [5, '/subPackages/user/goodsDetails?id=42&isType=3'],
    [1, '/subPackages/course/courseDetails?id=42'],
    ['3', '/subPackages/course/courseDetails?id=42'],
  ])('the item card of splx %s opens %s', (splx, url) => {
    expect(itemPath({ splx, kclbId: 42 })).toBe(url)
  })

  // The id in the path is the item's kclbId 42, not the order's id 77, and splx 4 becomes isType
  // 1.
  it('"立即付款" opens order confirmation for the item with isOrder 1', async () => {
    const t = open({ code: 200, data: { ...ORDER, splx: 4 } })
    await flush()
    t.vm.pay()
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: '/subPackages/course/countersign?id=42&isType=1&isOrder=1' }])
  })
})
