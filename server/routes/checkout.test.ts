/*
 * Drives checkout through HTTP requests and compares the answers with the database: placing
 * orders, coupons, payment trades, expiry, the balance, addresses and commission. Apart from two
 * tests that start a server of their own, the cases share one server and one database, so they
 * depend on running in the order written. Early tests expect untouched seed data, and later ones
 * build on what earlier ones ordered, bought or used up. Helpers build order bodies, read rows
 * back and hand out courses the demo student has neither owned nor ordered.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { COURSES } from '../seed/courses'
import { COUPONS, DEMO_ADDRESSES, DEMO_BALANCE_FEN, GOODS, NEW_STUDENT, redateFreshOrders } from '../seed/checkout'
import { timestampOf } from '../chinaTime'
import { buildServer } from '../app'
import { createSession } from '../auth'
import { openDatabase } from '../db/index'
import { startBankServer, type BankServer } from './tkTesting'
import { markPaid, type OrderRow } from './checkoutStore'

/**
 * Assigned in beforeAll, so code that runs while tests are being collected, such as the it.each
 * tables, must not read these directly.
 */
let bank: BankServer
let token: string
let other: string
beforeAll(async () => {
  bank = await startBankServer()
  token = bank.tokenFor('student')
  other = bank.tokenFor(NEW_STUDENT.userName)
})
afterAll(() => bank.close())

/**
 * Sends the PUT and DELETE requests. The default for `as` is evaluated at each call, so it picks
 * up the token set in beforeAll. The payload is left out when there is no body.
 */
const inject = async (method: 'PUT' | 'DELETE', url: string, body?: object, as = token) =>
  (await bank.server.app.inject({ method, url, headers: { host: 'bank.test:9000', authorization: `Bearer ${as}` }, ...(body ? { payload: body } : {}) })).json()
const courseId = (name: string) => bank.db.prepare('SELECT id FROM courses WHERE kcmc = ?').pluck().get(name) as number
/**
 * Reads the row afresh on each call, so a copy taken before a payment can be compared with one
 * taken after it.
 */
const course = (name: string) =>
  bank.db.prepare('SELECT id, price, kcfl, gm_count, xngm_count FROM courses WHERE kcmc = ?').get(name) as {
    id: number
    price: string
    kcfl: number
    gm_count: number | null
    xngm_count: number
  }
/**
 * Returns the grant with the lowest id. The demo student holds two grants of the allCourses
 * coupon, so the ordering keeps repeated calls on the same one.
 */
const grantOf = (mc: string, userName = 'student') =>
  bank.db
    .prepare('SELECT g.id FROM coupon_grants g JOIN coupons c ON c.id = g.coupon_id WHERE c.mc = ? AND g.user_id = ? ORDER BY g.id')
    .pluck()
    .get(mc, bank.userIdOf(userName)) as number
const address = DEMO_ADDRESSES[1]
/**
 * Sends the item's list price, never the price after a coupon; the server works out the discount.
 * `extra` is spread last, so a test can override any field, including the address and the coupon.
 */
const orderBody = (item: { id: number; price: string; splx: number }, extra: Record<string, unknown> = {}) => ({
  address: address.address,
  isYhj: 'N',
  yhjId: '',
  kclbId: item.id,
  mobile: address.mobile,
  name: address.name,
  price: item.price,
  province: address.ssdm,
  splx: item.splx,
  ...extra,
})
const orderRow = (id: number) => bank.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, unknown>
const balance = (userName = 'student') => bank.db.prepare('SELECT balance_fen FROM account_balances WHERE user_id = ?').pluck().get(bank.userIdOf(userName)) as number
/**
 * payType 1 is Alipay, 2 WeChat and 3 the account balance, matching the play_type dictionary
 * checked below.
 */
const pay = (orderId: number, payType: number, as = token) => bank.get('/app/pay/initationPayMengts', { orderId, passWord: '', payType, spmc: 'x' }, as)

/** A fresh course nobody owns, for a test of its own. */
let spare = 0
/**
 * The price floor of 100 meets the threshold of the allCourses coupon, so that coupon fits
 * whatever course comes back. Courses the demo student owns or has an order for, even a closed
 * one, are left out.
 */
const spareCourse = () => {
  const rows = bank.db
    .prepare(
      `SELECT id, price, kcfl FROM courses WHERE CAST(price AS REAL) >= 100 AND id NOT IN (SELECT course_id FROM course_ownership WHERE user_id = @user)
       AND id NOT IN (SELECT kclb_id FROM orders WHERE user_id = @user) ORDER BY id`,
    )
    .all({ user: bank.userIdOf('student') }) as Array<{ id: number; price: string; kcfl: number }>
  // The list is queried anew each time while the index only grows. Ordered courses drop out and
  // the rest move towards the front, so a course handed out before is never met again, though some
  // are skipped. Each call uses up an index, and running past the end of the list throws on
  // row.id.
  const row = rows[spare++]
  // The order's splx must match the course's kcfl: kcfl 2 is ordered as splx 1, other courses as
  // 3.
  return { id: row.id, price: row.price, splx: row.kcfl === 2 ? 1 : 3 }
}

