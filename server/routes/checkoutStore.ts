import type { FastifyRequest } from 'fastify'
import { certainRow, type Db } from '../db/index'
import { fileUrls } from '../context'
import { Refusal } from '../envelope'
import { dayOf, timestampOf } from '../chinaTime'
import { toFen as readFen } from '../../src/shared/money'
import { creditOrderCommission } from './campusLedger'
import { COURSE_KINDS, GOODS_KINDS } from '../../src/shared/checkout'

/** An unpaid order may be paid for this long after it was placed. */
export const PAYMENT_WINDOW_MS = 30 * 60 * 1000

/** Money is kept as yuan texts with two decimals and reckoned in whole fen. */
/** Integer fen of a stored or sent amount; NaN for anything that is not one, so every comparison with it fails. */
export const toFen = (yuan: string | number): number => readFen(yuan) ?? Number.NaN
export const toYuan = (fen: number) => (fen / 100).toFixed(2)

// Item kinds by `splx` (1 live course, 2 book, 3 recorded course, 4 textbook, 5 gift) are shared with
// the client: `ITEM_KINDS` in src/shared/checkout.ts. Each unpaid order of goods holds one unit of its stock.

export interface Item {
  id: number
  splx: number
  name: string
  pic: string
  price: string
}

/** A course (its first picture) or shop item (all its pictures) by its id; ids of courses and goods never meet. */
export function itemById(db: Db, id: number): Item | undefined {
  const course = db
    .prepare<[number], { id: number; kcfl: number; kcmc: string; kc_pic: string; price: string }>('SELECT id, kcfl, kcmc, kc_pic, price FROM courses WHERE id = ?')
    .get(id)
  if (course) return { id: course.id, splx: course.kcfl === 2 ? 1 : 3, name: course.kcmc, pic: course.kc_pic.split(',')[0] ?? '', price: course.price }
  const goods = db.prepare<[number], Item>('SELECT id, splx, name, pic, price FROM shop_goods WHERE id = ?').get(id)
  return goods
}

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  kclb_id: number
  splx: number
  kcmc: string
  kc_pic: string
  kc_price: string
  price: string
  is_yhj: string
  dkje: string
  play_status: number
  play_name: string | null
  create_time: string
  name: string
  mobile: string
  province: string
  address: string
  yhj_id: number | null
  address_id: number | null
  pay_type: number | null
  paid_at: string | null
}

/**
 * Unpaid orders past their 30 minutes close, with their open trades, whenever the student's orders
 * are read or touched. Times are "YYYY-MM-DD HH:mm:ss" in the service's zone, which sort as text.
 */
export function closeExpiredOrders(db: Db, userId: number, now = Date.now()) {
  const cutoff = timestampOf(new Date(now - PAYMENT_WINDOW_MS))
  const expired = db.prepare<[number, string], number>('SELECT id FROM orders WHERE user_id = ? AND play_status = 1 AND create_time <= ?').pluck().all(userId, cutoff)
  if (expired.length === 0) return
  db.transaction(() => {
    for (const id of expired) closeOrder(db, id, now)
  })()
}

/**
 * Closes an unpaid order (cancelled or timed out), in the caller's transaction: its coupon is free
 * again, its trades closed, and the unit of stock a goods order held is back on the shelf.
 */
export function closeOrder(db: Db, orderId: number, now = Date.now()): boolean {
  const changed = db.prepare('UPDATE orders SET play_status = 3 WHERE id = ? AND play_status = 1').run(orderId).changes === 1
  if (!changed) return false
  db.prepare("UPDATE pay_trades SET status = 'closed', finished_at = ? WHERE order_id = ? AND status = 'open'").run(timestampOf(new Date(now)), orderId)
  const order = certainRow(db.prepare<[number], { kclb_id: number; splx: number }>('SELECT kclb_id, splx FROM orders WHERE id = ?').get(orderId), `order ${orderId}`)
  if (GOODS_KINDS.has(order.splx)) db.prepare('UPDATE shop_goods SET stock = stock + 1 WHERE id = ? AND splx = ?').run(order.kclb_id, order.splx)
  return true
}

/** Takes the unit a new goods order holds, in the caller's transaction; false when none is left. */
export function takeStock(db: Db, item: Item): boolean {
  if (!GOODS_KINDS.has(item.splx)) return true
  return db.prepare('UPDATE shop_goods SET stock = stock - 1 WHERE id = ? AND splx = ? AND stock > 0').run(item.id, item.splx).changes === 1
}

export const SOLD_OUT = '库存不足'

/** The student's own order; another student's orders do not exist. */
export function ownOrder(db: Db, userId: number, id: number): OrderRow {
  const row = db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId)
  if (!row) throw new Refusal('订单不存在')
  return row
}

/** The refusal for paying or cancelling an order that is no longer unpaid. */
export function requireUnpaid(order: OrderRow) {
  if (order.play_status === 2) throw new Refusal('订单已支付')
  if (order.play_status !== 1) throw new Refusal('订单已关闭，请重新下单')
}

