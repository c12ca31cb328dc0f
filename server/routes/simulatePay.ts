/*
 * Shows a student one payment trade and settles it as paid, cancelled or failed without calling a
 * provider. Every route first goes through load, which closes expired orders and then reads the
 * trade and its order. The three posting routes next ask refusal whether the trade can still
 * change, and their updates match only a row that is still open. Confirming also marks the order
 * paid, in the same transaction.
 */
import type { ServerContext } from '../context'
import { certainRow } from '../db/index'
import { ok, Refusal } from '../envelope'
import { timestampOf } from '../chinaTime'
import { answers, ANSWERS_NOTHING, object, TEXT, type ServerApp } from '../schema'
import { CHECKOUT } from './checkoutSchema'
import { closeExpiredOrders, markPaid, type OrderRow } from './checkoutStore'
import { tradeOf, type TradeRow } from './pay'

const PROVIDERS: Record<number, string> = { 1: '支付宝', 2: '微信支付' }

/**
 * The simulated payment sheet's side of a trade: what it shows, and the student's answer. Mounted
 * under /simulate/, which answers only while phone services are simulated.
 */
export function simulatePayRoutes(app: ServerApp, ctx: ServerContext) {
  const { db } = ctx
  const schema = { type: 'object', required: ['outTradeNo'], properties: { outTradeNo: { type: 'string', minLength: 1, maxLength: 64 } } } as const
  const sheet = answers(object({ outTradeNo: TEXT, provider: TEXT, kcmc: TEXT, amount: TEXT, status: TEXT }))

  /** The trade with its order, after unpaid orders past their time were closed. */
  const load = (userId: number, outTradeNo: string) => {
    // Must run before the reads below: an order whose time has just run out is then seen as
    // closed, and refusal turns the student away.
    closeExpiredOrders(db, userId, ctx.now())
    const trade = tradeOf(db, userId, outTradeNo)
    const order = certainRow(db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?').get(trade.order_id), `order ${trade.order_id}`)
    return { trade, order }
  }

  /** Why the sheet may not act on this trade any more, if so. */
  const refusal = (trade: TradeRow, order: OrderRow) => {
    // The order's state is tested before the trade's, so a cancelled trade whose order has
    // play_status 2 is reported as paid, not as a closed trade.
    if (trade.status === 'paid' || order.play_status === 2) return '该订单已支付'
    if (order.play_status === 3) return '订单已关闭'
    if (trade.status !== 'open') return '交易已关闭'
    return undefined
  }

  app.get('/simulate/pay/trade', { ...CHECKOUT, schema: { querystring: schema, response: sheet } }, async (request) => {
    const { trade, order } = load(request.student.id, request.query.outTradeNo)
    return ok({ outTradeNo: trade.out_trade_no, provider: PROVIDERS[trade.pay_type], kcmc: order.kcmc, amount: trade.amount, status: trade.status })
  })

  app.post('/simulate/pay/confirm', { ...CHECKOUT, schema: { body: schema, response: ANSWERS_NOTHING } }, async (request) => {
    const { trade, order } = load(request.student.id, request.body.outTradeNo)
    const refused = refusal(trade, order)
    if (refused) throw new Refusal(refused)
    // Trade and order change together or not at all. The status condition lets one confirmation
    // take an open trade, and throwing when markPaid declines rolls back the trade update that
    // already ran.
    db.transaction(() => {
      const taken = db.prepare("UPDATE pay_trades SET status = 'paid', finished_at = ? WHERE id = ? AND status = 'open'").run(timestampOf(ctx.now()), trade.id).changes
      if (taken !== 1 || !markPaid(db, order, trade.pay_type, ctx.now())) throw new Refusal('交易已关闭')
    })()
    return ok(undefined, '支付成功')
  })

  for (const [path, status, msg] of [
    ['/simulate/pay/cancel', 'cancelled', '已取消支付'],
    ['/simulate/pay/fail', 'failed', '支付失败'],
  ] as const) {
    app.post(path, { ...CHECKOUT, schema: { body: schema, response: ANSWERS_NOTHING } }, async (request) => {
      const { trade, order } = load(request.student.id, request.body.outTradeNo)
      const refused = refusal(trade, order)
      if (refused) throw new Refusal(refused)
      // Ends the trade only; the order row is not touched here.
      db.prepare('UPDATE pay_trades SET status = ?, finished_at = ? WHERE id = ? AND status = ?').run(status, timestampOf(ctx.now()), trade.id, 'open')
      return ok(undefined, msg)
    })
  }
}