describe('access', () => {
  it.each([
    ['GET', '/app/kclb/queryOrder'],
    ['GET', '/app/kclb/queryOrderDetail?id=1'],
    ['GET', '/app/kclb/cancelOrder?id=1'],
    ['GET', '/app/pay/initationPayMengts?orderId=1&payType=1'],
    ['GET', '/app/pay/getAliPayOrderInfo?orderId=1&outTradeNo=x'],
    ['GET', '/app/yhj/selectMyYhj?type=1'],
    ['GET', '/app/yhj/yhjListByKcId?kclbId=1'],
    ['GET', '/address/config/getUserAddress'],
    ['GET', '/simulate/pay/trade?outTradeNo=x'],
    ['POST', '/app/kclb/subOrder'],
    ['POST', '/address/config'],
    ['PUT', '/address/config'],
    ['DELETE', '/address/config/1'],
  ] as const)('%s %s answers 401 without a session', async (method, url) => {
    // POST and PUT carry an empty body, yet the answer must be the 401 and not a complaint about
    // missing fields. The code is read from the JSON body.
    const res = await bank.server.app.inject({ method, url, headers: { host: 'bank.test:9000' }, payload: method === 'GET' || method === 'DELETE' ? undefined : {} })
    expect(res.json()).toEqual({ code: 401, msg: '请先登录' })
  })

  it('reads shop items without a session, each by its own kind', async () => {
    expect(await bank.get('/app/shoping/jcglInfo', { jcId: GOODS[0].id })).toMatchObject({
      code: 200,
      data: { jcmc: GOODS[0].name, price: '45.00', kcPic: 'http://bank.test:9000/files/shop/textbook.svg' },
    })
    expect(await bank.get('/app/shoping/bookInfo', { bookId: GOODS[1].id })).toMatchObject({
      code: 200,
      data: { bookName: GOODS[1].name, bookPrice: '39.90', bookPic: expect.stringContaining('book.svg') },
    })
    expect(await bank.get('/app/shoping/commInfo', { commdId: GOODS[2].id })).toMatchObject({
      code: 200,
      data: { lpmc: GOODS[2].name, price: '19.90', picUrl: expect.stringContaining('gift.svg') },
    })
    // An item's id counts only for its own kind: the textbook's id asked for as a book is not
    // found.
    expect(await bank.get('/app/shoping/bookInfo', { bookId: GOODS[0].id })).toEqual({ code: 500, msg: '商品不存在或已下架' })
    // An id that is not a number is answered with 400, unlike an unknown id, which gives 500.
    expect(await bank.get('/app/shoping/commInfo', { commdId: "1' OR 1=1" })).toMatchObject({ code: 400 })
  })

  // Another student's record is answered exactly like one that does not exist, so the reply does
  // not reveal that the id is taken.
  it("keeps every student's records to themselves", async () => {
    const mine = (await bank.get('/app/kclb/queryOrder', { orderType: 0, orderStatus: '', pageNum: 1, pageSize: 10 }, token)).rows[0]
    expect(await bank.get('/app/kclb/queryOrderDetail', { id: mine.id }, other)).toEqual({ code: 500, msg: '订单不存在' })
    expect(await bank.get('/app/kclb/cancelOrder', { id: mine.id }, other)).toEqual({ code: 500, msg: '订单不存在' })
    expect(await pay(mine.id, 1, other)).toEqual({ code: 500, msg: '订单不存在' })
    const myAddress = (await bank.get('/address/config/getUserAddress', {}, token)).data[0]
    expect(await bank.get(`/address/config/${myAddress.id}`, {}, other)).toEqual({ code: 500, msg: '地址不存在' })
    expect(await inject('DELETE', `/address/config/${myAddress.id}`, undefined, other)).toEqual({ code: 500, msg: '地址不存在' })
    expect(await inject('PUT', '/address/config', { ...myAddress, name: '别人' }, other)).toEqual({ code: 500, msg: '地址不存在' })
    // Has to come before the address added below, because it expects this student to have none.
    expect(await bank.get('/address/config/getUserAddress', {}, other)).toEqual({ code: 200, msg: '操作成功', data: [] })
    expect((await bank.get('/app/yhj/selectMyYhj', { type: 1 }, other)).data).toEqual([])
    // Another student's coupon does not exist for this one.
    const item = spareCourse()
    // Gives the other student the address that orderBody sends, so the refusal that follows can
    // only be about the coupon. The address stays in the database, which is why the address tests
    // further down do not expect an empty list.
    await bank.post('/address/config', { ...address, isMrdz: 0 }, other)
    expect(await bank.post('/app/kclb/subOrder', orderBody(item, { isYhj: 'Y', yhjId: grantOf(COUPONS.allCourses) }), other)).toEqual({ code: 500, msg: '优惠券不存在' })
  })
})

