/*
 * Starts payments for orders and reports on trades opened with a simulated provider. Initiation
 * first closes expired orders, then loads the student's own order, requires it to be unpaid and
 * checks the payment password; only then does the method decide the path. A balance payment debits
 * the account and marks the order paid in one transaction. An Alipay or WeChat payment stores an
 * open trade and returns signed fields for the phone, leaving the order unpaid. The two query
 * routes look that trade up by its number and change nothing.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from '../context'
import { certainRow, type Db } from '../db/index'
import { ok, Refusal } from '../envelope'
import { timestampOf } from '../chinaTime'
import { answers, INTEGER, literal, object, oneOf, TEXT, type ServerApp } from '../schema'
import { CHECKOUT, ITEM_ID } from './checkoutSchema'
import { closeExpiredOrders, markPaid, ownOrder, requireUnpaid, toFen, type OrderRow } from './checkoutStore'

/** Sandbox identities of the simulated providers; not secrets. */
const ALIPAY_APP_ID = '2021000000000000'
const WECHAT_APP_ID = 'wx0000000000000000'
const WECHAT_MCH_ID = '1600000000'

export interface TradeRow {
  id: number
  out_trade_no: string
  order_id: number
  user_id: number
  pay_type: number
  amount: string
  status: 'open' | 'paid' | 'closed' | 'cancelled' | 'failed'
}

/**
 * The time in base 36 plus 8 random bytes as 16 hex digits, so two trades of the same millisecond
 * still differ.
 */
const newTradeNo = () => 'T' + Date.now().toString(36).toUpperCase() + randomBytes(8).toString('hex').toUpperCase()
const digest = (text: string) => createHash('sha256').update(text).digest('hex').toUpperCase()

/** An app-payment order text in the shape Alipay's SDK builds it, naming the trade in `biz_content`. */
function alipayOrderStr(trade: { outTradeNo: string; amount: string; subject: string }, now: number) {
  const bizContent = JSON.stringify({
    out_trade_no: trade.outTradeNo,
    total_amount: trade.amount,
    subject: trade.subject,
    product_code: 'QUICK_MSECURITY_PAY',
    timeout_express: '30m',
  })
  const params: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    biz_content: bizContent,
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    notify_url: 'https://pay.vantrel.test/alipay/notify',
    sign_type: 'RSA2',
    timestamp: timestampOf(new Date(now)),
    version: '1.0',
  }
  // Sorting fixes the order in which parameters are signed, whatever order params lists them in,
  // and the digest covers the URL-encoded values exactly as sent.
  const unsigned = Object.keys(params)
    .sort()
    .map((key) => `${key}=${encodeURIComponent(params[key])}`)
    .join('&')
  return `${unsigned}&sign=${encodeURIComponent(Buffer.from(digest(unsigned)).toString('base64'))}`
}

/** The fields WeChat's app payment hands to the phone. */
function wechatPayFields(outTradeNo: string, now: number) {
  const fields = {
    appid: WECHAT_APP_ID,
    partnerid: WECHAT_MCH_ID,
    prepayid: 'wx' + randomBytes(14).toString('hex'),
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  }
  // The signature joins the values in the order the object lists them, so moving or adding a field
  // changes it. outTradeNo is added afterwards, for the app to ask for the trade's status with.
  return { ...fields, sign: digest(Object.values(fields).join('\n')), outTradeNo }
}

/** Compares the payment password without giving its length or content away by timing. */
function samePassword(given: string, expected: string) {
  // Hashing first gives two 32-byte buffers for texts of any length; timingSafeEqual throws on
  // buffers of unequal length.
  const a = createHash('sha256').update(given).digest()
  const b = createHash('sha256').update(expected).digest()
  return timingSafeEqual(a, b)
}

export function tradeOf(db: Db, userId: number, outTradeNo: string): TradeRow {
  // Matching the user as well makes another student's trade number answer just like an unknown
  // one.
  const trade = db.prepare<[string, number], TradeRow>('SELECT * FROM pay_trades WHERE out_trade_no = ? AND user_id = ?').get(outTradeNo, userId)
  if (!trade) throw new Refusal('交易不存在')
  return trade
}

/** What the phone hands to the provider's SDK: Alipay's order text, or WeChat's payment fields. */
const PAYMENT = oneOf(
  object({ orderStr: TEXT, outTradeNo: TEXT }),
  object({ appid: TEXT, partnerid: TEXT, prepayid: TEXT, package: TEXT, noncestr: TEXT, timestamp: TEXT, sign: TEXT, outTradeNo: TEXT }),
)

const TRADE = object({ outTradeNo: TEXT, tradeStatus: literal('TRADE_SUCCESS', 'WAIT_BUYER_PAY', 'TRADE_CLOSED'), playStatus: INTEGER })

