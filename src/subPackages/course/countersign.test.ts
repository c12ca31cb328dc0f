/*
 * Drives the order confirmation page model from loading to the finished payment, against a
 * scripted server and a fake payment provider. `open` builds a page and starts its loading, `buy`
 * taps the purchase button, and the tests then compare the requests, sheets, toasts and navigation
 * that were recorded. Loading and paying are asynchronous, so a test flushes before it looks at
 * results. Time is faked because the page ignores taps that follow each other within a second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred, FakeServer } from '@/testing/fakeServer'
import { createEventBus } from '@/platform/eventBus'
import type { Payment, PayProvider } from '@/platform/payment'
import type { DeliveryAddress } from '@/common/checkout'
import createCountersign, { orderTotal, preselectAddress } from './countersign'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `isMrdz` 0 marks the default, so this address is preselected from the standard answer although
 * it comes second there. The order body expected further down carries its fields.
 */
const HOME: DeliveryAddress = { id: 7, name: '周小北', mobile: '13800138000', ssdm: '河南省郑州市金水区', address: '金水路1号院-2', isMrdz: 0 }
const OTHER: DeliveryAddress = { id: 8, name: '周妈妈', mobile: '13700137000', ssdm: '广东省广州市天河区', address: '天河路100号', isMrdz: 1 }
/**
 * The order matters: `buy` picks an entry by position, so entry n must have `dictValue` n.
 */
const PAY_TYPES = [
  { dictLabel: '支付宝', dictValue: '1', dictType: 'play_type' },
  { dictLabel: '微信支付', dictValue: '2', dictType: 'play_type' },
  { dictLabel: '余额支付', dictValue: '3', dictType: 'play_type' },
]
/**
 * Takes 20.00 off, so the standard price of 199 becomes 179.00 once this coupon is chosen.
 */
const COUPON = { lqjlId: 31, mc: '全场通用券', dkje: '20.00', symk: '100', syTime: '2024-09-01', sxTime: '2024-12-31', content: '' }
const ORDER_STR = 'app_id=1&biz_content=%7B%22out_trade_no%22%3A%22T1%22%7D&sign=x'

/**
 * Each field replaces one part of the standard setup. A `sheet` that resolves stands for a
 * completed payment and one that rejects for a failed or cancelled one.
 */
interface Setup {
  query?: Record<string, string>
  addresses?: unknown
  sheet?: (provider: PayProvider, info: unknown) => Promise<void>
  server?: (server: FakeServer) => void
}

/**
 * Returns while the loading requests are still pending, so callers flush before they rely on the
 * page's data. With no options the page has a default address, one coupon and a sheet that
 * succeeds at once.
 */
function open({ query = { id: '42' }, addresses = { code: 200, data: [OTHER, HOME] }, sheet = async () => {}, server: script }: Setup = {}) {
  const server = new FakeServer()
    .on('GET /app/kclb/getKclbDetail', { code: 200, data: { id: 42, kcmc: '高等数学冲刺直播班', kcPic: 'http://f/1.png,http://f/2.png', price: '199', kcfl: 2 } })
    .on('GET /address/config/getUserAddress', addresses as object)
    .on('GET /system/dict/type/type/play_type', { code: 200, data: PAY_TYPES })
    .on('GET /app/yhj/yhjListByKcId', { code: 200, data: [COUPON] })
    .on('POST /app/kclb/subOrder', { code: 200, data: 501 })
    .on('GET /app/pay/initationPayMengts', (r) => ({
      code: 200,
      data: r.query.payType === '1' ? { orderStr: ORDER_STR, outTradeNo: 'T1' } : r.query.payType === '2' ? { appid: 'wx', sign: 's', outTradeNo: 'T2' } : null,
    }))
    .on('GET /app/pay/getAliPayOrderInfo', { code: 200, data: {} })
    .on('GET /app/pay/getWechatOrderInfo', { code: 200, data: {} })
  // Runs after the standard answers are registered and before the page exists, so a test can
  // replace an answer that the page asks for while loading.
  script?.(server)
  const sheets: Array<[PayProvider, unknown]> = []
  // The call is recorded before the sheet's promise is returned, so a rejected payment still
  // counts in `sheets`.
  const payment: Payment = { request: (provider, info) => (sheets.push([provider, info]), sheet(provider, info)) }
  const bus = createEventBus()
  const t = createTestContext({ server, bus, query, config: { PAY_PASSWORD: '6842' }, platform: { payment } })
  const vm = createCountersign(t.ctx)
  vm.onLoad(query)
  const heard: string[] = []
  bus.on('UPDORDERLIST', () => heard.push('UPDORDERLIST'))
  return Object.assign(t, { vm, sheets, heard })
}