describe('seeded checkout content', () => {
  // Counts exact seed data, so it must run before any test that places an order for the demo
  // student.
  it('names the payment methods and gives the demo student coupons of every state, addresses and 14 orders', async () => {
    expect((await bank.get('/system/dict/type/type/play_type')).data.map((e: { dictLabel: string; dictValue: string }) => [e.dictValue, e.dictLabel])).toEqual([
      ['1', '支付宝'],
      ['2', '微信支付'],
      ['3', '余额支付'],
    ])
    // Joins title and state, so one comparison covers which coupons a tab lists and the syzt each
    // of them carries.
    const names = async (type: number) => (await bank.get('/app/yhj/selectMyYhj', { type }, token)).data.map((c: { mc: string; syzt: number }) => `${c.mc}:${c.syzt}`)
    expect(await names(1)).toEqual([`${COUPONS.allCourses}:1`, `${COUPONS.allCourses}:1`, `${COUPONS.oneCourse}:1`, `${COUPONS.notYetValid}:1`])
    expect(await names(2)).toEqual([`${COUPONS.used}:2`])
    expect(await names(3)).toEqual([`${COUPONS.expired}:3`])
    const list = (await bank.get('/address/config/getUserAddress', {}, token)).data
    // isMrdz 0 marks the default address and 1 an ordinary one, so exactly one of the three is the
    // default.
    expect(list.map((a: { isMrdz: number }) => a.isMrdz)).toEqual([1, 0, 1])
    const all = await bank.get('/app/kclb/queryOrder', { orderType: 0, orderStatus: '', pageNum: 1, pageSize: 50 }, token)
    expect(all.total).toBe(14)
    const states = new Set(all.rows.map((o: { playStatus: number }) => o.playStatus))
    const kinds = new Set(all.rows.map((o: { splx: number }) => o.splx))
    // playStatus 1 is unpaid, 2 paid and 3 closed. The sets show that each status and each splx
    // occurs at least once among the 14 orders.
    expect([states, kinds]).toEqual([new Set([1, 2, 3]), new Set([1, 2, 3, 4, 5])])
    // The two fresh unpaid orders, 10 and 27 minutes old; the one of two days ago closed on reading.
    const unpaid = all.rows.filter((o: { playStatus: number }) => o.playStatus === 1)
    expect(unpaid.map((o: { isYhj: string }) => o.isYhj)).toEqual(['Y', 'N'])
    // createTime is China time without a zone, so +08:00 is added before parsing: "2024-05-01
    // 08:00:00" becomes midnight UTC. Without it the ages would depend on the time zone of the
    // machine running the test. Rounding to minutes absorbs the few seconds since seeding.
    const ages = unpaid.map((o: { createTime: string }) => Math.round((Date.now() - Date.parse(o.createTime.replace(' ', 'T') + '+08:00')) / 60000))
    expect(ages).toEqual([10, 27])
    expect(balance()).toBe(DEMO_BALANCE_FEN)
    expect(await bank.get('/app/kclb/queryOrder', { orderType: 0, orderStatus: '', pageNum: 1, pageSize: 10 }, other)).toMatchObject({ rows: [], total: 0 })
  })
})

describe('sample unpaid orders', () => {
  it('are dated back to 27 and 10 minutes at every start, unless paid or cancelled', () => {
    // Sorted by the intended age, oldest first, so the first row is the 27-minute order and the
    // second the 10-minute one, whatever their create_time says at the moment.
    const fresh = () =>
      bank.db.prepare('SELECT o.id, o.play_status, o.create_time FROM seed_fresh_orders f JOIN orders o ON o.id = f.order_id ORDER BY f.age_minutes DESC').all() as Array<{
        id: number
        play_status: number
        create_time: string
      }>
    const [old, young] = fresh()
    // Both orders get an old date, but only the second is closed. After redating, the first must
    // be 27 minutes old again and the closed one must keep its 2020 date.
    bank.db.prepare('UPDATE orders SET create_time = ? WHERE id IN (?, ?)').run('2020-01-01 00:00:00', old.id, young.id)
    bank.db.prepare('UPDATE orders SET play_status = 3 WHERE id = ?').run(young.id)
    // The same `now` goes into the call and into the expected timestamp, so the comparison is
    // exact to the second.
    const now = Date.now()
    redateFreshOrders(bank.db, now)
    const [a, b] = fresh()
    expect([a.create_time, b.create_time]).toEqual([timestampOf(new Date(now - 27 * 60000)), '2020-01-01 00:00:00'])
    // Puts the younger order back to unpaid with its former date. A later test looks for an unpaid
    // order that holds a coupon, and this is the seeded one.
    bank.db.prepare('UPDATE orders SET play_status = 1, create_time = ? WHERE id = ?').run(young.create_time, young.id)
  })
})