/** Payments: initiation by method, and the status of a provider's trade. */
export function payRoutes(app: ServerApp, ctx: ServerContext, payPassword = process.env.PAY_PASSWORD ?? '') {
  const { db } = ctx

  // A balance payment completes at once and sends no data.
  app.get(
    '/app/pay/initationPayMengts',
    {
      ...CHECKOUT,
      schema: {
        response: answers(PAYMENT),
        querystring: {
          type: 'object',
          required: ['orderId', 'payType'],
          properties: {
            orderId: ITEM_ID,
            passWord: { type: 'string', maxLength: 20, default: '' },
            payType: { type: 'integer', minimum: 0, maximum: 99 },
            spmc: { type: 'string', maxLength: 100, default: '' },
          },
        },
      },
    },
    async (request) => {
      const userId = request.student.id
      const { orderId, passWord, payType } = request.query
      const now = ctx.now()
      // Must run before the order is read: requireUnpaid judges the row ownOrder returns, so an
      // order closed here has to be seen as closed.
      closeExpiredOrders(db, userId, now)
      const order = ownOrder(db, userId, orderId)
      requireUnpaid(order)
      if (payPassword && !samePassword(passWord, payPassword)) throw new Refusal('支付密码错误')
      if (payType === 3) {
        const fen = toFen(order.price)
        const paid = db.transaction(() => {
          // Check and debit are one statement, so the balance cannot go below zero. With 5000 fen
          // and a price of 6800 fen no row matches, changes is 0 and nothing is taken.
          const taken = db.prepare('UPDATE account_balances SET balance_fen = balance_fen - ? WHERE user_id = ? AND balance_fen >= ?').run(fen, userId, fen).changes
          if (taken !== 1) return 'short'
          // Throwing inside the transaction rolls the debit back; a plain return would commit it
          // with the order not marked paid.
          if (!markPaid(db, order, 3, now)) throw new Refusal('订单已支付')
          return 'paid'
        })()
        if (paid === 'short') throw new Refusal('余额不足')
        return ok(undefined, '支付成功')
      }
      if (payType !== 1 && payType !== 2) throw new Refusal('暂不支持该支付方式')
      const outTradeNo = newTradeNo()
      // Closing and inserting together leaves the order with only the new trade open: a student
      // who goes from Alipay to WeChat has the first trade closed.
      db.transaction(() => {
        db.prepare("UPDATE pay_trades SET status = 'closed', finished_at = ? WHERE order_id = ? AND status = 'open'").run(timestampOf(new Date(now)), order.id)
        db.prepare("INSERT INTO pay_trades (out_trade_no, order_id, user_id, pay_type, amount, status, created_at) VALUES (?, ?, ?, ?, ?, 'open', ?)").run(
          outTradeNo,
          order.id,
          userId,
          payType,
          order.price,
          timestampOf(new Date(now)),
        )
      })()
      return ok(payType === 1 ? { orderStr: alipayOrderStr({ outTradeNo, amount: order.price, subject: order.kcmc }, now), outTradeNo } : wechatPayFields(outTradeNo, now))
    },
  )

  // The provider's record of a trade: known (paid or not) answers success; read only.
  for (const [path, payType] of [
    ['/app/pay/getAliPayOrderInfo', 1],
    ['/app/pay/getWechatOrderInfo', 2],
  ] as const) {
    app.get(
      path,
      {
        ...CHECKOUT,
        schema: {
          querystring: { type: 'object', required: ['orderId', 'outTradeNo'], properties: { orderId: ITEM_ID, outTradeNo: { type: 'string', minLength: 1, maxLength: 64 } } },
          response: answers(TRADE),
        },
      },
      async (request) => {
        const trade = tradeOf(db, request.student.id, request.query.outTradeNo)
        // The trade already belongs to the student; it must also match the order and the provider
        // of this path, so a WeChat trade asked for at the Alipay path is refused as unknown.
        if (trade.order_id !== request.query.orderId || trade.pay_type !== payType) throw new Refusal('交易不存在')
        const order = certainRow(db.prepare<[number], Pick<OrderRow, 'play_status'>>('SELECT play_status FROM orders WHERE id = ?').get(trade.order_id), `order ${trade.order_id}`)
        // Closed, cancelled and failed trades all read as TRADE_CLOSED; playStatus comes from the
        // order, not the trade.
        return ok({
          outTradeNo: trade.out_trade_no,
          tradeStatus: trade.status === 'paid' ? 'TRADE_SUCCESS' : trade.status === 'open' ? 'WAIT_BUYER_PAY' : 'TRADE_CLOSED',
          playStatus: order.play_status,
        })
      },
    )
  }
}
