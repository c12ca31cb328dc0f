/*
 * Checks the promotion side: ambassador applications, commission figures, withdrawals and the
 * commission a paid order brings. Most tests go through the HTTP routes and look into the database
 * only to play the reviewer or to confirm what was stored. Each test gets its own freshly seeded
 * server, so balances and applications start from the same state and the tests may run in any
 * order. The last group calls the ledger functions directly on an in-memory database of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { buildServer } from '../app'
import { openDatabase } from '../db/index'
import { balanceFen, creditOrderCommission, maskPhone } from './campusLedger'
import { startBankServer, type BankServer } from './tkTesting'
import { PROMOTION_STUDENTS, REFUSAL_NOTE } from '../seed/promotion'

const thisMonth = () => dayjs().format('YYYY-MM')
/**
 * Goes back whole calendar months, across a year's end too: in January, monthsAgo(2) gives
 * November of the year before.
 */
const monthsAgo = (n: number) => dayjs().startOf('month').subtract(n, 'month').format('YYYY-MM')
/**
 * Payout details that pass validation. The refusal cases below spoil one field at a time, so the
 * message they expect can only come from that field.
 */
const CARD = { bankCard: '6222020200112345678', realName: '周小舟', bankName: '中国银行' }

let s: BankServer
let token: string
// Built anew for each test, since withdrawals and applications change the very figures other tests
// compare.
beforeEach(async () => {
  s = await startBankServer()
  token = s.tokenFor('student')
})
afterEach(() => s.close())

/**
 * Reads the balance the way the client sees it, as text with two decimals, so comparisons are
 * exact.
 */
const balanceOf = async (who = token) => (await s.get('/app/campus/selectCommission', {}, who)).data.balance

describe('promotion routes need a login', () => {
  it.each([
    ['GET', '/app/campus/status'],
    ['GET', '/app/campus/campusApplyFor'],
    ['GET', '/app/campus/selectCommission'],
    ['POST', '/app/withdraw/add'],
    ['GET', '/app/withdraw/selectListByUserId'],
  ])('%s %s answers 401 without a session', async (method, url) => {
    // The POST body is complete and valid, so the refusal has to come from the missing login and
    // not from a faulty field.
    const body = method === 'GET' ? await s.get(url) : await s.post(url, { money: '1', ...CARD })
    expect(body.code).toBe(401)
  })

  // The server here is started without test hooks, so the address that would decide a withdrawal
  // has to be unknown to it.
  it('offers no review hooks outside test runs', async () => {
    const res = await s.server.app.inject({ method: 'POST', url: '/__test/withdraw/review', payload: { id: 1, status: 3 } })
    expect(res.json().code).toBe(404)
  })
})

describe('ambassador applications', () => {
  it('reports each seeded stage, with the reviewer note of a refusal', async () => {
    const stateOf = async (userName: string) => (await s.get('/app/campus/status', {}, s.tokenFor(userName))).data
    // The stages are 0 for no application, 1 under review, 2 approved and 3 refused. Only the
    // refused one carries a remark.
    expect(await stateOf('student')).toEqual({ shzt: 2, remark: '' })
    expect(await stateOf(PROMOTION_STUDENTS.neverApplied.userName)).toEqual({ shzt: 0, remark: '' })
    expect(await stateOf(PROMOTION_STUDENTS.reviewing.userName)).toEqual({ shzt: 1, remark: '' })
    expect(await stateOf(PROMOTION_STUDENTS.refused.userName)).toEqual({ shzt: 3, remark: REFUSAL_NOTE })
  })

  it('takes an application once, refuses another while under review or approved, and replaces a refused one', async () => {
    const apply = (who: string) => s.get('/app/campus/campusApplyFor', { name: ' 张三 ', mobile: '13912345678', remark: '' }, s.tokenFor(who))
    expect((await apply(PROMOTION_STUDENTS.neverApplied.userName)).code).toBe(200)
    // The name was sent with blanks around it and must be stored without them; the new application
    // starts under review.
    expect(s.db.prepare("SELECT name, shzt FROM campus_applications JOIN users ON users.id = user_id WHERE user_name = 'promo_new'").get()).toEqual({ name: '张三', shzt: 1 })
    expect(await apply(PROMOTION_STUDENTS.neverApplied.userName)).toMatchObject({ code: 500, msg: '申请正在审核中，请勿重复提交' })
    expect(await apply('student')).toMatchObject({ code: 500, msg: '您已是推广大使' })
    const refused = s.tokenFor(PROMOTION_STUDENTS.refused.userName)
    // A refused student may apply again. The new application takes the place of the old one, so
    // the state returns to 1 and the reviewer's note is gone.
    expect((await apply(PROMOTION_STUDENTS.refused.userName)).code).toBe(200)
    expect((await s.get('/app/campus/status', {}, refused)).data).toEqual({ shzt: 1, remark: '' })
  })

  // The length cases sit one step past their limits: 21 characters for 20, 10 digits for 11 and
  // 201 characters for 200. The second name has characters but none that can be seen; trimming
  // alone would leave them and let it through.
  it.each([
    ['a name of blanks', { name: '   ', mobile: '13912345678' }, '请输入姓名'],
    ['a name of NUL and other controls', { name: '\u0000\u0001\u200b', mobile: '13912345678' }, '请输入姓名'],
    ['a name over 20 characters', { name: '张'.repeat(21), mobile: '13912345678' }, '姓名不能超过20个字'],
    ['a mobile of 10 digits', { name: '张三', mobile: '1391234567' }, '请填写正确手机号码'],
    ['a mobile not starting with 1', { name: '张三', mobile: '23912345678' }, '请填写正确手机号码'],
    ['a remark over 200 characters', { name: '张三', mobile: '13912345678', remark: '备'.repeat(201) }, '备注不能超过200个字'],
  ])('refuses %s and stores nothing', async (_case, query, msg) => {
    const who = s.tokenFor(PROMOTION_STUDENTS.neverApplied.userName)
    expect(await s.get('/app/campus/campusApplyFor', query, who)).toMatchObject({ code: 500, msg })
    // State 0 means no application was stored, which the error answer alone would not prove.
    expect((await s.get('/app/campus/status', {}, who)).data.shzt).toBe(0)
  })
})

