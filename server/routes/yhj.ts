import type { ServerContext } from '../context'
import { ok, Refusal } from '../envelope'
import { answers, arrayOf, type ServerApp } from '../schema'
import { CHECKOUT, COUPON_RECORD, ITEM_ID } from './checkoutSchema'
import { GOODS_KINDS } from '../../src/shared/checkout'
import { closeExpiredOrders, couponRecord, couponRefusal, couponsOf, itemById } from './checkoutStore'

/** Coupons: those usable for an item, and the student's own by state. */
export function yhjRoutes(app: ServerApp, ctx: ServerContext) {
  const { db } = ctx
  const coupons = answers(arrayOf(COUPON_RECORD))

  app.get(
    '/app/yhj/yhjListByKcId',
    { ...CHECKOUT, schema: { querystring: { type: 'object', required: ['kclbId'], properties: { kclbId: ITEM_ID } }, response: coupons } },
    async (request) => {
      const userId = request.student.id
      const now = ctx.now()
      closeExpiredOrders(db, userId, now)
      const item = itemById(db, request.query.kclbId)
      if (!item) throw new Refusal('商品不存在或已下架')
      // Coupons are for courses: none is offered for the shop's goods.
      if (GOODS_KINDS.has(item.splx)) return ok([])
      // The unpaid order of this item may keep its own coupon when it is paid again.
      const open = db
        .prepare<[number, number], number>('SELECT id FROM orders WHERE user_id = ? AND kclb_id = ? AND play_status = 1 ORDER BY id DESC LIMIT 1')
        .pluck()
        .get(userId, item.id)
      const usable = couponsOf(db, userId, now).filter(({ row }) => !couponRefusal(db, userId, row.lqjlId, item, open ?? null, now))
      return ok(usable.map(couponRecord))
    },
  )

  app.get(
    '/app/yhj/selectMyYhj',
    { ...CHECKOUT, schema: { querystring: { type: 'object', required: ['type'], properties: { type: { type: 'integer', enum: [1, 2, 3] } } }, response: coupons } },
    async (request) => {
      const userId = request.student.id
      const now = ctx.now()
      closeExpiredOrders(db, userId, now)
      return ok(
        couponsOf(db, userId, now)
          .filter(({ syzt }) => syzt === request.query.type)
          .map(couponRecord),
      )
    },
  )
}