describe('placing an order', () => {
  let item: { id: number; price: string; splx: number }
  // A new course for each case keeps an order placed by one test from being taken up again by the
  // next. It also uses up a spare course for each refusal below.
  beforeEach(() => {
    item = spareCourse()
  })

  // The changes are functions because the table is built before beforeAll has run. grantOf needs
  // the open database, and `item` is set only in beforeEach, so both must wait until the case
  // itself runs.
  it.each([
    ['an unknown item', (i: typeof item) => ({ kclbId: 999999, splx: i.splx }), '商品不存在或已下架'],
    ['a course as a book', () => ({ splx: 2 }), '商品不存在或已下架'],
    ['a price of its own', () => ({ price: '0.01' }), '商品价格已变动，请返回刷新后再下单'],
    ['no address', () => ({ name: '', mobile: '', province: '', address: '' }), '请选择收货地址'],
    ['an address the student does not have', () => ({ address: '别处1号' }), '请选择收货地址'],
    ['a coupon without its id', () => ({ isYhj: 'Y', yhjId: '' }), '请选择优惠券'],
    ['a coupon nobody has', () => ({ isYhj: 'Y', yhjId: 999999 }), '优惠券不存在'],
    ['a used coupon', () => ({ isYhj: 'Y', yhjId: grantOf(COUPONS.used) }), '优惠券已使用'],
    ['an expired coupon', () => ({ isYhj: 'Y', yhjId: grantOf(COUPONS.expired) }), '优惠券不在有效期内'],
    ['a coupon not yet valid', () => ({ isYhj: 'Y', yhjId: grantOf(COUPONS.notYetValid) }), '优惠券不在有效期内'],
    ['a coupon of another course', () => ({ isYhj: 'Y', yhjId: grantOf(COUPONS.oneCourse) }), '该优惠券不适用于此商品'],
  ])('refuses %s and changes nothing', async (_, change, msg) => {
    const before = bank.count('orders')
    expect(await bank.post('/app/kclb/subOrder', orderBody(item, change(item)), token)).toEqual({ code: 500, msg })
    expect(bank.count('orders')).toBe(before)
  })

  it('refuses a bought course, a coupon under its threshold and a coupon another unpaid order holds', async () => {
    const owned = course(COURSES.ownedRecorded)
    expect(await bank.post('/app/kclb/subOrder', orderBody({ id: owned.id, price: owned.price, splx: 3 }), token)).toEqual({ code: 500, msg: '您已购买该课程' })
    // GOODS[2] costs 19.90, well under the 100.00 the coupon asks for.
    expect(await bank.post('/app/kclb/subOrder', orderBody({ ...GOODS[2] }, { isYhj: 'Y', yhjId: grantOf(COUPONS.allCourses) }), token)).toEqual({
      code: 500,
      msg: '订单满100.00元才能使用该优惠券',
    })
    // Takes the coupon from whichever unpaid order holds one at this point, so the test does not
    // need to know which seeded grant that is.
    const held = bank.db.prepare("SELECT yhj_id FROM orders WHERE play_status = 1 AND is_yhj = 'Y' AND user_id = ?").pluck().get(bank.userIdOf('student')) as number
    expect(await bank.post('/app/kclb/subOrder', orderBody(item, { isYhj: 'Y', yhjId: held }), token)).toEqual({ code: 500, msg: '该优惠券已被其他未支付订单占用' })
  })

  it('takes the coupon off, answers the order id, and updates the same unpaid order when placed again', async () => {
    const grant = grantOf(COUPONS.allCourses)
    const placed = await bank.post('/app/kclb/subOrder', orderBody(item, { isYhj: 'Y', yhjId: grant }), token)
    expect(placed).toMatchObject({ code: 200, data: expect.any(Number) })
    // kc_price keeps the list price while price is what remains to be paid: with 20.00 off, a
    // course of 100.00 is stored as kc_price 100.00 and price 80.00.
    expect(orderRow(placed.data)).toMatchObject({ kc_price: item.price, price: (Number(item.price) - 20).toFixed(2), is_yhj: 'Y', dkje: '20.00', play_status: 1, yhj_id: grant })
    // The coupon is held, so the chooser no longer offers it for another item.
    const offered = (await bank.get('/app/yhj/yhjListByKcId', { kclbId: spareCourse().id }, token)).data.map((c: { lqjlId: number }) => c.lqjlId)
    expect(offered).not.toContain(grant)
    // ... but still for the item of the order holding it.
    expect((await bank.get('/app/yhj/yhjListByKcId', { kclbId: item.id }, token)).data.map((c: { lqjlId: number }) => c.lqjlId)).toContain(grant)
    const before = bank.count('orders')
    // Same item, this time without a coupon. The order id and the number of orders stay the same,
    // the full price returns and yhj_id becomes null, which frees the grant for the tests that
    // follow.
    const again = await bank.post('/app/kclb/subOrder', orderBody(item), token)
    expect([again.data, bank.count('orders')]).toEqual([placed.data, before])
    expect(orderRow(placed.data)).toMatchObject({ price: item.price, is_yhj: 'N', yhj_id: null })
  })

  it('offers for an item only the coupons that fit it: none for the cheapest course, the one-course coupon for its course', async () => {
    const titles = async (id: number) => (await bank.get('/app/yhj/yhjListByKcId', { kclbId: id }, token)).data.map((c: { mc: string }) => c.mc)
    const cheapest = bank.db.prepare('SELECT id FROM courses ORDER BY CAST(price AS REAL), id LIMIT 1').pluck().get() as number
    expect(await titles(cheapest)).toEqual([])
    // Must run before the payment test below, which spends the one-course coupon on this very
    // course.
    expect(await titles(courseId(COURSES.liveTrial))).toEqual([COUPONS.allCourses, COUPONS.oneCourse])
    expect(await bank.get('/app/yhj/yhjListByKcId', { kclbId: 999999 }, token)).toEqual({ code: 500, msg: '商品不存在或已下架' })
  })
})

