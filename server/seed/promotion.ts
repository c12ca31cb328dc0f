import dayjs, { type Dayjs } from 'dayjs'
import { certainRow, type Db } from '../db/index'
import { hashPassword } from '../auth'
import { COMMISSION_PERCENT } from '../routes/campusLedger'
import { DEMO_STUDENT } from './accounts'

/** The demo student's commission balance once the seed has run: 1286.50 yuan. */
export const DEMO_BALANCE_FEN = 128650

/**
 * Students at each other stage of the ambassador application (password as the demo student's).
 * Account names stay within the 11 characters the login field takes.
 */
export const PROMOTION_STUDENTS = {
  neverApplied: { userName: 'promo_new', nickName: '新来的同学', phone: '13800000201' },
  reviewing: { userName: 'promo_wait', nickName: '审核中同学', phone: '13800000202' },
  refused: { userName: 'promo_deny', nickName: '被驳回同学', phone: '13800000203' },
}
export const REFUSAL_NOTE = '资料不完整：请填写与身份证一致的真实姓名后重新申请'

const DIRECT_NAMES = ['林晓雨', '陈一鸣', '王佳怡', '赵子轩', '孙梦琪', '周浩然', '吴雨桐', '郑思远', '冯欣然', '何俊杰', '许诺', '韩雪', '曹宇航', '彭丽娜', '邓文博']
const INDIRECT_NAMES = ['罗小北', '梁安琪', '宋嘉豪', '唐可欣', '谢天宇']

/**
 * Earnings by month before this one (0 is this month; month 2 has none): who bought what, in fen.
 * `d` are the demo student's direct referrals 1–15, `i` the indirect ones 1–5 (each invited by d1–d5).
 */
const PURCHASES: Array<[month: number, buyer: string, paidFen: number]> = [
  [0, 'd1', 199900],
  [0, 'i1', 129900],
  [1, 'd2', 99900],
  [1, 'd3', 59900],
  [3, 'd4', 299900],
  [3, 'i2', 199900],
  [4, 'd5', 129900],
  [5, 'd6', 199900],
  [5, 'd7', 59900],
  [7, 'd8', 99900],
  [7, 'i3', 299900],
  [9, 'd9', 129900],
  [12, 'd10', 199900],
  [12, 'd1', 59900],
  [15, 'd11', 299900],
  [15, 'i4', 99900],
  [18, 'd12', 129900],
  [21, 'd13', 199900],
  [21, 'i5', 59900],
]

/** The demo student's withdrawals: [month, status, fen]; the one without an amount makes the balance come out right. */
const WITHDRAWALS: Array<[month: number, status: 1 | 2 | 3, fen: number | null]> = [
  [19, 2, 20000],
  [13, 2, 30000],
  [10, 3, 80000],
  [6, 2, null],
  [2, 3, 20000],
  [1, 1, 15000],
]

/** A time in the month `monthsAgo` before this one; in this month always before now. */
function timeIn(now: Dayjs, monthsAgo: number, slot: number): Dayjs {
  const month = now.startOf('month').subtract(monthsAgo, 'month')
  if (monthsAgo === 0) {
    const earlier = now.subtract(slot + 1, 'hour')
    return earlier.isBefore(month) ? month.add(slot + 1, 'minute') : earlier
  }
  return month
    .date(Math.min(3 + slot * 9, month.daysInMonth()))
    .hour(10 + slot)
    .minute(12 + slot)
}

