/*
 * Exercises the orders list through the page's own methods, with a fake server for the order and
 * cancel requests and an event bus for the reload events. Opening the page starts the first
 * request, and `flush()` lets its answer reach the state. Later steps often replace a route's
 * handler mid-test, so the next request meets a failure, a held answer or a changed list. The
 * first group covers tabs, paging and start-overs; the second covers cancelling, paying and
 * opening details.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred, FakeServer, type RecordedRequest } from '@/testing/fakeServer'
import { createEventBus } from '@/platform/eventBus'
import type { Order } from '@/api/orders'
import createMyOrder from './myOrder'

// With the clock faked, timers set during a test don't fire on their own; promise callbacks still
// run, as they are not timers.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The item id is the order id plus 100, so an address built from the wrong one is visible: order 4
 * pays for item 104 but opens details 4. `extra` is spread last and wins over the defaults.
 */
const order = (id: number, extra: Partial<Order> = {}): Order => ({
  id,
  orderId: `VT${id}`,
  kclbId: 100 + id,
  splx: 3,
  kcmc: `订单${id}`,
  kcPic: 'http://f/a.png,http://f/b.png',
  kcPrice: '199',
  price: '179',
  isYhj: 'N',
  dkje: '0',
  playStatus: 1,
  createTime: '2026-12-24 10:00:00',
  name: '',
  mobile: '',
  province: '',
  address: '',
  ...extra,
})

/** A server of `total` orders answering pages of the requested size. */
function pagedServer(total: number) {
  // The list is built once per server. `slice` shortens the last page by itself: page 3 of 25
  // orders is `slice(20, 30)`, which holds 5.
  const orders = Array.from({ length: total }, (_, i) => order(i + 1))
  return (r: RecordedRequest) => {
    const start = (Number(r.query.pageNum) - 1) * Number(r.query.pageSize)
    return { code: 200, rows: orders.slice(start, start + Number(r.query.pageSize)), total }
  }
}

/**
 * The default of 25 orders gives pages of 10, 10 and 5. Because `onLoad` also subscribes to the
 * bus, a fresh bus per call keeps one test's events away from another's page.
 */
function open(query: Record<string, string> = {}, handler: unknown = pagedServer(25)) {
  const server = new FakeServer().on('GET /app/kclb/queryOrder', handler as object)
  const bus = createEventBus()
  const t = createTestContext({ server, bus, query })
  const vm = createMyOrder(t.ctx)
  vm.onLoad(query)
  return Object.assign(t, { vm })
}
const queries = (t: ReturnType<typeof open>) => t.server.sent('GET /app/kclb/queryOrder').map((r) => r.query)

