/*
 * Answers a student's requests about being an ambassador: the state of the application, a new
 * application, and the commission earned in one month or over all time. The handlers take the user
 * id from request.student, so the rows read and written belong to the caller. Applying checks the
 * state and writes in one transaction, and that state later decides whether the summary shows real
 * figures. State values, the balance, month ranges and masking come from campusLedger; money stays
 * in integer fen until the answer is built.
 */
import { STUDENT } from '../auth'
import type { ServerContext } from '../context'
import { ok, Refusal } from '../envelope'
import { answers, ANSWERS_NOTHING, arrayOf, INTEGER, object, TEXT, type ServerApp } from '../schema'
import { trimText } from '../validation'
import { formatFen } from '../../src/shared/money'
import { applicationState, balanceFen, isAmbassador, localTime, maskPhone, MONTH_PATTERN, monthRange, OPER_TYPE, SHZT } from './campusLedger'

const NAME_MAX = 20
const REMARK_MAX = 200
const MOBILE = /^1\d{10}$/
const MONTH = new RegExp(MONTH_PATTERN)

/** An optional month filter "YYYY-MM"; anything else is refused with 400. */
export function monthFilter(date: string | undefined): string | undefined {
  // `?date=` with nothing after it counts as no filter, and monthRange then covers all time.
  if (date === undefined || date === '') return undefined
  if (!MONTH.test(date)) throw new Refusal('月份格式不正确，应为YYYY-MM', 400)
  return date
}

/** Ambassador applications and the commission summary. */
export function campusRoutes(app: ServerApp, { db }: ServerContext) {
  // Bounds the raw text before trimming; the handler then applies the tighter limits with messages
  // of its own.
  const text = { type: 'string', maxLength: 1000 } as const

  app.get('/app/campus/status', { config: STUDENT, schema: { response: answers(object({ shzt: INTEGER, remark: TEXT })) } }, async (request) => {
    // Without a row the student never applied: shzt 0 and an empty remark.
    const row = db.prepare<[number], { shzt: number; review_note: string }>('SELECT shzt, review_note FROM campus_applications WHERE user_id = ?').get(request.student.id)
    return ok({ shzt: row?.shzt ?? SHZT.none, remark: row?.review_note ?? '' })
  })

  // A student has one row at most. Applying again after a refusal overwrites it, returns it to
  // reviewing and clears the old note and review time.
  const upsertApplication = db.prepare(
    `INSERT INTO campus_applications (user_id, name, mobile, remark, shzt, review_note, created_at)
     VALUES (@userId, @name, @mobile, @remark, 1, '', @at)
     ON CONFLICT (user_id) DO UPDATE SET name = @name, mobile = @mobile, remark = @remark, shzt = 1, review_note = '', created_at = @at, reviewed_at = NULL`,
  )
  app.get(
    '/app/campus/campusApplyFor',
    { config: STUDENT, schema: { querystring: { type: 'object', properties: { name: text, mobile: text, remark: text } }, response: ANSWERS_NOTHING } },
    async (request) => {
      const name = trimText(request.query.name ?? '')
      const mobile = trimText(request.query.mobile ?? '')
      const remark = trimText(request.query.remark ?? '')
      if (!name) throw new Refusal('请输入姓名')
      // Spreading counts code points, so a character stored as a surrogate pair counts once, not
      // twice.
      if ([...name].length > NAME_MAX) throw new Refusal(`姓名不能超过${NAME_MAX}个字`)
      if (!MOBILE.test(mobile)) throw new Refusal('请填写正确手机号码')
      if ([...remark].length > REMARK_MAX) throw new Refusal(`备注不能超过${REMARK_MAX}个字`)
      const userId = request.student.id
      // Only the states none and refused get past these checks. A Refusal thrown here rolls the
      // transaction back.
      db.transaction(() => {
        const state = applicationState(db, userId)
        if (state === SHZT.reviewing) throw new Refusal('申请正在审核中，请勿重复提交')
        if (state === SHZT.approved) throw new Refusal('您已是推广大使')
        upsertApplication.run({ userId, name, mobile, remark, at: new Date().toISOString() })
      })()
      return ok(undefined, '申请已提交')
    },
  )

  type MonthOfStudent = { userId: number; from: string; to: string }
  // The upper bound is exclusive, so an earning at midnight on the 1st falls in one month only;
  // the id settles equal times.
  const earnings = db.prepare<MonthOfStudent, { level: number; amount_fen: number; created_at: string; nick_name: string; phonenumber: string | null }>(
    `SELECT e.level, e.amount_fen, e.created_at, u.nick_name, u.phonenumber FROM commission_earnings e JOIN users u ON u.id = e.referred_id
     WHERE e.ambassador_id = @userId AND e.created_at >= @from AND e.created_at < @to ORDER BY e.created_at DESC, e.id DESC`,
  )
  const directCount = db.prepare<MonthOfStudent, number>('SELECT COUNT(*) FROM users WHERE inviter_id = @userId AND created_at >= @from AND created_at < @to').pluck()
  const commission = object({
    balance: TEXT,
    ztNum: INTEGER,
    zt: TEXT,
    jt: TEXT,
    commissionList: arrayOf(object({ nickName: TEXT, phonenumber: TEXT, amount: TEXT, operType: TEXT, createTime: TEXT })),
  })
  app.get(
    '/app/campus/selectCommission',
    { config: STUDENT, schema: { querystring: { type: 'object', properties: { date: text } }, response: answers(commission) } },
    async (request) => {
      const userId = request.student.id
      // Checked before the ambassador test, so "2024-13" is refused for everyone.
      const range = monthRange(monthFilter(request.query.date))
      if (!isAmbassador(db, userId)) return ok({ balance: '0.00', ztNum: 0, zt: '0.00', jt: '0.00', commissionList: [] })
      const rows = earnings.all({ userId, ...range })
      const total = (level: number) => rows.filter((row) => row.level === level).reduce((sum, row) => sum + row.amount_fen, 0)
      // The balance ignores the month, while ztNum, zt, jt and the list follow it.
      return ok({
        balance: formatFen(balanceFen(db, userId)),
        ztNum: directCount.get({ userId, ...range }) ?? 0,
        zt: formatFen(total(1)),
        jt: formatFen(total(2)),
        commissionList: rows.map((row) => ({
          nickName: row.nick_name,
          phonenumber: maskPhone(row.phonenumber),
          amount: formatFen(row.amount_fen),
          operType: OPER_TYPE[row.level],
          createTime: localTime(row.created_at),
        })),
      })
    },
  )
}