export function seedPromotion(db: Db) {
  const now = dayjs()
  const userId = (userName: string) => db.prepare<[string], number>('SELECT id FROM users WHERE user_name = ?').pluck().get(userName)
  const insertedId = (userName: string) => certainRow(userId(userName), userName)
  // An older database may hold accounts registered by hand with these numbers: those keep theirs.
  const phoneTaken = db.prepare('SELECT 1 FROM users WHERE phonenumber = ?').pluck()
  const freePhone = (phone: string) => (phoneTaken.get(phone) ? null : phone)
  const insertUser = db.prepare(
    `INSERT INTO users (user_name, nick_name, phonenumber, password_hash, avatar, yqm, inviter_id, created_at)
     VALUES (@userName, @nickName, @phone, @passwordHash, '/files/avatar/default.svg', @yqm, @inviterId, @createdAt)`,
  )
  const application = db.prepare(
    `INSERT INTO campus_applications (user_id, name, mobile, remark, shzt, review_note, created_at, reviewed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  // When each referral joined: a few days before the first purchase, or spread over the last two years.
  const firstPurchase = new Map<string, Dayjs>()
  PURCHASES.forEach(([month, buyer], index) => {
    const at = timeIn(now, month, index % 2)
    if (!firstPurchase.has(buyer) || at.isBefore(firstPurchase.get(buyer)!)) firstPurchase.set(buyer, at)
  })
  const joined = (key: string, n: number) => (firstPurchase.get(key) ?? now.subtract(22, 'month').add(n * 9, 'day')).subtract(3, 'day').toISOString()

  // The demo student may have been cancelled in an older database: then only the other stages are seeded.
  const student = userId(DEMO_STUDENT.userName)
  if (student !== undefined) seedAmbassador(student)
  seedOtherStages()

  function seedAmbassador(student: number) {
    const ids = new Map<string, number>()
    DIRECT_NAMES.forEach((nickName, n) => {
      const key = `d${n + 1}`
      const phone = `1380000${String(n + 1).padStart(4, '0')}`
      insertUser.run({
        userName: `referral_${key}`,
        nickName,
        phone: freePhone(phone),
        passwordHash: null,
        yqm: `RFD${String(n + 1).padStart(3, '0')}`,
        inviterId: student,
        createdAt: joined(key, n),
      })
      ids.set(key, insertedId(`referral_${key}`))
    })
    INDIRECT_NAMES.forEach((nickName, n) => {
      const key = `i${n + 1}`
      const phone = `1380000${String(n + 101).padStart(4, '0')}`
      insertUser.run({
        userName: `referral_${key}`,
        nickName,
        phone: freePhone(phone),
        passwordHash: null,
        yqm: `RFI${String(n + 1).padStart(3, '0')}`,
        inviterId: ids.get(`d${n + 1}`)!,
        createdAt: joined(key, n),
      })
      ids.set(key, insertedId(`referral_${key}`))
    })

    const approvedAt = now.subtract(23, 'month')
    application.run(student, '周小舟', DEMO_STUDENT.phone, '在班里做学习委员，愿意推荐同学', 2, '', approvedAt.subtract(2, 'day').toISOString(), approvedAt.toISOString())

    const earning = db.prepare('INSERT INTO commission_earnings (ambassador_id, referred_id, level, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)')
    let earned = 0
    PURCHASES.forEach(([month, buyer, paidFen], index) => {
      const level = buyer.startsWith('d') ? 1 : 2
      const amount = Math.floor((paidFen * COMMISSION_PERCENT[level]) / 100)
      earned += amount
      earning.run(student, ids.get(buyer)!, level, amount, timeIn(now, month, index % 2).toISOString())
    })

    const spentElsewhere = WITHDRAWALS.reduce((sum, [, status, fen]) => sum + (status !== 3 && fen ? fen : 0), 0)
    const balancing = earned - DEMO_BALANCE_FEN - spentElsewhere
    if (balancing <= 0) throw new Error('promotion seed: the earnings do not cover the withdrawals')
    const withdrawal = db.prepare(
      `INSERT INTO withdrawals (user_id, money_fen, real_name, bank_card, bank_name, status, created_at, reviewed_at)
       VALUES (?, ?, '周小舟', '6222020200112345678', '中国工商银行杭州西湖支行', ?, ?, ?)`,
    )
    for (const [month, status, fen] of WITHDRAWALS) {
      const at = timeIn(now, month, 1).add(5, 'day')
      withdrawal.run(student, fen ?? balancing, status, at.toISOString(), status === 1 ? null : at.add(1, 'day').toISOString())
    }
  }

  function seedOtherStages() {
    const passwordHash = hashPassword(DEMO_STUDENT.password)
    const created = now.subtract(1, 'month').toISOString()
    Object.values(PROMOTION_STUDENTS).forEach(({ userName, nickName, phone }, n) => {
      insertUser.run({ userName, nickName, phone: freePhone(phone), passwordHash, yqm: `PRM${String(n + 1).padStart(3, '0')}`, inviterId: null, createdAt: created })
    })
    const recent = now.subtract(2, 'day').toISOString()
    const { reviewing, refused } = PROMOTION_STUDENTS
    application.run(userId(reviewing.userName), '刘审核', reviewing.phone, '想帮同学们一起备考', 1, '', recent, null)
    application.run(userId(refused.userName), '驳回', refused.phone, '', 3, REFUSAL_NOTE, recent, now.subtract(1, 'day').toISOString())
  }
}
