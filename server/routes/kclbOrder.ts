/*
 * Places, lists, shows and cancels a student's orders. Each handler first closes the student's
 * expired orders, so what it reads afterwards is up to date. Placing an order checks the item,
 * price, ownership, stock, address and coupon in turn, then either refreshes the student's unpaid
 * order for the same item or inserts a new one together with its unit of stock. Refusals are
 * thrown as `Refusal`, and the checks come before the writes that place or refresh the order.
 * Amounts are calculated in fen and stored as yuan texts.
 */
import { randomBytes } from 'node:crypto'
import type { ServerContext } from '../context'
import { ok, okRows, Refusal } from '../envelope'
import { timestampOf } from '../chinaTime'
import { answers, ANSWERS_NOTHING, answersRows, INTEGER, type ServerApp } from '../schema'
import { CHECKOUT, ITEM_ID, ORDER_RECORD } from './checkoutSchema'
import { COURSE_KINDS } from '../../src/shared/checkout'
import {
  closeExpiredOrders,
  closeOrder,
  couponRefusal,
  couponsOf,
  itemById,
  orderRecord,
  ownOrder,
  requireUnpaid,
  SOLD_OUT,
  takeStock,
  toFen,
  toYuan,
  type OrderRow,
} from './checkoutStore'
import { pageQuery } from './tkShared'

/**
 * Sets an upper length only, so an empty text passes the schema; for the address fields it is the
 * lookup among saved addresses that decides.
 */
const text = (max: number) => ({ type: 'string', maxLength: max }) as const

/** A fresh order number: the day, then random digits. */
const orderNumber = (now: number) => `VT${timestampOf(new Date(now)).replace(/\D/g, '')}${parseInt(randomBytes(4).toString('hex'), 16).toString().padStart(10, '0')}`