describe('commission summary', () => {
  it('gives the seeded ambassador her balance, figures and earnings newest first with masked phones', async () => {
    const { data } = await s.get('/app/campus/selectCommission', {}, token)
    expect(data).toMatchObject({ balance: '1286.50', ztNum: 15 })
    // The earnings and the balance fit together: 2563.35 earned, less 1126.85 paid out and 150.00
    // still under review, leaves 1286.50. Refused withdrawals take nothing away.
    expect(Number(data.zt) + Number(data.jt)).toBeCloseTo(2563.35, 2)
    const times = data.commissionList.map((line: { createTime: string }) => line.createTime)
    // The times have a fixed-width format, so sorting them as text is sorting them by time.
    expect(times).toEqual([...times].sort().reverse())
    expect(data.commissionList[0]).toMatchObject({ amount: expect.stringMatching(/^\d+\.\d{2}$/), operType: expect.stringMatching(/^(直推分佣|间推分佣)$/) })
    for (const line of data.commissionList) expect(line.phonenumber).toMatch(/^138\*{4}\d{4}$/)
    const months = new Set(times.map((time: string) => time.slice(0, 7)))
    // The seeded earnings spread over at least eight months but leave out the one two months ago,
    // which the next test needs as its empty month.
    expect(months.size).toBeGreaterThanOrEqual(8)
    expect(months.has(thisMonth())).toBe(true)
    expect(months.has(monthsAgo(2))).toBe(false)
  })

  it('narrows figures and lines to a month while the balance stays the current one', async () => {
    const month = monthsAgo(1)
    const { data } = await s.get('/app/campus/selectCommission', { date: month }, token)
    // The balance is what can be withdrawn now, so choosing a month must not touch it.
    expect(data.balance).toBe('1286.50')
    expect(data.commissionList.length).toBeGreaterThan(0)
    for (const line of data.commissionList) expect(line.createTime.slice(0, 7)).toBe(month)
    // Amounts are added in whole fen. Rounding is needed because 19.99 * 100 comes out slightly
    // below 1999 in floating point.
    const fen = (text: string) => Math.round(Number(text) * 100)
    // The direct figure has to equal the sum of the direct lines shown for that month, so the two
    // can't be narrowed differently.
    expect(fen(data.zt)).toBe(
      data.commissionList.filter((l: { operType: string }) => l.operType === '直推分佣').reduce((sum: number, l: { amount: string }) => sum + fen(l.amount), 0),
    )
    const empty = (await s.get('/app/campus/selectCommission', { date: monthsAgo(2) }, token)).data
    expect(empty).toMatchObject({ zt: '0.00', jt: '0.00', commissionList: [] })
  })

  // A thirteenth month, a month without its leading zero, a missing dash and plain text: having
  // the right shape is not enough, the month must exist too.
  it.each(['2024-13', '2024-5', '202405', 'x'])('refuses the month %s with 400', async (date) => {
    expect(await s.get('/app/campus/selectCommission', { date }, token)).toMatchObject({ code: 400, msg: '月份格式不正确，应为YYYY-MM' })
  })

  it('gives a student who is not an ambassador zeros and no lines', async () => {
    const { data } = await s.get('/app/campus/selectCommission', {}, s.tokenFor(PROMOTION_STUDENTS.reviewing.userName))
    // An application under review earns nothing yet. The answer keeps its full shape, so the
    // client needs no special case.
    expect(data).toEqual({ balance: '0.00', ztNum: 0, zt: '0.00', jt: '0.00', commissionList: [] })
  })

  it('masks phone numbers', () => {
    // The first three and last four digits stay and the middle four are starred; a missing number
    // becomes empty text.
    expect(maskPhone('13800000001')).toBe('138****0001')
    expect(maskPhone(null)).toBe('')
  })
})