/** The order as the orders pages read it. */
export function orderRecord(request: FastifyRequest, row: OrderRow) {
  return {
    id: row.id,
    orderId: row.order_no,
    kclbId: row.kclb_id,
    splx: row.splx,
    kcmc: row.kcmc,
    kcPic: fileUrls(request, row.kc_pic),
    kcPrice: row.kc_price,
    price: row.price,
    isYhj: row.is_yhj,
    dkje: row.dkje,
    playStatus: row.play_status,
    ...(row.play_name ? { playName: row.play_name } : {}),
    createTime: row.create_time,
    name: row.name,
    mobile: row.mobile,
    province: row.province,
    address: row.address,
  }
}

export interface CouponRow {
  lqjlId: number
  mc: string
  dkje: string
  symk: string
  syTime: string
  sxTime: string
  content: string
  used_order_id: number | null
  all_items: number
}

const COUPON_COLUMNS = `g.id AS lqjlId, c.mc, c.dkje, c.symk, c.sy_time AS syTime, c.sx_time AS sxTime, c.content, g.used_order_id, c.all_items`

/** The student's coupons; `syzt` 1 not yet used (also not yet valid), 2 used, 3 expired. */
export function couponsOf(db: Db, userId: number, now = Date.now()) {
  const today = dayOf(new Date(now))
  const rows = db.prepare<[number], CouponRow>(`SELECT ${COUPON_COLUMNS} FROM coupon_grants g JOIN coupons c ON c.id = g.coupon_id WHERE g.user_id = ? ORDER BY g.id`).all(userId)
  return rows.map((row) => ({ row, syzt: row.used_order_id !== null ? 2 : row.sxTime < today ? 3 : 1 }))
}

export const couponRecord = ({ row, syzt }: { row: CouponRow; syzt: number }) => ({
  lqjlId: row.lqjlId,
  mc: row.mc,
  dkje: row.dkje,
  symk: row.symk,
  syTime: row.syTime,
  sxTime: row.sxTime,
  content: row.content,
  syzt,
})

/**
 * Why a coupon cannot go with an order of this item, or undefined when it can: the student's own,
 * unused, valid today, listed for the item, its threshold reached, held by no other unpaid order.
 */
export function couponRefusal(db: Db, userId: number, grantId: number, item: Item, exceptOrderId: number | null, now = Date.now()): string | undefined {
  const found = couponsOf(db, userId, now).find(({ row }) => row.lqjlId === grantId)
  if (!found) return '优惠券不存在'
  const { row, syzt } = found
  if (syzt === 2) return '优惠券已使用'
  const today = dayOf(new Date(now))
  if (row.syTime > today || row.sxTime < today) return '优惠券不在有效期内'
  if (!row.all_items && !db.prepare('SELECT 1 FROM coupon_items WHERE coupon_id = (SELECT coupon_id FROM coupon_grants WHERE id = ?) AND item_id = ?').get(grantId, item.id))
    return '该优惠券不适用于此商品'
  if (toFen(item.price) < toFen(row.symk)) return `订单满${row.symk}元才能使用该优惠券`
  // Coupons are for courses: the shop's goods take none.
  if (GOODS_KINDS.has(item.splx)) return '该优惠券不适用于此商品'
  const holder = db.prepare('SELECT id FROM orders WHERE yhj_id = ? AND play_status = 1 AND id IS NOT ?').pluck().get(grantId, exceptOrderId)
  if (holder !== undefined) return '该优惠券已被其他未支付订单占用'
  return undefined
}

/** The payment methods as the `play_type` dictionary names them. */
export function payName(db: Db, payType: number): string {
  const label = db.prepare<[string], string>("SELECT dict_label FROM dict_entries WHERE dict_type = 'play_type' AND dict_value = ?").pluck().get(String(payType))
  return label ?? ['', '支付宝', '微信支付', '余额支付'][payType] ?? ''
}

/**
 * Marks an unpaid order paid, in the caller's transaction: guarded by the unpaid state, so that a
 * second confirmation changes nothing. The coupon is used, a course becomes the student's and its
 * buyer count goes up by one, and the buyer's inviters earn their commission. Answers whether this
 * call paid it.
 */
export function markPaid(db: Db, order: OrderRow, payType: number, now = Date.now()): boolean {
  const at = timestampOf(new Date(now))
  const paid = db
    .prepare('UPDATE orders SET play_status = 2, play_name = ?, pay_type = ?, paid_at = ? WHERE id = ? AND play_status = 1')
    .run(payName(db, payType), payType, at, order.id).changes
  if (paid !== 1) return false
  if (order.yhj_id !== null) db.prepare('UPDATE coupon_grants SET used_order_id = ?, used_at = ? WHERE id = ? AND used_order_id IS NULL').run(order.id, at, order.yhj_id)
  if (COURSE_KINDS.has(order.splx)) {
    db.prepare('INSERT OR IGNORE INTO course_ownership (user_id, course_id, order_id, acquired_at) VALUES (?, ?, ?, ?)').run(
      order.user_id,
      order.kclb_id,
      order.id,
      new Date(now).toISOString(),
    )
    db.prepare('UPDATE courses SET gm_count = gm_count + 1 WHERE id = ? AND gm_count IS NOT NULL').run(order.kclb_id)
    db.prepare('UPDATE courses SET xngm_count = xngm_count + 1 WHERE id = ? AND gm_count IS NULL').run(order.kclb_id)
  }
  creditOrderCommission(db, { orderNo: order.order_no, buyerId: order.user_id, paidFen: toFen(order.price), at: new Date(now) })
  return true
}
