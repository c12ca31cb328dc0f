import dayjs from 'dayjs'
import { certainRow, type Db } from '../db/index'

/** Review state of an ambassador application; 0 stands for "never applied". */
export const SHZT = { none: 0, reviewing: 1, approved: 2, refused: 3 } as const

/** Commission levels and the texts the earnings list shows for them. */
export const OPER_TYPE: Record<number, string> = { 1: '直推分佣', 2: '间推分佣' }
/** Share of a paid order each level earns, in per cent. */
export const COMMISSION_PERCENT: Record<number, number> = { 1: 10, 2: 5 }

export const MONTH_PATTERN = '^\\d{4}-(0[1-9]|1[0-2])$'

export function applicationState(db: Db, userId: number): number {
  return db.prepare<[number], number>('SELECT shzt FROM campus_applications WHERE user_id = ?').pluck().get(userId) ?? SHZT.none
}

export const isAmbassador = (db: Db, userId: number) => applicationState(db, userId) === SHZT.approved

/** Earnings minus the withdrawals awaiting review or paid out; a refused withdrawal returns its money. */
export function balanceFen(db: Db, userId: number): number {
  const balance = db.prepare<{ userId: number }, number>(
    `SELECT (SELECT COALESCE(SUM(amount_fen), 0) FROM commission_earnings WHERE ambassador_id = @userId)
          - (SELECT COALESCE(SUM(money_fen), 0) FROM withdrawals WHERE user_id = @userId AND status IN (1, 2))`,
  )
  return certainRow(balance.pluck().get({ userId }), 'balance')
}

/** The ISO range [from, to) of a local month "YYYY-MM", or of all time without one. */
export function monthRange(month: string | undefined): { from: string; to: string } {
  if (!month) return { from: '0000', to: '9999' }
  const start = dayjs(`${month}-01T00:00:00`)
  return { from: start.toISOString(), to: start.add(1, 'month').toISOString() }
}

/** A stored ISO time as the client shows it: local "YYYY-MM-DD HH:mm:ss". */
export const localTime = (iso: string) => dayjs(iso).format('YYYY-MM-DD HH:mm:ss')

/** "13800000001" → "138****0001"; other texts keep only their first and last characters visible. */
export function maskPhone(phone: string | null): string {
  if (!phone) return ''
  if (/^\d{11}$/.test(phone)) return `${phone.slice(0, 3)}****${phone.slice(7)}`
  return phone.length <= 2 ? '*'.repeat(phone.length) : `${phone[0]}${'*'.repeat(phone.length - 2)}${phone.at(-1)}`
}

export interface PaidOrder {
  /** The order's unique number: each level is credited at most once per order. */
  orderNo: string
  buyerId: number
  /** Amount actually paid, in fen. */
  paidFen: number
  at?: Date
}

/**
 * Credits the commission of a paid order: the buyer's inviter earns 10 % and that one's inviter
 * 5 %, each floored to the fen and only while an approved ambassador. Runs inside the caller's
 * transaction (the payment confirmation's), so a payment and its commission land together; a
 * second call for the same order credits nothing. Returns the credits made.
 */
export function creditOrderCommission(db: Db, order: PaidOrder): Array<{ ambassadorId: number; level: number; amountFen: number }> {
  if (!Number.isSafeInteger(order.paidFen) || order.paidFen <= 0) return []
  const inviterOf = db.prepare<[number], number | null>('SELECT inviter_id FROM users WHERE id = ?').pluck()
  const insert = db.prepare(
    `INSERT INTO commission_earnings (ambassador_id, referred_id, level, amount_fen, order_no, created_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (order_no, level) DO NOTHING`,
  )
  const at = (order.at ?? new Date()).toISOString()
  return db.transaction(() => {
    const credits: Array<{ ambassadorId: number; level: number; amountFen: number }> = []
    let ambassadorId = inviterOf.get(order.buyerId)
    for (const level of [1, 2]) {
      if (!ambassadorId) break
      const amountFen = Math.floor((order.paidFen * COMMISSION_PERCENT[level]) / 100)
      if (amountFen > 0 && isAmbassador(db, ambassadorId) && insert.run(ambassadorId, order.buyerId, level, amountFen, order.orderNo, at).changes === 1) {
        credits.push({ ambassadorId, level, amountFen })
      }
      ambassadorId = inviterOf.get(ambassadorId)
    }
    return credits
  })()
}
