/*
 * Covers reading order identifiers and payment sheets, then the order calls built on them. The
 * decoders are tested as plain functions over tables of values. The calls run against the
 * context's fake server, which both supplies the answers and keeps the requests, so one test can
 * check results and sent fields together. The last table feeds malformed answers to three calls
 * and expects the same kind of failure from each.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/testing/testContext'
import { WRONG_SHAPE_DATA, WRONG_SHAPE_ROWS } from '@/testing/faultAnswers'
import { isWrongShape } from './failures'
import { identifierOf, paymentSheetOf } from './orders'

/**
 * Settles with a value either way, so an expectation can be put on the rejection reason itself; a
 * call that succeeds yields the text 'resolved' instead of an error.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (failure: unknown) => failure,
  )

describe('order identifiers and payment sheets', () => {
  // Trimming only decides whether a text is blank, so ' A 1 ' keeps its spaces. Zero is a finite
  // number and names '0', and a one-item list is refused although String would turn it into a
  // usable text.
  it.each([
    [123, '123'],
    ['0042', '0042'],
    ['ORD9001', 'ORD9001'],
    [' A 1 ', ' A 1 '],
    [0, '0'],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [{ id: 1 }, undefined],
    [['ORD9001'], undefined],
  ])('%j names the identifier %j', (value, id) => {
    expect(identifierOf(value)).toBe(id)
  })

  const WECHAT = { appid: 'wx', sign: 's', outTradeNo: 'T2' }
  // The trade number is checked before the payment method, so a blank one gives null even when
  // orderStr is present. For 70001 only outTradeNo becomes text; info stays the record as sent,
  // with its number.
  it.each([
    ['Alipay hands the sheet its orderStr', '1', { orderStr: 'app_id=1', outTradeNo: 'T1' }, { info: 'app_id=1', outTradeNo: 'T1' }],
    ['WeChat Pay hands the sheet the whole record', '2', WECHAT, { info: WECHAT, outTradeNo: 'T2' }],
    ['a trade numbered by a number is named by its text', '2', { outTradeNo: 70001 }, { info: { outTradeNo: 70001 }, outTradeNo: '70001' }],
    ['Alipay without orderStr', '1', { outTradeNo: 'T1' }, null],
    ['Alipay with an empty orderStr', '1', { orderStr: '', outTradeNo: 'T1' }, null],
    ['no trade number', '2', { appid: 'wx' }, null],
    ['a blank trade number', '1', { orderStr: 'x', outTradeNo: ' ' }, null],
    ['no data', '2', undefined, null],
    ['a list', '2', [WECHAT], null],
  ])('%s', (_, payType, data, sheet) => {
    expect(paymentSheetOf(payType, data)).toEqual(sheet)
  })
})

describe('order calls', () => {
  // The calls are awaited one after another because the final expectation compares the requests in
  // the order they arrived.
  it('lists, loads, cancels, places, initiates and reports with the fields and routes of each', async () => {
    const t = createTestContext()
    t.server
      .on('GET /app/kclb/queryOrder', { code: 200, rows: [{ id: 1 }], total: 1 })
      .on('GET /app/kclb/queryOrderDetail', { code: 200, data: { id: 1, playStatus: 1 } })
      .on('GET /app/kclb/cancelOrder', { code: 200, msg: '取消成功' })
      .on('POST /app/kclb/subOrder', { code: 200, data: 'ORD9001' })
      .on('GET /app/pay/initationPayMengts', { code: 200, data: { orderStr: 'app_id=1', outTradeNo: 'T1' } })
      .on('GET /app/pay/getAliPayOrderInfo', { code: 200, data: {} })
      .on('GET /app/pay/getWechatOrderInfo', { code: 200, data: {} })
    const { orders } = t.ctx.api
    await expect(orders.list({ orderType: 0, orderStatus: '', pageNum: 1, pageSize: 10 })).resolves.toEqual({ rows: [{ id: 1 }], total: 1 })
    await expect(orders.details('1')).resolves.toEqual({ id: 1, playStatus: 1 })
    // The server's message is dropped: cancelling resolves with nothing.
    await expect(orders.cancel('1')).resolves.toBeUndefined()
    const order = { address: '金水路1号', isYhj: 'N', yhjId: '', kclbId: '42', mobile: '13800138000', name: '周小北', price: '199', province: '河南省', splx: '1' }
    await expect(orders.place(order)).resolves.toBe('ORD9001')
    await expect(orders.initiatePayment({ orderId: 'ORD9001', passWord: '6842', payType: '1', spmc: '高数' })).resolves.toEqual({ info: 'app_id=1', outTradeNo: 'T1' })
    await orders.reportPayment('alipay', { orderId: 'ORD9001', outTradeNo: 'T1' })
    await orders.reportPayment('wxpay', { orderId: 'ORD9001', outTradeNo: 'T2' })
    // A POST is compared by its body and a GET by its query, where numbers have become text:
    // orderType 0 arrives as '0'. An empty orderStatus is still sent as an empty field rather than
    // left out.
    expect(t.server.requests.map((r) => [r.method, r.path, r.method === 'POST' ? r.body : r.query])).toEqual([
      ['GET', '/app/kclb/queryOrder', { orderType: '0', orderStatus: '', pageNum: '1', pageSize: '10' }],
      ['GET', '/app/kclb/queryOrderDetail', { id: '1' }],
      ['GET', '/app/kclb/cancelOrder', { id: '1' }],
      ['POST', '/app/kclb/subOrder', order],
      ['GET', '/app/pay/initationPayMengts', { orderId: 'ORD9001', passWord: '6842', payType: '1', spmc: '高数' }],
      ['GET', '/app/pay/getAliPayOrderInfo', { orderId: 'ORD9001', outTradeNo: 'T1' }],
      ['GET', '/app/pay/getWechatOrderInfo', { orderId: 'ORD9001', outTradeNo: 'T2' }],
    ])
  })

  // Null data is no failure here, unlike for placing an order: it is not a record, so
  // paymentSheetOf gives null and the call resolves with it.
  it('an initiation answer without a trade resolves with none', async () => {
    const t = createTestContext()
    t.server.on('GET /app/pay/initationPayMengts', { code: 200, data: null })
    await expect(t.ctx.api.orders.initiatePayment({ orderId: '1', passWord: '', payType: '3', spmc: '' })).resolves.toBeNull()
  })

  // Each row names the call it is meant for: bad rows go to the list, bad data to the details, and
  // data that identifierOf refuses to placing an order. The const assertions keep those names
  // literal, so that they can index the requests below.
  it.each([
    ...WRONG_SHAPE_ROWS.map((fault) => ['list', fault.name, fault.answer] as const),
    ...WRONG_SHAPE_DATA.map((fault) => ['details', fault.name, fault.answer] as const),
    ...[null, '', '  ', {}, [], true].map((data) => ['place', `\`data\` ${JSON.stringify(data)}`, () => ({ code: 200, data })] as const),
  ])('%s answered with %s fails as of the wrong shape', async (call, _name, answer) => {
    const t = createTestContext()
    // All three routes get the faulty answer, so the setup need not depend on which call the row
    // names.
    t.server.on('GET /app/kclb/queryOrder', answer).on('GET /app/kclb/queryOrderDetail', answer).on('POST /app/kclb/subOrder', answer)
    const { orders } = t.ctx.api
    // These are functions so that only the chosen call is sent; promises created here would send
    // all three and leave two rejections unhandled.
    const requests = {
      list: () => orders.list({ orderType: 0, orderStatus: '', pageNum: 1, pageSize: 10 }),
      details: () => orders.details(1),
      place: () => orders.place({ address: '', isYhj: 'N', yhjId: '', kclbId: '1', mobile: '', name: '', province: '', splx: '' }),
    }
    const request = requests[call]()
    expect(isWrongShape(await failureOf(request))).toBe(true)
  })
})