/** Orders: placing one, the student's list and details, and cancelling an unpaid one. */
export function kclbOrderRoutes(app: ServerApp, ctx: ServerContext) {
  const { db } = ctx

  // The order's id in `data`.
  app.post(
    '/app/kclb/subOrder',
    {
      ...CHECKOUT,
      schema: {
        response: answers(INTEGER),
        body: {
          type: 'object',
          required: ['address', 'isYhj', 'yhjId', 'kclbId', 'mobile', 'name', 'price', 'province', 'splx'],
          properties: {
            address: text(30),
            isYhj: { type: 'string', enum: ['Y', 'N'] },
            yhjId: { type: 'string', maxLength: 12, pattern: '^\\d*$' },
            kclbId: { type: 'string', maxLength: 12, pattern: '^[1-9]\\d*$' },
            mobile: text(11),
            name: text(30),
            price: { type: 'string', maxLength: 12, pattern: '^\\d+(\\.\\d{1,2})?$' },
            province: text(60),
            splx: { type: 'string', enum: ['1', '2', '3', '4', '5'] },
          },
        },
      },
    },
    async (request) => {
      const userId = request.student.id
      const body = request.body
      // Read once, so the expiry check, the coupon checks, the order number and the stored times
      // all refer to the same moment.
      const now = ctx.now()
      // Has to run before the search for an unpaid order below, which would otherwise pick up one
      // whose time has run out.
      closeExpiredOrders(db, userId, now)
      const item = itemById(db, Number(body.kclbId))
      // The id alone is not enough: an item found under another `splx` is refused just like an
      // unknown one.
      if (!item || item.splx !== Number(body.splx)) throw new Refusal('商品不存在或已下架')
      // The price sent is only compared, never stored; the order's amounts come from `item`.
      // Comparing in fen lets "99.9" agree with "99.90", which a comparison of texts would not.
      if (toFen(body.price) !== toFen(item.price)) throw new Refusal('商品价格已变动，请返回刷新后再下单')
      // Ownership matters only for the kinds in `COURSE_KINDS`; other items may be ordered again.
      if (COURSE_KINDS.has(item.splx) && db.prepare('SELECT 1 FROM course_ownership WHERE user_id = ? AND course_id = ?').get(userId, item.id)) throw new Refusal('您已购买该课程')
      // An unpaid order of the same item is paid again rather than placed twice; it already holds its unit of stock.
      const open = db
        .prepare<[number, number, number], OrderRow>('SELECT * FROM orders WHERE user_id = ? AND kclb_id = ? AND splx = ? AND play_status = 1 ORDER BY id DESC LIMIT 1')
        .get(userId, item.id, item.splx)
      // An early answer for sold-out goods, ahead of the address and coupon checks. It reserves
      // nothing: `takeStock` in the transaction below has the final word.
      if (!open && db.prepare('SELECT 1 FROM shop_goods WHERE id = ? AND splx = ? AND stock = 0').get(item.id, item.splx)) throw new Refusal(SOLD_OUT)
      // Name, mobile, province and address must all equal those of one address saved by this
      // student. The order keeps that address's id and also its own copy of the texts.
      const address = db
        .prepare<[number, string, string, string, string], number>(
          'SELECT id FROM delivery_addresses WHERE user_id = ? AND name = ? AND mobile = ? AND ssdm = ? AND address = ? ORDER BY is_mrdz, id LIMIT 1',
        )
        .pluck()
        .get(userId, body.name, body.mobile, body.province, body.address)
      if (address === undefined) throw new Refusal('请选择收货地址')

      // Null means that no coupon is used. `dkje` is in fen, so the subtraction below works on
      // whole numbers.
      let grantId: number | null = null
      let dkje = 0
      if (body.isYhj === 'Y') {
        grantId = Number(body.yhjId)
        // The schema lets `yhjId` be empty, and `Number('')` is 0, so a missing choice is caught
        // here along with "0".
        if (!grantId) throw new Refusal('请选择优惠券')
        const refusal = couponRefusal(db, userId, grantId, item, open?.id ?? null, now)
        // The coupon must also be in the student's list, because its value is read from that row.
        const coupon = couponsOf(db, userId, now).find(({ row }) => row.lqjlId === grantId)
        if (refusal || !coupon) throw new Refusal(refusal ?? '优惠券不存在')
        dkje = toFen(coupon.row.dkje)
      }
      // The discount is capped at the item's price, so `price` plus `dkje` equals `kcPrice`. With
      // 9900 fen and a coupon of 2000, 7900 is due and 2000 is recorded; with 5000 fen and a
      // coupon of 8000, 0 is due and 5000 is recorded.
      const fields = {
        kcmc: item.name,
        kcPic: item.pic,
        kcPrice: item.price,
        price: toYuan(Math.max(0, toFen(item.price) - dkje)),
        isYhj: grantId === null ? 'N' : 'Y',
        dkje: toYuan(Math.min(dkje, toFen(item.price))),
        yhjId: grantId,
        addressId: address,
        name: body.name,
        mobile: body.mobile,
        province: body.province,
        address: body.address,
      }
      // The unpaid order is rewritten in place with the latest address, coupon and amount. It
      // keeps its id, order number and creation time, and no further stock is taken. Open trades
      // for an unchanged amount stay open.
      if (open) {
        db.prepare(
          `UPDATE orders SET kcmc = @kcmc, kc_pic = @kcPic, kc_price = @kcPrice, price = @price, is_yhj = @isYhj, dkje = @dkje, yhj_id = @yhjId,
           address_id = @addressId, name = @name, mobile = @mobile, province = @province, address = @address WHERE id = @id AND play_status = 1`,
        ).run({ ...fields, id: open.id })
        // The amount may have changed: trades opened for the old one are closed.
        db.prepare("UPDATE pay_trades SET status = 'closed', finished_at = ? WHERE order_id = ? AND status = 'open' AND amount <> ?").run(
          timestampOf(new Date(now)),
          open.id,
          fields.price,
        )
        return ok(open.id)
      }
      // The order and the unit of stock it holds go in together, or neither does.
      const id = db.transaction(() => {
        // Throwing inside the transaction rolls it back, so a refusal here leaves no order behind.
        if (!takeStock(db, item)) throw new Refusal(SOLD_OUT)
        return db
          .prepare(
            `INSERT INTO orders (order_no, user_id, kclb_id, splx, kcmc, kc_pic, kc_price, price, is_yhj, dkje, play_status, create_time, name, mobile, province, address, yhj_id, address_id)
             VALUES (@orderNo, @userId, @kclbId, @splx, @kcmc, @kcPic, @kcPrice, @price, @isYhj, @dkje, 1, @createTime, @name, @mobile, @province, @address, @yhjId, @addressId)`,
          )
          .run({ ...fields, orderNo: orderNumber(now), userId, kclbId: item.id, splx: item.splx, createTime: timestampOf(new Date(now)) }).lastInsertRowid
      })()
      // `lastInsertRowid` may be typed as a bigint, while the answer has to be a plain integer.
      return ok(Number(id))
    },
  )

  // Tab filters: empty all, 1 awaiting payment, 3 completed (paid).
  const STATUS_OF: Record<string, number | null> = { '': null, '1': 1, '3': 2 }
  // A null status switches the condition off. The tab value is not the stored one: tab "3" looks
  // for `play_status` 2.
  const listWhere = 'user_id = @userId AND (@status IS NULL OR play_status = @status)'
  type Filter = { userId: number; status: number | null }
  // The id settles the order of orders created at the same time, which keeps pages from
  // overlapping.
  const list = db.prepare<Filter & { limit: number; offset: number }, OrderRow>(
    `SELECT * FROM orders WHERE ${listWhere} ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<Filter, number>(`SELECT COUNT(*) FROM orders WHERE ${listWhere}`).pluck()
  app.get(
    '/app/kclb/queryOrder',
    {
      ...CHECKOUT,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pageQuery({ maxPageSize: 50 }),
            orderType: { type: 'integer', enum: [0], default: 0 },
            orderStatus: { type: 'string', enum: ['', '1', '3'], default: '' },
          },
        },
        response: answersRows(ORDER_RECORD),
      },
    },
    async (request) => {
      const userId = request.student.id
      // Comes before both queries, so the rows and the total already show expired orders as
      // closed.
      closeExpiredOrders(db, userId)
      const { orderStatus, pageNum, pageSize } = request.query
      const filter = { userId, status: STATUS_OF[orderStatus] }
      const rows = list.all({ ...filter, limit: pageSize, offset: (pageNum - 1) * pageSize })
      return okRows(
        rows.map((row) => orderRecord(request, row)),
        count.get(filter) ?? 0,
      )
    },
  )

  // Shared by the details and the cancelling route, which take the same single id.
  const orderQuery = { type: 'object', required: ['id'], properties: { id: ITEM_ID } } as const
  app.get('/app/kclb/queryOrderDetail', { ...CHECKOUT, schema: { querystring: orderQuery, response: answers(ORDER_RECORD) } }, async (request) => {
    const userId = request.student.id
    closeExpiredOrders(db, userId)
    return ok(orderRecord(request, ownOrder(db, userId, request.query.id)))
  })

  app.get('/app/kclb/cancelOrder', { ...CHECKOUT, schema: { querystring: orderQuery, response: ANSWERS_NOTHING } }, async (request) => {
    const userId = request.student.id
    closeExpiredOrders(db, userId)
    // Read after the expired orders are closed, so `requireUnpaid` judges the order's current
    // state and not one from before that step.
    const order = ownOrder(db, userId, request.query.id)
    requireUnpaid(order)
    db.transaction(() => closeOrder(db, order.id))()
    return ok(undefined, '取消成功')
  })
}