describe('paying', () => {
  it('opens an Alipay trade named in biz_content, and a WeChat one with the app-payment fields, closing the earlier trade', async () => {
    const item = spareCourse()
    const orderId = (await bank.post('/app/kclb/subOrder', orderBody(item), token)).data
    const ali = await pay(orderId, 1)
    expect(ali).toMatchObject({ code: 200, data: { orderStr: expect.stringContaining('method=alipay.trade.app.pay'), outTradeNo: expect.stringMatching(/^T\w+$/) } })
    // orderStr is a URL-encoded query string with JSON inside biz_content, so it is decoded first
    // and parsed second.
    const biz = JSON.parse(new URLSearchParams(ali.data.orderStr).get('biz_content')!)
    expect(biz).toMatchObject({ out_trade_no: ali.data.outTradeNo, total_amount: item.price })
    // Paying the same order again by another method opens a second trade and closes the first. At
    // most one trade of an order stays open, so a sheet left over from the first attempt cannot
    // pay it.
    const wx = await pay(orderId, 2)
    // Sorted so that the comparison does not depend on the order in which the server writes the
    // fields.
    expect(Object.keys(wx.data).sort()).toEqual(['appid', 'noncestr', 'outTradeNo', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    const statuses = bank.db.prepare('SELECT status FROM pay_trades WHERE order_id = ? ORDER BY id').pluck().all(orderId)
    expect(statuses).toEqual(['closed', 'open'])
    // The status report knows each trade by its own provider, paid or not.
    expect(await bank.get('/app/pay/getWechatOrderInfo', { orderId, outTradeNo: wx.data.outTradeNo }, token)).toMatchObject({ code: 200, data: { tradeStatus: 'WAIT_BUYER_PAY' } })
    // The trade exists but belongs to WeChat, so the Alipay report must not find it.
    expect(await bank.get('/app/pay/getAliPayOrderInfo', { orderId, outTradeNo: wx.data.outTradeNo }, token)).toEqual({ code: 500, msg: '交易不存在' })
    expect(await bank.get('/app/pay/getAliPayOrderInfo', { orderId, outTradeNo: ali.data.outTradeNo }, token)).toMatchObject({ code: 200, data: { tradeStatus: 'TRADE_CLOSED' } })
    expect(await pay(orderId, 7)).toEqual({ code: 500, msg: '暂不支持该支付方式' })
  })

  it('confirms a sheet once: paid, coupon used, course owned, one more buyer; a second confirm changes nothing', async () => {
    // Read before paying, so the buyer count can be compared afterwards. From here on the demo
    // student owns this course and the one-course coupon is used.
    const target = course(COURSES.liveTrial)
    const grant = grantOf(COUPONS.oneCourse)
    const orderId = (await bank.post('/app/kclb/subOrder', orderBody({ id: target.id, price: target.price, splx: 1 }, { isYhj: 'Y', yhjId: grant }), token)).data
    const { outTradeNo } = (await pay(orderId, 1)).data
    expect(await bank.get('/simulate/pay/trade', { outTradeNo }, token)).toMatchObject({
      code: 200,
      data: { provider: '支付宝', kcmc: COURSES.liveTrial, amount: '349.00', status: 'open' },
    })
    expect(await bank.get('/simulate/pay/trade', { outTradeNo }, other)).toEqual({ code: 500, msg: '交易不存在' })
    expect(await bank.post('/simulate/pay/confirm', { outTradeNo }, token)).toMatchObject({ code: 200 })
    // A paid trade is final: neither a second confirm nor a cancel may touch it, and the buyer
    // count checked below must have risen by one, not two.
    expect(await bank.post('/simulate/pay/confirm', { outTradeNo }, token)).toEqual({ code: 500, msg: '该订单已支付' })
    expect(await bank.post('/simulate/pay/cancel', { outTradeNo }, token)).toEqual({ code: 500, msg: '该订单已支付' })
    expect(orderRow(orderId)).toMatchObject({ play_status: 2, play_name: '支付宝', pay_type: 1 })
    // gm_count may be null before the first sale and then counts as 0, so the first buyer makes it
    // 1.
    expect(course(COURSES.liveTrial).gm_count).toBe((target.gm_count ?? 0) + 1)
    expect(bank.db.prepare('SELECT used_order_id FROM coupon_grants WHERE id = ?').pluck().get(grant)).toBe(orderId)
    expect((await bank.get('/app/kclb/getKclbDetail', { kclbId: target.id }, token)).data.sfgm).toBe(true)
    expect(await bank.get('/app/pay/getAliPayOrderInfo', { orderId, outTradeNo }, token)).toMatchObject({ code: 200, data: { tradeStatus: 'TRADE_SUCCESS', playStatus: 2 } })
    expect(await pay(orderId, 1)).toEqual({ code: 500, msg: '订单已支付' })
    expect(await bank.get('/app/kclb/cancelOrder', { id: orderId }, token)).toEqual({ code: 500, msg: '订单已支付' })
  })

  // Walks one order through four trades, then orders the same item again. Closing a trade and
  // closing an order are different things: after a replaced, cancelled or failed trade the order
  // can still be paid, but a closed order has to be placed anew.
  it('refuses a sheet on a replaced, cancelled or failed trade, on a cancelled order and on one past its 30 minutes', async () => {
    const item = spareCourse()
    const orderId = (await bank.post('/app/kclb/subOrder', orderBody(item), token)).data
    const first = (await pay(orderId, 2)).data.outTradeNo
    const second = (await pay(orderId, 2)).data.outTradeNo
    expect(await bank.post('/simulate/pay/confirm', { outTradeNo: first }, token)).toEqual({ code: 500, msg: '交易已关闭' })
    // Cancelling the sheet closes only the trade, which is why the next pay call can open a third
    // one for the same order.
    expect(await bank.post('/simulate/pay/cancel', { outTradeNo: second }, token)).toMatchObject({ code: 200 })
    expect(await bank.post('/simulate/pay/confirm', { outTradeNo: second }, token)).toEqual({ code: 500, msg: '交易已关闭' })
    const third = (await pay(orderId, 2)).data.outTradeNo
    expect(await bank.post('/simulate/pay/fail', { outTradeNo: third }, token)).toMatchObject({ code: 200 })
    expect(await bank.post('/simulate/pay/confirm', { outTradeNo: third }, token)).toEqual({ code: 500, msg: '交易已关闭' })
    const fourth = (await pay(orderId, 2)).data.outTradeNo
    // Past its 30 minutes the order closes when next touched.
    bank.db.prepare('UPDATE orders SET create_time = ? WHERE id = ?').run(timestampOf(new Date(Date.now() - 31 * 60000)), orderId)
    // The trade itself is still open here. The confirm finds the order 31 minutes old, so the
    // order closes instead of being paid.
    expect(await bank.post('/simulate/pay/confirm', { outTradeNo: fourth }, token)).toEqual({ code: 500, msg: '订单已关闭' })
    expect(orderRow(orderId).play_status).toBe(3)
    expect(await pay(orderId, 2)).toEqual({ code: 500, msg: '订单已关闭，请重新下单' })
    // Closing the order takes its last open trade along, so no sheet is left that could still be
    // confirmed.
    expect(bank.db.prepare("SELECT COUNT(*) FROM pay_trades WHERE order_id = ? AND status = 'open'").pluck().get(orderId)).toBe(0)

    const cancelled = (await bank.post('/app/kclb/subOrder', orderBody(item), token)).data
    // Only an unpaid order is reused when the item is ordered again; the closed one stays as it is
    // and a new id is answered.
    expect(cancelled).not.toBe(orderId)
    const trade = (await pay(cancelled, 1)).data.outTradeNo
    expect(await bank.get('/app/kclb/cancelOrder', { id: cancelled }, token)).toEqual({ code: 200, msg: '取消成功' })
    expect(await bank.get('/app/kclb/cancelOrder', { id: cancelled }, token)).toEqual({ code: 500, msg: '订单已关闭，请重新下单' })
    expect(await bank.post('/simulate/pay/confirm', { outTradeNo: trade }, token)).toEqual({ code: 500, msg: '订单已关闭' })
  })

  it('cancelling frees the coupon the order held', async () => {
    const item = spareCourse()
    const grant = grantOf(COUPONS.allCourses)
    // Counts the unpaid orders holding the grant: 1 while it is held, 0 once it is free.
    const free = bank.db.prepare('SELECT COUNT(*) FROM orders WHERE yhj_id = ? AND play_status = 1').pluck()
    const holder = bank.db.prepare('SELECT id FROM orders WHERE yhj_id = ? AND play_status = 1').pluck().get(grant) as number | undefined
    // An earlier test may have left the grant on an unpaid order, and placing a new order with it
    // would then be refused.
    if (holder) await bank.get('/app/kclb/cancelOrder', { id: holder }, token)
    const orderId = (await bank.post('/app/kclb/subOrder', orderBody(item, { isYhj: 'Y', yhjId: grant }), token)).data
    expect(free.get(grant)).toBe(1)
    await bank.get('/app/kclb/cancelOrder', { id: orderId }, token)
    expect(free.get(grant)).toBe(0)
    // A spare course costs at least 100, so the coupon is missing from this list only if it is
    // still held.
    expect((await bank.get('/app/yhj/yhjListByKcId', { kclbId: spareCourse().id }, token)).data.map((c: { lqjlId: number }) => c.lqjlId)).toContain(grant)
  })

  it('pays from the balance once, or says "余额不足" and takes nothing', async () => {
    const before = balance()
    const textbook = (await bank.post('/app/kclb/subOrder', orderBody({ ...GOODS[0] }), token)).data
    expect(await pay(textbook, 3)).toMatchObject({ code: 200 })
    expect(orderRow(textbook)).toMatchObject({ play_status: 2, play_name: '余额支付' })
    // The textbook costs 45.00, which is 4500 fen. The second attempt below must leave the balance
    // at this same figure.
    expect(balance()).toBe(before - 4500)
    expect(await pay(textbook, 3)).toEqual({ code: 500, msg: '订单已支付' })
    expect(balance()).toBe(before - 4500)
    // Picks the dearest course the student does not own, to get a price the remaining balance
    // cannot cover.
    const dear = bank.db
      .prepare('SELECT id, price, kcfl FROM courses WHERE id NOT IN (SELECT course_id FROM course_ownership WHERE user_id = ?) ORDER BY CAST(price AS REAL) DESC LIMIT 1')
      .get(bank.userIdOf('student')) as { id: number; price: string; kcfl: number }
    const orderId = (await bank.post('/app/kclb/subOrder', orderBody({ id: dear.id, price: dear.price, splx: dear.kcfl === 2 ? 1 : 3 }), token)).data
    expect(await pay(orderId, 3)).toEqual({ code: 500, msg: '余额不足' })
    // A refused balance payment leaves both sides alone: no money is taken and the order stays
    // unpaid, so another method could still pay it.
    expect([balance(), orderRow(orderId).play_status]).toEqual([before - 4500, 1])
  })
})

describe('simulated sheet routes', () => {
  it('answer 404 and change nothing while phone services are not simulated', async () => {
    // A separate server with its own in-memory database, because the shared one has the simulated
    // sheet switched on.
    const server = await buildServer({ checkResponses: true, db: openDatabase(':memory:'), distDir: '/nonexistent', simulatePhoneServices: false })
    try {
      // The session is written straight into this server's database, since tokens of the shared
      // server belong to another one.
      const t = createSession(server.ctx.db, server.ctx.db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get('student') as number)
      const headers = { host: 'bank.test:9000', authorization: `Bearer ${t}` }
      const item = GOODS[2]
      const placed = await server.app.inject({ method: 'POST', url: '/app/kclb/subOrder', headers, payload: orderBody({ ...item }) })
      const orderId = placed.json().data
      // Opening a trade still works without the simulation; only the sheet that would confirm it
      // is absent.
      const trade = (await server.app.inject({ url: `/app/pay/initationPayMengts?orderId=${orderId}&payType=1&passWord=&spmc=x`, headers })).json().data
      const confirm = await server.app.inject({ method: 'POST', url: '/simulate/pay/confirm', headers, payload: { outTradeNo: trade.outTradeNo } })
      // Looks at the HTTP status, not at a code in the body as the tests above do, because the
      // route itself must be absent.
      expect(confirm.statusCode).toBe(404)
      expect(server.ctx.db.prepare('SELECT play_status FROM orders WHERE id = ?').pluck().get(orderId)).toBe(1)
    } finally {
      await server.app.close()
    }
  })
})

describe('payment password', () => {
  it('checks passWord against PAY_PASSWORD when it is set', async () => {
    // The variable is set only while this server starts and removed straight afterwards, so it
    // cannot reach servers started later. The check below still applies, so the server must have
    // taken the value at start.
    process.env.PAY_PASSWORD = '6842'
    const guarded = await startBankServer()
    delete process.env.PAY_PASSWORD
    try {
      const t = guarded.tokenFor('student')
      const item = { ...GOODS[1] }
      const orderId = (await guarded.post('/app/kclb/subOrder', orderBody(item), t)).data
      expect(await guarded.get('/app/pay/initationPayMengts', { orderId, passWord: '0000', payType: 1, spmc: 'x' }, t)).toEqual({ code: 500, msg: '支付密码错误' })
      // The password is checked before a trade is opened. This database is new, so the count is
      // exactly 0.
      expect(guarded.count('pay_trades')).toBe(0)
      expect(await guarded.get('/app/pay/initationPayMengts', { orderId, passWord: '6842', payType: 1, spmc: 'x' }, t)).toMatchObject({ code: 200 })
    } finally {
      await guarded.close()
    }
  })
})

describe('orders list', () => {
  it('filters by tab, pages by 10 and closes unpaid orders past their time when read', async () => {
    const list = (orderStatus: string, pageNum = 1) => bank.get('/app/kclb/queryOrder', { orderType: 0, orderStatus, pageNum, pageSize: 10 }, token)
    const all = await list('')
    const second = await list('', 2)
    expect(all.rows).toHaveLength(10)
    // The second page holds what remains after ten, capped at ten: a total of 14 gives 4 rows, a
    // total of 23 gives 10.
    expect(second.rows.length).toBe(Math.min(10, all.total - 10))
    expect((await list('1')).rows.every((o: { playStatus: number }) => o.playStatus === 1)).toBe(true)
    // The tab number is not the playStatus: tab 3 lists the paid orders, whose status is 2. Tab 2
    // is refused below with 400.
    expect((await list('3')).rows.every((o: { playStatus: number }) => o.playStatus === 2)).toBe(true)
    expect(all.rows[0]).toMatchObject({
      id: expect.any(Number),
      orderId: expect.stringMatching(/^VT\d+/),
      kcPic: expect.stringMatching(/^http:\/\/bank\.test:9000\//),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(await list('2')).toMatchObject({ code: 400 })
    // One more than the 50 rows a page may hold, a size the seed test above requests successfully.
    expect(await bank.get('/app/kclb/queryOrder', { orderType: 0, orderStatus: '', pageNum: 1, pageSize: 51 }, token)).toMatchObject({ code: 400 })
  })
})

describe('addresses', () => {
  it('adds, reads, edits, sets the default (one only) and deletes', async () => {
    const t = bank.tokenFor(NEW_STUDENT.userName)
    // Fills in a valid address that is not the default; each call overrides only the fields it is
    // about.
    const add = (body: object) => bank.post('/address/config', { name: '林同学', mobile: '13912345678', ssdm: '河南省郑州市金水区', address: '农业路2号', isMrdz: 1, ...body }, t)
    const first = (await add({ isMrdz: 0 })).data.id
    // Also added as the default (isMrdz 0), so it takes that place from the first address, which
    // drops to 1.
    const second = (await add({ address: '文化路3号', isMrdz: 0 })).data.id
    const list = async () => (await bank.get('/address/config/getUserAddress', {}, t)).data.map((a: { id: number; isMrdz: number }) => [a.id, a.isMrdz])
    // arrayContaining allows for the address this student was given in the access tests.
    expect(await list()).toEqual(
      expect.arrayContaining([
        [first, 1],
        [second, 0],
      ]),
    )
    // Moves the default back to the first address, and the second must lose it in the same step.
    expect(await bank.get('/address/config/checkMrdz', { id: first }, t)).toMatchObject({ code: 200 })
    expect(await list()).toEqual(
      expect.arrayContaining([
        [first, 0],
        [second, 1],
      ]),
    )
    // An edit can move the default as well: isMrdz 0 makes the second address the default again.
    expect(
      await inject('PUT', '/address/config', { id: second, name: '林同学', mobile: '13912345678', ssdm: '河南省郑州市二七区', address: '大学路5号', isMrdz: 0 }, t),
    ).toMatchObject({ code: 200 })
    expect(await bank.get(`/address/config/${second}`, {}, t)).toMatchObject({ data: { ssdm: '河南省郑州市二七区', address: '大学路5号', isMrdz: 0 } })
    // An edit is trimmed the same way: nothing but controls is no name.
    expect(await inject('PUT', '/address/config', { id: second, name: '\u0000', mobile: '13912345678', ssdm: '河南省郑州市二七区', address: '大学路5号', isMrdz: 0 }, t)).toEqual({
      code: 400,
      msg: '参数错误：收货人（name）不能为空',
    })
    // Control characters, the byte order mark and spaces are stripped from both ends before
    // storing. This address is not a default, so the second one keeps its place in the list
    // checked below.
    expect(await add({ name: '\u0000 林同学\u0000', address: '\ufeff农业路2号 ' })).toMatchObject({ code: 200 })
    expect((await bank.get('/address/config/getUserAddress', {}, t)).data.at(-1)).toMatchObject({ name: '林同学', address: '农业路2号' })
    expect(await list()).toEqual(
      expect.arrayContaining([
        [first, 1],
        [second, 0],
      ]),
    )
    expect(await inject('DELETE', `/address/config/${second}`, undefined, t)).toMatchObject({ code: 200 })
    expect(await bank.get(`/address/config/${second}`, {}, t)).toEqual({ code: 500, msg: '地址不存在' })
  })

  // Two stages of checking show in the messages. A wrong length, pattern or value gives 格式不正确, and
  // so does an empty name. Text made only of control or invisible characters passes that stage, is
  // trimmed to nothing and is then refused with 不能为空.
  it.each([
    [{ mobile: '1391234567' }, '参数错误：手机号（mobile）格式不正确'],
    [{ name: '' }, '参数错误：收货人（name）格式不正确'],
    [{ address: 'x'.repeat(31) }, '参数错误：详细地址（address）格式不正确'],
    [{ isMrdz: 2 }, '参数错误：默认地址（isMrdz）格式不正确'],
    [{ name: '\u0000\u0000' }, '参数错误：收货人（name）不能为空'],
    [{ address: '\u0007 \u200b\u0000' }, '参数错误：详细地址（address）不能为空'],
    [{ ssdm: '\u0000' }, '参数错误：所在地区（ssdm）不能为空'],
  ])('refuses %o and stores nothing', async (change, msg) => {
    const before = bank.count('delivery_addresses')
    const res = await bank.post('/address/config', { name: '林同学', mobile: '13912345678', ssdm: '河南省郑州市金水区', address: '农业路2号', isMrdz: 1, ...change }, token)
    expect(res).toEqual({ code: 400, msg })
    expect(bank.count('delivery_addresses')).toBe(before)
  })
})

describe('commission on a paid order', () => {
  it("credits the buyer's ambassador 10 % once, however often the payment is confirmed", () => {
    const { db } = bank
    // This buyer was invited by the demo student, who is an approved ambassador in the seed data;
    // without both there would be no credit to find.
    const buyer = bank.userIdOf('referral_d2')
    const ambassador = bank.userIdOf('student')
    const target = course(COURSES.liveTrial)
    // Inserted directly as an unpaid order with a fixed number, so the credits can be looked up by
    // that number.
    const orderId = db
      .prepare(
        `INSERT INTO orders (order_no, user_id, kclb_id, splx, kcmc, kc_price, price, play_status, create_time)
         VALUES ('KCTEST0001', ?, ?, 1, ?, '349.00', '349.00', 1, ?)`,
      )
      .run(buyer, target.id, COURSES.liveTrial, timestampOf(new Date())).lastInsertRowid
    const order = () => db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
    const credits = () => db.prepare("SELECT ambassador_id, level, amount_fen FROM commission_earnings WHERE order_no = 'KCTEST0001'").all()
    // markPaid runs inside a transaction, so the payment and its commission are stored together or
    // not at all. The order is read again for each call; the second one meets a paid order,
    // answers false and adds no credit.
    expect(db.transaction(() => markPaid(db, order(), 1))()).toBe(true)
    expect(db.transaction(() => markPaid(db, order(), 1))()).toBe(false)
    // 349.00 is 34900 fen, and 10 % of that is 3490. The single row also shows that nobody above
    // the demo student earned the 5 % of level 2.
    expect(credits()).toEqual([{ ambassador_id: ambassador, level: 1, amount_fen: 3490 }])
  })
})