const paths = (t: ReturnType<typeof open>) => t.server.requests.map((r) => `${r.method} ${r.path}`)
/**
 * Drops the four loading requests: item details, addresses, payment methods and coupons. A page
 * that sent a different number while loading would shift what the tests compare here.
 */
const afterLoad = (t: ReturnType<typeof open>) => paths(t).slice(4)

/** Picks a method and taps "立即购买", past the quiet period of any earlier tap. */
async function buy(t: ReturnType<typeof open>, payType?: number) {
  // `payType` counts from 1. Leaving it out keeps the method chosen earlier, which is how the
  // retry tests tap again.
  if (payType) t.vm.choosePayType(PAY_TYPES[payType - 1])
  vi.advanceTimersByTime(1000)
  t.vm.submit()
  await flush()
}

describe('order confirmation: loading', () => {
  // Each row gives the page query, the expected route and parameters, the server's record, and the
  // name, picture, price and `spfl` that result. An absent, empty or unknown `isType` loads a
  // course, whose `kcfl` decides the kind: 1 gives "3", 2 gives "1" as number or text, and 7 gives
  // an empty kind. The three goods routes name their fields differently, yet end up in the same
  // `details` fields.
  it.each([
    [{ id: '42' }, '/app/kclb/getKclbDetail', { kclbId: '42' }, { kcmc: '课', kcPic: 'a.png', price: '9', kcfl: 1 }, ['课', 'a.png', '9', '3']],
    [{ id: '42', isType: '' }, '/app/kclb/getKclbDetail', { kclbId: '42' }, { kcmc: '直播', kcPic: 'b.png', price: '5', kcfl: '2' }, ['直播', 'b.png', '5', '1']],
    [{ id: '42', isType: '9' }, '/app/kclb/getKclbDetail', { kclbId: '42' }, { kcmc: '其他', kcPic: '', price: '1', kcfl: 7 }, ['其他', '', '1', '']],
    [{ id: '9', isType: '1' }, '/app/shoping/jcglInfo', { jcId: '9' }, { jcmc: '教材', kcPic: 't.png', price: '45.00' }, ['教材', 't.png', '45.00', '4']],
    [{ id: '9', isType: '2' }, '/app/shoping/bookInfo', { bookId: '9' }, { bookName: '图书', bookPic: 'b.png', bookPrice: '39.90' }, ['图书', 'b.png', '39.90', '2']],
    [{ id: '9', isType: '3' }, '/app/shoping/commInfo', { commdId: '9' }, { lpmc: '礼品', picUrl: 'g.png', price: '19.90' }, ['礼品', 'g.png', '19.90', '5']],
  ])('%j loads %s with %j', async (query, path, params, data, shown) => {
    const t = open({ query, server: (s) => s.on(`GET ${path}`, { code: 200, data }) })
    await flush()
    expect(t.server.sent(`GET ${path}`).map((r) => r.query)).toEqual([params])
    const { details, spfl } = t.vm.state
    expect([details.kcmc, details.kcPic, details.price, spfl]).toEqual(shown)
  })

  it('preselects the only address whatever its mark, else the first default, else none', () => {
    // `toBe` asks for the very object from the list, not a copy. A lone address is taken even
    // though its `isMrdz` is 1.
    expect(preselectAddress([OTHER])).toBe(OTHER)
    expect(preselectAddress([OTHER, HOME, { ...HOME, id: 9 }])).toBe(HOME)
    expect(preselectAddress([OTHER, { ...OTHER, id: 9, isMrdz: '1' }])).toBeUndefined()
    // The mark may also arrive as the text "0".
    expect(preselectAddress([{ ...HOME, isMrdz: '0' }, OTHER])).toMatchObject({ id: 7 })
    expect(preselectAddress([])).toBeUndefined()
  })

  it('shows the picture, "去选择" when coupons are offered, and the total', async () => {
    const t = open()
    await flush()
    // `kcPic` holds two addresses joined by a comma and the first is shown. The coupon on offer
    // isn't deducted before it is chosen, so the total stays 199.00.
    expect([t.vm.picture.value, t.vm.couponText.value, t.vm.total.value, t.vm.addressSet.value]).toEqual(['http://f/1.png', '去选择', '199.00', true])
    expect(t.vm.state.list).toHaveLength(3)
    t.vm.openCoupons()
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: '/subPackages/user/chooseCoupons?id=42' }])
    t.vm.openAddresses()
    expect(t.nav.calls[1]).toEqual({ op: 'navigateTo', url: '/subPackages/user/address?isChoose=1' })
  })

  // An empty list, a failed request and a record in place of a list must look alike to the
  // student, and tapping the coupon row must not navigate.
  it('says "暂无可用优惠券" and toasts "无可用优惠券" when none is offered or the check failed', async () => {
    for (const answer of [
      { code: 200, data: [] },
      { code: 500, msg: '' },
      { code: 200, data: { rows: [COUPON] } },
    ]) {
      const t = open({ server: (s) => s.on('GET /app/yhj/yhjListByKcId', answer) })
      await flush()
      expect(t.vm.couponText.value).toBe('暂无可用优惠券')
      t.vm.openCoupons()
      expect([t.modal.toasts.at(-1), t.nav.calls]).toEqual(['无可用优惠券', []])
    }
  })

  it('takes the address and coupon the choosers hand back, from load to unload; nothing reloads on show', async () => {
    const t = open()
    await flush()
    const before = t.server.requests.length
    t.bus.emit('UPDCHOOSECOU', COUPON)
    t.bus.emit('CHOOSEADDRESS', OTHER)
    // Checked without a flush, so the page has to apply both events synchronously.
    expect([t.vm.couponText.value, t.vm.total.value, t.vm.state.morenAddress]).toEqual(['可抵扣20.00元', '179.00', OTHER])
    // An event without an address clears the selection.
    t.bus.emit('CHOOSEADDRESS')
    expect(t.vm.addressSet.value).toBe(false)
    // Closing must drop the page's listeners: HOME is sent afterwards, and the address stays
    // unset.
    t.close()
    t.bus.emit('CHOOSEADDRESS', HOME)
    expect(t.vm.addressSet.value).toBe(false)
    expect(t.server.requests.length).toBe(before)
  })

  // A coupon without `lqjlId` counts as none chosen, so 199 stays 199.00 despite its `dkje`. A
  // deduction above the price gives a negative total (10 less 20 is -10.00), and a missing price
  // counts as zero.
  it.each([
    ['199', {}, '199.00'],
    ['19.9', { lqjlId: 1, dkje: '5.00' }, '14.90'],
    ['10', { lqjlId: 1, dkje: '20' }, '-10.00'],
    ['199', { dkje: '20' }, '199.00'],
    [undefined, {}, '0.00'],
  ])('price %s with coupon %j totals %s', (price, coupon, total) => {
    expect(orderTotal(price, coupon)).toBe(total)
  })
})