describe('orders list: tabs and pages', () => {
  // `isType` is a status, not a tab position: 3 opens position 2, while 2 has no tab and falls
  // back to the first, as does a missing value.
  it.each([
    [{}, 0, ''],
    [{ isType: '0' }, 0, ''],
    [{ isType: '1' }, 1, '1'],
    [{ isType: '3' }, 2, '3'],
    [{ isType: '2' }, 0, ''],
  ])('opens %j on tab %s with orderStatus %j', async (query, tab, orderStatus) => {
    const t = open(query)
    await flush()
    expect(t.vm.state.currentTab).toBe(tab)
    expect(queries(t)).toEqual([{ orderType: '0', orderStatus, pageNum: '1', pageSize: '10' }])
  })

  it('appends pages until total, then "nomore" and reaching the bottom sends nothing', async () => {
    const t = open()
    await flush()
    expect([t.vm.state.loadStatus, t.vm.state.query.pageNum]).toEqual(['loadmore', 2])
    t.vm.onReachBottom()
    // The first reach has already set the status to "loading" synchronously, so this second one is
    // ignored and page 2 is asked once.
    t.vm.onReachBottom()
    await flush()
    t.vm.onReachBottom()
    await flush()
    expect(queries(t).map((q) => q.pageNum)).toEqual(['1', '2', '3'])
    // The last page brings the length to 20 + 5 = 25, which meets the total and turns the status
    // to "nomore".
    expect([t.vm.state.queryOrderList.length, t.vm.state.loadStatus]).toEqual([25, 'nomore'])
    t.vm.onReachBottom()
    await flush()
    expect(queries(t)).toHaveLength(3)
    // The status is compared as text, so the string "2" finds its label just as the number would.
    expect(t.vm.statusText(order(1, { playStatus: '2' }))).toBe('已付款')
  })

  it('10 orders with total 10 are "nomore" after the first page', async () => {
    const t = open({}, pagedServer(10))
    await flush()
    t.vm.onReachBottom()
    await flush()
    // Ten loaded orders already equal the total of 10, so no empty second page is requested.
    expect([queries(t).length, t.vm.state.loadStatus]).toEqual([1, 'nomore'])
  })

  it.each([
    ['a tab without orders shows the empty state and no footer', 0, true, ''],
    ['a tab whose orders are all in shows the footer, not the empty state', 10, false, '实在没有了'],
  ])('%s', async (_, total, empty, caption) => {
    const t = open({ isType: '1' }, pagedServer(total))
    // No orders are held yet in either case, but the status is "loading", and the empty state
    // needs "nomore" as well.
    expect([t.vm.empty.value, t.vm.caption.value]).toEqual([false, '努力加载中'])
    await flush()
    expect([t.vm.empty.value, t.vm.caption.value]).toEqual([empty, caption])
  })

  it('a failed page keeps the list and stays "loading" until the list starts over; a pull-down ends either way', async () => {
    const t = open()
    await flush()
    // `rows: null` is no list, so the request ends as a failure even though the code is 200.
    t.server.on('GET /app/kclb/queryOrder', { code: 200, rows: null, total: 3 })
    t.vm.onReachBottom()
    await flush()
    // The failure branch leaves the status at "loading". A bottom reach loads solely from
    // "loadmore", so the next one sends nothing; a start-over resets the status.
    expect([t.vm.state.queryOrderList.length, t.vm.state.loadStatus]).toEqual([10, 'loading'])
    t.vm.onReachBottom()
    expect(queries(t)).toHaveLength(2)
    t.server.on('GET /app/kclb/queryOrder', () => {
      throw { errMsg: 'request:fail' }
    })
    t.ctx.page.startPullDownRefresh()
    t.vm.onPullDownRefresh()
    await flush()
    // Starting over empties the list before asking, so this second failure leaves 0 orders where
    // the first kept 10. `loadPage` handles its own failure, and the pull-down is stopped
    // afterwards in `finally`.
    expect([t.refreshing, t.vm.state.queryOrderList.length, t.modal.toasts]).toEqual([false, 0, ['数据获取失败', '网络异常,稍后再试']])
  })

  it('a tab switch starts over with the new filter; an answer of the old list is dropped', async () => {
    const slow = deferred()
    // The first tab's request is left hanging, so its answer can arrive after the new tab has
    // filled.
    const t = open({}, () => slow.promise)
    t.server.on('GET /app/kclb/queryOrder', pagedServer(3))
    t.vm.chooseTab(2)
    await flush()
    // Order 99 belongs to the earlier generation. Accepting it would add a foreign card to the new
    // tab and could mark that tab complete.
    slow.resolve({ code: 200, rows: [order(99)], total: 1 })
    await flush()
    expect(t.vm.state.queryOrderList.map((o) => o.id)).toEqual([1, 2, 3])
    expect(queries(t).at(-1)).toMatchObject({ orderStatus: '3', pageNum: '1', pageSize: '10' })
  })

  it('reloads once from page 1 on each UPDORDERLIST or UPDORDERLISTCOLSE, until unloaded', async () => {
    const t = open()
    await flush()
    t.vm.onReachBottom()
    await flush()
    t.bus.emit('UPDORDERLIST')
    await flush()
    // The payload is ignored: `reload` takes no argument and starts over just as for the other
    // event.
    t.bus.emit('UPDORDERLISTCOLSE', 3)
    await flush()
    expect(queries(t).map((q) => q.pageNum)).toEqual(['1', '2', '1', '1'])
    // Twenty orders were loaded before the events; ten remain because a start-over replaces the
    // list instead of appending page 1 again.
    expect(t.vm.state.queryOrderList.map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // The page itself only subscribes; closing its context is what ends the subscriptions, so the
    // count stays at 4.
    t.close()
    t.bus.emit('UPDORDERLIST')
    await flush()
    expect(queries(t)).toHaveLength(4)
  })
})

describe('orders list: cancel and pay', () => {
  it('cancels the third card: the dialog stays while the request runs and after a failure, then that card goes, without a reload', async () => {
    const t = open()
    await flush()
    const third = t.vm.state.queryOrderList[2]
    t.vm.openCancel(third, 2)
    // The id is remembered as text, "3", while the position 2 is kept separately.
    expect([t.vm.state.showCancel, t.vm.state.orderId, t.vm.state.cancelOrderCurrentIdx]).toEqual([true, '3', 2])
    t.server.on('GET /app/kclb/cancelOrder', { code: 500, msg: '订单已支付' })
    t.vm.confirmCancel()
    await flush()
    expect([t.vm.state.showCancel, t.modal.toasts]).toEqual([true, ['订单已支付']])
    const pending = deferred()
    t.server.on('GET /app/kclb/cancelOrder', () => pending.promise)
    // The second confirm and the close both fall while the request is running and must have no
    // effect.
    t.vm.confirmCancel()
    t.vm.confirmCancel()
    t.vm.closeCancel()
    expect(t.vm.state.showCancel).toBe(true)
    pending.resolve({ code: 200, msg: '取消成功' })
    await flush()
    // Two requests in total: the refused attempt and a single one for the double confirm.
    expect(t.server.sent('GET /app/kclb/cancelOrder').map((r) => r.query)).toEqual([{ id: '3' }, { id: '3' }])
    expect(t.vm.state.queryOrderList.map((o) => o.id)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10])
    expect([t.vm.state.showCancel, t.modal.toasts.at(-1), queries(t).length]).toEqual([false, '取消成功', 1])
  })

  it('removes the cancelled order by id even when the list started over meanwhile', async () => {
    const t = open()
    await flush()
    t.vm.openCancel(t.vm.state.queryOrderList[4], 4)
    const pending = deferred()
    t.server.on('GET /app/kclb/cancelOrder', () => pending.promise)
    t.vm.confirmCancel()
    // Order 5 moves from position 4 to position 0 while its cancel runs. Removing by the
    // remembered position would leave it in the list.
    t.server.on('GET /app/kclb/queryOrder', { code: 200, rows: [order(5), order(1)], total: 2 })
    t.bus.emit('UPDORDERLIST')
    await flush()
    pending.resolve({ code: 200 })
    await flush()
    expect(t.vm.state.queryOrderList.map((o) => o.id)).toEqual([1])
  })

  it('orders and items named with letters keep their names: details, cancel and pay', async () => {
    // Neither id can pass through a number, and "/" and "#" would break an address unless encoded,
    // as %2F and %23.
    const lettered = { ...order(1), id: 'ORD/9001', kclbId: 'KC#7' }
    const t = open({}, { code: 200, rows: [lettered, order(2)], total: 2 })
    await flush()
    t.vm.openDetails(lettered)
    t.vm.pay(lettered)
    expect(t.nav.calls.map((c) => c.url)).toEqual(['/subPackages/user/orderDetails?id=ORD%2F9001', '/subPackages/course/countersign?id=KC%237&isOrder=1'])
    t.server.on('GET /app/kclb/cancelOrder', { code: 200 })
    t.vm.openCancel(t.vm.state.queryOrderList[0], 0)
    t.vm.confirmCancel()
    await flush()
    expect(t.server.sent('GET /app/kclb/cancelOrder').map((r) => r.query)).toEqual([{ id: 'ORD/9001' }])
    expect(t.vm.state.queryOrderList.map((o) => o.id)).toEqual([2])
  })

  // The item kinds 4, 2 and 5 become `isType` 1, 2 and 3; kinds 1 and 3 add no `isType` at all.
  it.each([
    [4, '/subPackages/course/countersign?id=104&isType=1&isOrder=1'],
    [2, '/subPackages/course/countersign?id=104&isType=2&isOrder=1'],
    [5, '/subPackages/course/countersign?id=104&isType=3&isOrder=1'],
    [1, '/subPackages/course/countersign?id=104&isOrder=1'],
    [3, '/subPackages/course/countersign?id=104&isOrder=1'],
  ])('"立即付款" on splx %s opens %s', async (splx, url) => {
    const t = open()
    await flush()
    t.vm.pay(order(4, { splx }))
    t.vm.openDetails(order(4))
    expect(t.nav.calls).toEqual([
      { op: 'navigateTo', url },
      { op: 'navigateTo', url: '/subPackages/user/orderDetails?id=4' },
    ])
  })
})