describe('withdrawals', () => {
  // The amount is left untyped because the route is tried with text, numbers and no value at all.
  const withdraw = (money: unknown, who = token, card = CARD) => s.post('/app/withdraw/add', { money, ...card }, who)
  const statusOf = (id: number) => s.db.prepare('SELECT status FROM withdrawals WHERE id = ?').pluck().get(id)

  it('takes the balance down on a request, gives it back on a refusal and keeps it gone once paid', async () => {
    const first = await withdraw('286.50')
    expect(first).toMatchObject({ code: 200 })
    expect(statusOf(first.data.id)).toBe(1)
    expect(await balanceOf()).toBe('1000.00')
    // Stands in for the reviewer's decision. Nothing but the status is written, yet the 286.50
    // returns to the balance, so the balance has to follow the status of each request.
    s.db.prepare('UPDATE withdrawals SET status = 3 WHERE id = ?').run(first.data.id)
    expect(await balanceOf()).toBe('1286.50')
    // Sent as a number this time, and for the entire balance: asking for exactly what is left is
    // allowed.
    const second = await withdraw(1286.5)
    expect(second.code).toBe(200)
    s.db.prepare('UPDATE withdrawals SET status = 2 WHERE id = ?').run(second.data.id)
    expect(await balanceOf()).toBe('0.00')
  })

  it('lets only one of two requests that together exceed the balance through', async () => {
    // Each request fits into 1286.50 but the two together need 2000. Whichever is handled second
    // finds 286.50 left, so the check and the insert must not be separated. The codes are sorted
    // because either request may win.
    const answers = await Promise.all([withdraw('1000'), withdraw('1000')])
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500])
    expect(answers.find((a) => a.code === 500)).toMatchObject({ msg: '不能大于可提现金额' })
    expect(await balanceOf()).toBe('286.50')
  })

  // The first case is one fen above the balance, the nearest amount that must fail. Names made
  // only of control characters, blanks or a soft hyphen count as empty, just as in applications.
  it.each([
    ['an amount above the balance', '1286.51', CARD, '不能大于可提现金额'],
    ['a zero amount', '0', CARD, '提现金额格式不正确'],
    ['three decimals', '1.234', CARD, '提现金额格式不正确'],
    ['a negative amount', -5, CARD, '提现金额格式不正确'],
    ['no amount', undefined, CARD, '提现金额格式不正确'],
    ['a blank name', '10', { ...CARD, realName: '  ' }, '真实姓名不能为空'],
    ['a card of 11 digits', '10', { ...CARD, bankCard: '62220202001' }, '银行卡号格式不正确'],
    ['a card with letters', '10', { ...CARD, bankCard: '6222AB0200112345' }, '银行卡号格式不正确'],
    ['a blank bank', '10', { ...CARD, bankName: ' ' }, '开户银行名称不能为空'],
    ['a name of NUL characters', '10', { ...CARD, realName: '\u0000\u0000' }, '真实姓名不能为空'],
    ['a bank of controls and blanks', '10', { ...CARD, bankName: '\u0007 \u001f\u00ad' }, '开户银行名称不能为空'],
  ])('refuses %s and changes nothing', async (_case, money, card, msg) => {
    const before = s.count('withdrawals')
    expect(await withdraw(money, token, card)).toMatchObject({ code: 500, msg })
    // Both the rows and the balance are checked, so a refused request can't leave a record or hold
    // money back.
    expect(s.count('withdrawals')).toBe(before)
    expect(await balanceOf()).toBe('1286.50')
  })

  it('refuses a student who is not an approved ambassador', async () => {
    expect(await withdraw('1', s.tokenFor(PROMOTION_STUDENTS.reviewing.userName))).toMatchObject({ code: 500, msg: '您还不是推广大使' })
  })

  it('lists requests newest first by state and month, with the paid-out total of the month whatever the state', async () => {
    const list = async (query: Record<string, string>) => (await s.get('/app/withdraw/selectListByUserId', query, token)).data
    const all = await list({ status: '', date: '' })
    expect(all.withdrawList).toHaveLength(6)
    expect(new Set(all.withdrawList.map((w: { status: number }) => w.status))).toEqual(new Set([1, 2, 3]))
    expect(all.withdrawList[0]).toEqual({ id: expect.any(Number), status: 1, createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), money: '150.00' })
    expect(all.withdrawAmount).toBe('1126.85')
    // State 0 and an empty state both mean every state; 1, 2 and 3 narrow the list, and 4 is
    // refused below.
    expect((await list({ status: '0', date: '' })).withdrawList).toHaveLength(6)
    const refused = await list({ status: '3', date: '' })
    expect(refused.withdrawList.map((w: { money: string }) => w.money)).toEqual(['200.00', '800.00'])
    // The paid-out total ignores the state filter: with only refused requests listed it is still
    // 1126.85.
    expect(refused.withdrawAmount).toBe('1126.85')
    const month = (await list({ status: '2', date: '' })).withdrawList[0].createTime.slice(0, 7)
    // Asks for requests under review in a month that has a paid one. The list is empty, but the
    // total still shows the 626.85 paid in that month, since the month narrows both and the state
    // only the list.
    const inMonth = await list({ status: '1', date: month })
    expect(inMonth.withdrawList).toEqual([])
    expect(inMonth.withdrawAmount).toBe('626.85')
    expect(await s.get('/app/withdraw/selectListByUserId', { status: '4', date: '' }, token)).toMatchObject({ code: 400 })
  })
})