describe('order confirmation: checks', () => {
  // A failed or malformed address answer must end like an empty list. `buy` chooses a payment
  // method here, so the missing address is what stops the order.
  it.each([
    ['no address at all', { code: 200, data: [] }],
    ['several, none default', { code: 200, data: [OTHER, { ...OTHER, id: 9 }] }],
    ['a failed address request', { code: 500, msg: '服务异常' }],
    ['an address list of the wrong shape', { code: 200, data: { id: 7 } }],
  ])('with %s: "暂无地址，请添加地址", then "请选择收货地址" and no order', async (_, addresses) => {
    const t = open({ addresses })
    await flush()
    expect(t.vm.addressSet.value).toBe(false)
    await buy(t, 1)
    expect(t.modal.toasts.at(-1)).toBe('请选择收货地址')
    expect(t.server.sent('POST /app/kclb/subOrder')).toEqual([])
  })

  // An address is preselected here, so the missing payment method is the one thing left to
  // complain about.
  it('asks for a payment method before anything is sent', async () => {
    const t = open()
    await flush()
    await buy(t)
    expect(t.modal.toasts).toEqual(['请选择支付方式'])
    expect(afterLoad(t)).toEqual([])
  })

  // No method is chosen, so an accepted tap shows itself by a toast. The first tap is accepted at
  // 0 ms; those at 900, 1800 and 2700 are ignored, and each restarts the wait, so the next one
  // accepted comes at 3700. Were the second counted from the last accepted tap, the one at 1800
  // would already have toasted.
  it('restarts the one-second rule on every ignored tap', async () => {
    const t = open()
    await flush()
    t.vm.submit()
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(900)
      t.vm.submit()
    }
    vi.advanceTimersByTime(1000)
    t.vm.submit()
    expect(t.modal.toasts).toEqual(['请选择支付方式', '请选择支付方式'])
  })
})

