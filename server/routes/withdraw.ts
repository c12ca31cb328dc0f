/*
 * Takes withdrawal requests from promotion ambassadors and shows each student a monthly log of
 * them. Money is turned into fen when it arrives, compared and stored in fen, and formatted again
 * only for the answer. A request passes the field checks first and then the transaction that
 * compares it with the balance and stores it with status 1. The log's list and its paid-out total
 * use the same month range, but the status filter applies to the list alone.
 */
import { STUDENT } from '../auth'
import type { ServerContext } from '../context'
import { ok, Refusal } from '../envelope'
import { answers, arrayOf, INTEGER, object, TEXT, type ServerApp } from '../schema'
import { trimText } from '../validation'
import { formatFen, parseMoney } from '../../src/shared/money'
import { balanceFen, isAmbassador, localTime, monthRange } from './campusLedger'
import { monthFilter } from './campus'

/**
 * Digits only, 12 to 19 of them; a number with spaces or dashes between its groups fails.
 */
const BANK_CARD = /^\d{12,19}$/
const STATUS_FILTER = /^[0-3]?$/

/** Withdrawal requests against the commission balance, and the withdrawal log. */
export function withdrawRoutes(app: ServerApp, { db }: ServerContext) {
  const insert = db.prepare(
    `INSERT INTO withdrawals (user_id, money_fen, real_name, bank_card, bank_name, status, created_at)
     VALUES (@userId, @moneyFen, @realName, @bankCard, @bankName, 1, @at)`,
  )
  // The balance check and the insert run in one transaction: two requests can never both spend it.
  const withdraw = db.transaction((row: { userId: number; moneyFen: number; realName: string; bankCard: string; bankName: string }) => {
    // An amount equal to the balance passes: with 5000 fen available, 5000 is accepted and 5001
    // refused. The thrown Refusal rolls the transaction back and reaches the caller.
    if (row.moneyFen > balanceFen(db, row.userId)) throw new Refusal('不能大于可提现金额')
    // ISO text in UTC sorts in time order, which the log's range comparison and its ORDER BY rely
    // on.
    return insert.run({ ...row, at: new Date().toISOString() }).lastInsertRowid
  })

  app.post(
    '/app/withdraw/add',
    {
      config: STUDENT,
      schema: {
        body: {
          type: 'object',
          properties: {
            money: { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'number' }] },
            bankCard: { type: 'string', maxLength: 40 },
            realName: { type: 'string', maxLength: 40 },
            bankName: { type: 'string', maxLength: 60 },
          },
        },
        response: answers(object({ id: INTEGER })),
      },
    },
    async (request) => {
      const userId = request.student.id
      if (!isAmbassador(db, userId)) throw new Refusal('您还不是推广大使')
      // Missing texts become empty, so they fail their own check below and the student is told
      // which field is wrong.
      const { money, bankCard = '', realName = '', bankName = '' } = request.body ?? {}
      const moneyFen = parseMoney(typeof money === 'number' ? String(money) : money)
      if (moneyFen === undefined) throw new Refusal('提现金额格式不正确')
      // The order of the array has to match the names on the left: name, card, bank.
      const [name, card, bank] = [realName, bankCard, bankName].map(trimText)
      if (!name) throw new Refusal('真实姓名不能为空')
      if (!BANK_CARD.test(card)) throw new Refusal('银行卡号格式不正确')
      if (!bank) throw new Refusal('开户银行名称不能为空')
      const id = withdraw({ userId, moneyFen, realName: name, bankCard: card, bankName: bank })
      // The driver types a row id as number or bigint, and a bigint cannot be written as JSON,
      // hence the conversion.
      return ok({ id: Number(id) }, '提交成功')
    },
  )

  type MonthOfStudent = { userId: number; from: string; to: string }
  // A null status switches the filter off. The range includes its start and excludes its end, so a
  // request made exactly on a month boundary belongs to one month.
  const list = db.prepare<MonthOfStudent & { status: number | null }, { id: number; status: number; money_fen: number; created_at: string }>(
    `SELECT id, status, money_fen, created_at FROM withdrawals
     WHERE user_id = @userId AND (@status IS NULL OR status = @status) AND created_at >= @from AND created_at < @to
     ORDER BY created_at DESC, id DESC`,
  )
  // Sums requests with status 2; a month without any gives 0 instead of NULL.
  const paidOut = db
    .prepare<MonthOfStudent, number>('SELECT COALESCE(SUM(money_fen), 0) FROM withdrawals WHERE user_id = @userId AND status = 2 AND created_at >= @from AND created_at < @to')
    .pluck()
  const withdrawLog = object({
    withdrawList: arrayOf(object({ id: INTEGER, status: INTEGER, createTime: TEXT, money: TEXT })),
    withdrawAmount: TEXT,
  })
  app.get(
    '/app/withdraw/selectListByUserId',
    {
      config: STUDENT,
      schema: {
        querystring: { type: 'object', properties: { status: { type: 'string', maxLength: 20 }, date: { type: 'string', maxLength: 20 } } },
        response: answers(withdrawLog),
      },
    },
    async (request) => {
      const userId = request.student.id
      // The range is spread into both queries below, so list and total cannot drift to different
      // months.
      const range = monthRange(monthFilter(request.query.date))
      const statusText = request.query.status ?? ''
      if (!STATUS_FILTER.test(statusText)) throw new Refusal('提现状态不正确，应为0至3', 400)
      // Empty and 0 both mean every state.
      const status = Number(statusText) || null
      const rows = list.all({ userId, status, ...range })
      // The total ignores the chosen status: filtering the list by 1 still shows what was paid out
      // in that month.
      return ok({
        withdrawList: rows.map((row) => ({ id: row.id, status: row.status, createTime: localTime(row.created_at), money: formatFen(row.money_fen) })),
        withdrawAmount: formatFen(paidOut.get({ userId, ...range }) ?? 0),
      })
    },
  )
}