describe('commission of a paid order', () => {
  it('credits the inviter 10 % and the inviter above 5 %, floored to the fen, once per order', async () => {
    const db = openDatabase(':memory:')
    // Building the server fills the database with the seeded users. The app is then closed because
    // the test needs only the database, which stays open.
    await (await buildServer({ checkResponses: true, db, distDir: '/nonexistent' })).app.close()
    const id = (userName: string) => db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(userName) as number
    // These three form a chain: student invited referral_d1, who invited referral_i1, the buyer.
    const [student, direct, buyer] = [id('student'), id('referral_d1'), id('referral_i1')]
    // Makes the middle student an approved ambassador (shzt 2); without this row only the upper
    // level would earn.
    db.prepare("INSERT INTO campus_applications (user_id, name, mobile, shzt, created_at) VALUES (?, '林晓雨', '13800000001', 2, '2026-01-01')").run(direct)
    // The seeded student already has a balance, so the test compares the differences and not the
    // final amounts.
    const before = { student: balanceFen(db, student), direct: balanceFen(db, direct) }
    const pay = () => db.transaction(() => creditOrderCommission(db, { orderNo: 'KC202612240001', buyerId: buyer, paidFen: 19999 }))()
    // 10 % of 19999 fen is 1999.9 and 5 % is 999.95. Both are cut down to whole fen, 1999 and 999,
    // so rounding never pays out more than the share.
    expect(pay()).toEqual([
      { ambassadorId: direct, level: 1, amountFen: 1999 },
      { ambassadorId: student, level: 2, amountFen: 999 },
    ])
    // The same order number a second time credits no one, so a payment notice that arrives twice
    // is harmless. The balances below confirm a single credit.
    expect(pay()).toEqual([])
    expect(balanceFen(db, direct) - before.direct).toBe(1999)
    expect(balanceFen(db, student) - before.student).toBe(999)
  })

  it('credits no one who is not an approved ambassador, and nothing on a failed payment transaction', async () => {
    const db = openDatabase(':memory:')
    await (await buildServer({ checkResponses: true, db, distDir: '/nonexistent' })).app.close()
    const id = (userName: string) => db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(userName) as number
    // referral_d1 is no ambassador: only the demo student earns, at the indirect level.
    expect(creditOrderCommission(db, { orderNo: 'A1', buyerId: id('referral_i1'), paidFen: 10000 })).toEqual([{ ambassadorId: id('student'), level: 2, amountFen: 500 }])
    const count = () => db.prepare('SELECT COUNT(*) FROM commission_earnings').pluck().get()
    const before = count()
    // The credit is written first and the error follows inside the same transaction, so the
    // rollback has to take the earnings away with the failed payment.
    expect(() =>
      db.transaction(() => {
        creditOrderCommission(db, { orderNo: 'A2', buyerId: id('referral_d2'), paidFen: 10000 })
        throw new Error('payment record failed')
      })(),
    ).toThrow('payment record failed')
    // An unchanged row count shows that the ledger writes within the caller's transaction and
    // keeps nothing of its own when that fails.
    expect(count()).toBe(before)
  })
})