describe('order confirmation: ordering and paying', () => {
  it('sends exactly the nine fields, initiates with the password setting and the name, pays with Alipay and lands in the orders', async () => {
    const t = open()
    await flush()
    t.bus.emit('UPDCHOOSECOU', COUPON)
    await buy(t, 1)
    // `price` stays the full 199 although a coupon is chosen; the coupon travels as `isYhj` and
    // `yhjId`. `splx` is "1" because the details answered `kcfl` 2.
    expect(t.server.sent('POST /app/kclb/subOrder')[0].body).toEqual({
      address: '金水路1号院-2',
      isYhj: 'Y',
      yhjId: 31,
      kclbId: '42',
      mobile: '13800138000',
      name: '周小北',
      price: '199',
      province: '河南省郑州市金水区',
      splx: '1',
    })
    // The order was answered with the number 501 and is sent on as text. `passWord` comes from the
    // `PAY_PASSWORD` setting and `spmc` is the item's name.
    expect(t.server.sent('GET /app/pay/initationPayMengts')[0].query).toEqual({ orderId: '501', passWord: '6842', payType: '1', spmc: '高等数学冲刺直播班' })
    expect(t.sheets).toEqual([['alipay', ORDER_STR]])
    expect(t.server.sent('GET /app/pay/getAliPayOrderInfo')[0].query).toEqual({ orderId: '501', outTradeNo: 'T1' })
    expect(t.nav.calls).toEqual([{ op: 'redirectTo', url: '/subPackages/user/myOrder' }])
    // A new purchase redirects and raises no UPDORDERLIST; that event belongs to paying an
    // existing order.
    expect([t.vm.state.orderId, t.vm.state.outTradeNo, t.heard]).toEqual(['501', 'T1', []])
  })

  it('without a coupon sends "N" and an empty yhjId', async () => {
    const t = open()
    await flush()
    await buy(t, 2)
    expect(t.server.sent('POST /app/kclb/subOrder')[0].body).toMatchObject({ isYhj: 'N', yhjId: '' })
  })

  // The sheet's outcome decides the toast, but the server's report decides where the page goes:
  // after "支付失败" a successful report still leads to the orders.
  it('a cancelled WeChat payment says "支付失败", still reports to the WeChat route, and on its success lands in the orders', async () => {
    const t = open({ sheet: () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }) })
    await flush()
    await buy(t, 2)
    // WeChat Pay receives the whole initiation record, where Alipay gets just its `orderStr`.
    expect(t.sheets).toEqual([['wxpay', { appid: 'wx', sign: 's', outTradeNo: 'T2' }]])
    expect(t.modal.toasts).toEqual(['支付失败'])
    expect(t.server.sent('GET /app/pay/getWechatOrderInfo')[0].query).toEqual({ orderId: '501', outTradeNo: 'T2' })
    expect(t.nav.calls).toEqual([{ op: 'redirectTo', url: '/subPackages/user/myOrder' }])
  })

  // `isOrder` marks an order that already exists, so the page announces the change on the bus and
  // doesn't navigate.
  it('paying an existing order raises UPDORDERLIST and stays', async () => {
    const t = open({ query: { id: '42', isOrder: '1' } })
    await flush()
    await buy(t, 1)
    expect([t.heard, t.nav.calls]).toEqual([['UPDORDERLIST'], []])
  })

  /** What the student had been told when the page finished: each finishing step with the toasts shown before it. */
  function watchFinishing(t: ReturnType<typeof open>) {
    const finishing: Array<[string, string[]]> = []
    const redirect = t.nav.redirectTo
    // The toasts are copied at the moment of the redirect, so one shown later can't appear in the
    // entry. The original `redirectTo` still runs, which keeps `nav.calls` complete.
    t.nav.redirectTo = (url: string) => (finishing.push([url, [...t.modal.toasts]]), redirect(url))
    t.bus.on('UPDORDERLIST', () => finishing.push(['UPDORDERLIST', [...t.modal.toasts]]))
    return finishing
  }

  // The success toast has to come before the finishing step, so the snapshot taken at that step
  // must already contain it.
  it.each([
    ['a new purchase by Alipay', {}, 1, '/subPackages/user/myOrder'],
    ['a new purchase by WeChat Pay', {}, 2, '/subPackages/user/myOrder'],
    ['an existing order paid from its details', { isOrder: '1' }, 1, 'UPDORDERLIST'],
  ])('%s says "支付成功", then finishes as before', async (_case, extra, payType, step) => {
    const t = open({ query: { id: '42', ...extra } })
    const finishing = watchFinishing(t)
    await flush()
    await buy(t, payType)
    expect(finishing).toEqual([[step, ['支付成功']]])
  })

  it('method 3 says "支付成功" once its payment is initiated, and a payment whose report came late says it when the report passes', async () => {
    const balance = open()
    const finishing = watchFinishing(balance)
    await flush()
    // For method 3 this tap merely opens the question; `confirmPay` starts the order.
    await buy(balance, 3)
    balance.vm.confirmPay()
    await flush()
    expect(finishing).toEqual([['/subPackages/user/myOrder', ['支付成功']]])

    const late = open({ server: (s) => s.on('GET /app/pay/getAliPayOrderInfo', { code: 500, msg: '查询失败' }) })
    const lateFinishing = watchFinishing(late)
    await flush()
    await buy(late, 1)
    // The sheet succeeded but its report failed, so success was not announced. With the answer
    // replaced, the next tap repeats the report, and "支付成功" follows the earlier error.
    late.server.on('GET /app/pay/getAliPayOrderInfo', { code: 200, data: {} })
    await buy(late)
    expect(lateFinishing).toEqual([['/subPackages/user/myOrder', ['查询失败', '支付成功']]])
  })

  it('method 3 asks "是否支付" and sends nothing until "确定"; no sheet opens', async () => {
    const t = open()
    await flush()
    await buy(t, 3)
    expect([t.vm.state.showPayDialog, afterLoad(t)]).toEqual([true, []])
    t.vm.cancelPay()
    expect(t.vm.state.showPayDialog).toBe(false)
    // Cancelling keeps method 3 selected, so a tap without a new choice brings the question back.
    await buy(t)
    t.vm.confirmPay()
    await flush()
    // Method 3 ends with the initiation: there is no report request, and the null data answered
    // for it is no failure.
    expect(afterLoad(t)).toEqual(['POST /app/kclb/subOrder', 'GET /app/pay/initationPayMengts'])
    expect([t.sheets, t.nav.calls]).toEqual([[], [{ op: 'redirectTo', url: '/subPackages/user/myOrder' }]])
  })

  // An order id is passed on as text and never read as a number, so "0042" keeps its zeros and
  // free text survives. A numeric id is written in full digits, as 1e16 shows.
  it.each([
    [123, '123'],
    ['123', '123'],
    ['0042', '0042'],
    ['ORD9001', 'ORD9001'],
    ['订单-2024/07 #5', '订单-2024/07 #5'],
    [1e16, '10000000000000000'],
  ])('an order named %j is paid under %j: initiation, sheet, report and the orders', async (data, orderId) => {
    const t = open({ server: (s) => s.on('POST /app/kclb/subOrder', { code: 200, data }) })
    await flush()
    await buy(t, 1)
    expect(t.server.sent('GET /app/pay/initationPayMengts')[0].query.orderId).toBe(orderId)
    expect(t.server.sent('GET /app/pay/getAliPayOrderInfo')[0].query).toEqual({ orderId, outTradeNo: 'T1' })
    expect([t.sheets.length, t.modal.toasts, t.nav.calls, t.vm.state.orderId]).toEqual([1, ['支付成功'], [{ op: 'redirectTo', url: '/subPackages/user/myOrder' }], orderId])
  })

  // Anything but a number or a non-blank text is refused. The list holding an id matters because
  // plain string conversion would turn it into "ORD9001" and let it through.
  it.each([
    ['no id', undefined],
    ['null', null],
    ['an empty text', ''],
    ['a blank text', '  '],
    ['a record', {}],
    ['a list', []],
    ['a list holding an id', ['ORD9001']],
    ['a flag', true],
  ])('an order answered with %s goes no further: "数据获取失败"', async (_, data) => {
    const t = open({ server: (s) => s.on('POST /app/kclb/subOrder', { code: 200, data }) })
    await flush()
    await buy(t, 1)
    // `busy` is false again after the refusal, so the page can take another tap.
    expect([t.modal.toasts, afterLoad(t), t.sheets, t.nav.calls, t.vm.state.orderId, t.vm.state.busy]).toEqual([['数据获取失败'], ['POST /app/kclb/subOrder'], [], [], '', false])
  })

  it('a trade numbered by a number is reported under its text', async () => {
    const t = open({ server: (s) => s.on('GET /app/pay/initationPayMengts', { code: 200, data: { appid: 'wx', outTradeNo: 70001 } }) })
    await flush()
    await buy(t, 2)
    expect(t.server.sent('GET /app/pay/getWechatOrderInfo')[0].query).toEqual({ orderId: '501', outTradeNo: '70001' })
  })

  // The order already exists when the initiation turns out incomplete, so two requests are
  // expected. With no trade to ask about, no report follows.
  it.each([
    ['Alipay without orderStr', 1, { outTradeNo: 'T1' }],
    ['Alipay without outTradeNo', 1, { orderStr: ORDER_STR }],
    ['WeChat without outTradeNo', 2, { appid: 'wx' }],
    ['no data', 2, undefined],
  ])('%s opens no sheet: "支付失败", the page stays', async (_, payType, data) => {
    const t = open({ server: (s) => s.on('GET /app/pay/initationPayMengts', { code: 200, data }) })
    await flush()
    await buy(t, payType)
    expect([t.sheets, t.modal.toasts, t.nav.calls]).toEqual([[], ['支付失败'], []])
    expect(afterLoad(t)).toEqual(['POST /app/kclb/subOrder', 'GET /app/pay/initationPayMengts'])
  })

  it('a failed order or initiation ends there; the next tap tries anew', async () => {
    const t = open({ server: (s) => s.on('POST /app/kclb/subOrder', { code: 500, msg: '您已购买该课程' }) })
    await flush()
    await buy(t, 1)
    expect(t.modal.toasts).toEqual(['您已购买该课程'])
    // The second attempt gets past the order and fails at the initiation. The handler throws as a
    // broken connection would, so the general network text appears in place of a server message.
    t.server.on('POST /app/kclb/subOrder', { code: 200, data: 502 }).on('GET /app/pay/initationPayMengts', () => {
      throw { errMsg: 'request:fail timeout' }
    })
    await buy(t)
    expect(t.modal.toasts.at(-1)).toBe('网络异常,稍后再试')
    expect([t.sheets, t.nav.calls]).toEqual([[], []])
  })

  // The unresolved sheet holds the first attempt open. `buy` moves the clock a full second before
  // each tap, so the quiet period can't be what stops the later ones; `busy` must.
  it('takes no tap while an attempt runs, even after the quiet second', async () => {
    const sheet = deferred<void>()
    const t = open({ sheet: () => sheet.promise })
    await flush()
    await buy(t, 1)
    expect(t.vm.state.busy).toBe(true)
    await buy(t)
    await buy(t)
    expect(t.server.sent('POST /app/kclb/subOrder')).toHaveLength(1)
    sheet.resolve()
    await flush()
    expect(t.vm.state.busy).toBe(false)
    expect(t.sheets).toHaveLength(1)
  })

  // The page has to remember that the sheet succeeded. A second order or sheet would charge the
  // student twice, so the retry sends just the report, with the same order and trade numbers.
  it('after a paid sheet whose report failed, the next tap repeats the report instead of paying again', async () => {
    const t = open({ server: (s) => s.on('GET /app/pay/getAliPayOrderInfo', { code: 500, msg: '查询失败' }) })
    await flush()
    await buy(t, 1)
    expect([t.modal.toasts, t.nav.calls]).toEqual([['查询失败'], []])
    t.server.on('GET /app/pay/getAliPayOrderInfo', { code: 200, data: {} })
    await buy(t)
    expect(t.server.sent('POST /app/kclb/subOrder')).toHaveLength(1)
    expect(t.sheets).toHaveLength(1)
    expect(t.server.sent('GET /app/pay/getAliPayOrderInfo').map((r) => r.query)).toEqual([
      { orderId: '501', outTradeNo: 'T1' },
      { orderId: '501', outTradeNo: 'T1' },
    ])
    expect(t.nav.calls).toEqual([{ op: 'redirectTo', url: '/subPackages/user/myOrder' }])
  })

  // The counterpart: the sheet itself failed, so nothing counts as paid and a second sheet has to
  // open.
  it('after a failed sheet whose report failed, the next tap pays again', async () => {
    const t = open({ sheet: () => Promise.reject({ errMsg: 'fail' }), server: (s) => s.on('GET /app/pay/getAliPayOrderInfo', { code: 500, msg: '查询失败' }) })
    await flush()
    await buy(t, 1)
    await buy(t)
    expect(t.sheets).toHaveLength(2)
  })
})
