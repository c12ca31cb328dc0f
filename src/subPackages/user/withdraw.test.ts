/*
 * Drives the withdrawal page from the loading of its balance to the posted request. `openPage`
 * scripts both routes and waits for the balance, and `fill` enters a form that is valid unless a
 * test spoils one field. The tests then follow a submit through the amount and name checks, the
 * confirmation, the post and the success dialog, and check what stops it on the way. The last
 * group makes the balance request itself fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred } from '@/testing/fakeServer'
import { NETWORK_TEXT, rows, TRANSPORT_AND_SERVER_FAULTS, WRONG_SHAPE_DATA } from '@/testing/faultAnswers'
import createWithdrawPage from './withdraw'

const SUMMARY = 'GET /app/campus/selectCommission'
const ADD = 'POST /app/withdraw/add'
const FILLED = { realName: '周小舟', bankCard: '6222020200112345678', bankName: '中国工商银行' }

/**
 * `balance` is untyped so that text, numbers and unreadable values can all be served. With
 * `answer: false` the confirmation dialog is declined; otherwise it is accepted, and a valid
 * submit goes on to the post. The balance has been answered by the time this returns.
 */
async function openPage(balance: unknown = '100', options: { answer?: boolean } = {}) {
  const t = createTestContext()
  t.server.on(SUMMARY, { code: 200, msg: '', data: { balance, ztNum: 0, zt: '0', jt: '0', commissionList: [] } })
  t.server.on(ADD, { code: 200, msg: '提交成功', data: { id: 7 } })
  if (options.answer === false) t.modal.answer = false
  const vm = createWithdrawPage(t.ctx)
  vm.onLoad()
  await flush()
  return { ...t, vm }
}

/**
 * Writes the amount straight into the state, past inputAmount, so the check made at each keystroke
 * adds no toast and those seen after a submit come from the submit.
 */
function fill(vm: ReturnType<typeof createWithdrawPage>, amount: string, fields: Partial<typeof FILLED> = {}) {
  vm.state.withdrawPriceVal = amount
  const all = { ...FILLED, ...fields }
  vm.setField('realName', all.realName)
  vm.setField('bankCard', all.bankCard)
  vm.setField('bankName', all.bankName)
}

// Some tests fake the clock; restoring it here works even when one of them fails halfway.
afterEach(() => vi.useRealTimers())

describe('withdrawal request', () => {
  it('asks for the balance without a date and shows it with two decimals', async () => {
    const { vm, server } = await openPage('1286.5')
    expect(server.sent(SUMMARY)[0].url).not.toContain('?')
    expect(vm.view.balanceText).toBe('1286.50')
  })

  // The first row breaks two rules at once to fix their order: the amount is tested before the
  // name. 100.01 against a balance of 100 is well formed, so it gets past the format check and
  // fails on the limit.
  it.each([
    ['an empty amount, tested before the names', '', { realName: '' }, '请输入正确的金额'],
    ['a zero amount', '0', {}, '请输入正确的金额'],
    ['three decimals', '1.234', {}, '请输入正确的金额'],
    ['a leading zero', '01', {}, '请输入正确的金额'],
    ['a trailing point', '1.', {}, '请输入正确的金额'],
    ['a negative amount', '-1', {}, '请输入正确的金额'],
    ['one fen above the balance', '100.01', {}, '不能大于可提现金额'],
    ['a blank name', '100', { realName: '  ' }, '真实姓名不能为空'],
    ['an empty card number', '100', { bankCard: '' }, '银行卡号不能为空'],
    ['everything but the bank', '0.5', { bankName: '' }, '开户银行名称不能为空'],
  ])('balance 100, %s: the first failing check toasts and nothing is sent', async (_case, amount, fields, toast) => {
    const { vm, modal, server } = await openPage('100')
    fill(vm, amount, fields)
    vm.withdrawSubmit()
    await flush()
    expect(modal.toasts).toEqual([toast])
    // The checks come before the confirmation, so a bad form never opens a dialog.
    expect(modal.dialogs).toEqual([])
    expect(server.sent(ADD)).toEqual([])
  })

  it('posts an amount equal to the balance as typed, as a JSON string, then the success dialog goes back', async () => {
    const { vm, modal, server, nav } = await openPage('100')
    fill(vm, '100.00')
    vm.withdrawSubmit()
    await flush()
    expect(modal.dialogs[0]).toMatchObject({ title: '提示', content: '确认提交申请？' })
    // 100.00 equals the balance as a number and passes the limit, yet it is sent with the two
    // zeros typed, not turned into 100.
    expect(server.sent(ADD).map((r) => r.body)).toEqual([{ money: '100.00', ...FILLED }])
    expect(modal.dialogs[1]).toEqual({ title: '申请成功', content: '工作人员审核通过后，金额自动转入银行卡', showCancel: false })
    expect(nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('sends one withdrawal for two quick taps, and none while one is on its way', async () => {
    // Only Date is faked. Timers and promises stay real, so `flush` still works, and time as the
    // page reads it stands still until a test moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { vm, server } = await openPage('100')
    const answer = deferred()
    server.on(ADD, () => answer.promise)
    fill(vm, '50')
    vm.withdrawSubmit()
    vm.withdrawSubmit()
    await flush()
    // Five seconds on, a guard against quick taps alone would let this one through; it has to be
    // stopped because the first request is still unanswered.
    vi.setSystemTime(Date.now() + 5000)
    vm.withdrawSubmit()
    await flush()
    expect(server.sent(ADD)).toHaveLength(1)
    answer.resolve({ code: 200, msg: '' })
    await flush()
  })

  it('keeps every field after a failed post and lets the student try again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { vm, server, modal, nav } = await openPage('100')
    // Replaces the good answer that openPage set for this route.
    server.on(ADD, { code: 500, msg: '不能大于可提现金额' })
    fill(vm, '99.99')
    vm.withdrawSubmit()
    await flush()
    expect(modal.toasts).toEqual(['不能大于可提现金额'])
    expect(vm.state).toMatchObject({ withdrawPriceVal: '99.99', ...FILLED })
    expect(nav.calls).toEqual([])
    // Moves past the quiet period of the first tap, so the retry is not taken for a double tap.
    vi.setSystemTime(Date.now() + 1000)
    vm.withdrawSubmit()
    await flush()
    expect(server.sent(ADD)).toHaveLength(2)
  })

  // 150 is over the balance of 100, so the first tap is refused and sends nothing. If it counted
  // as a tap all the same, the corrected 80 would be swallowed 300 ms later.
  it('a refused tap starts no quiet period: the amount corrected 300 ms after "不能大于可提现金额" is sent', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { vm, server, modal } = await openPage('100')
    fill(vm, '150')
    vm.withdrawSubmit()
    vi.setSystemTime(Date.now() + 300)
    vm.state.withdrawPriceVal = '80'
    vm.withdrawSubmit()
    await flush()
    expect(modal.toasts).toEqual(['不能大于可提现金额'])
    expect(server.sent(ADD).map((r) => r.body)).toEqual([{ money: '80', ...FILLED }])
  })

  it('waits for the balance before checking amounts against it: no "不能大于可提现金额", no dialog, "全部提现" waits', async () => {
    const t = createTestContext()
    const balance = deferred()
    t.server.on(SUMMARY, () => balance.promise)
    const vm = createWithdrawPage(t.ctx)
    vm.onLoad()
    await flush()
    expect(vm.state.balanceLoading).toBe(true)
    // Until the balance is in there is nothing to compare with: treated as 0, it would make 50
    // look too large and toast wrongly.
    vm.inputAmount('50')
    vm.withdrawAll()
    fill(vm, '50')
    // A submit during the wait is dropped silently, with neither toast nor dialog, and the form is
    // kept.
    vm.withdrawSubmit()
    await flush()
    expect([t.modal.toasts, t.modal.dialogs, vm.state.withdrawPriceVal]).toEqual([[], [], '50'])
    balance.resolve({ code: 200, msg: '', data: { balance: '60' } })
    await flush()
    expect([vm.state.balanceLoading, vm.view.balanceText]).toEqual([false, '60.00'])
    // With 60 known, 70 is over the limit. The expected list holds this one toast, so the steps
    // before it showed none.
    vm.inputAmount('70')
    expect(t.modal.toasts).toEqual(['不能大于可提现金额'])
    vm.state.withdrawPriceVal = '50'
    vm.withdrawSubmit()
    await flush()
    expect(t.server.sent(ADD)).toHaveLength(1)
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    const { vm, server } = await openPage('100', { answer: false })
    fill(vm, '10')
    vm.withdrawSubmit()
    await flush()
    expect(server.sent(ADD)).toEqual([])
    expect(vm.state.withdrawPriceVal).toBe('10')
  })

  it('checks the amount at each keystroke and leaves the text as typed', async () => {
    const { vm, modal } = await openPage('100')
    // 1, 10 and 100 pass. "100." is malformed, 100.5 is over the balance and 0 is not a valid
    // amount, which gives the three toasts in that order.
    for (const text of ['1', '10', '100', '100.', '100.5', '0']) vm.inputAmount(text)
    expect(modal.toasts).toEqual(['请输入正确的金额', '不能大于可提现金额', '请输入正确的金额'])
    expect(vm.state.withdrawPriceVal).toBe('0')
  })

  // The field takes the balance as it was sent, while the label has two decimals: a balance of 0
  // gives "0" in the field and "0.00" on screen. Text that is no number counts as 0 in both.
  it.each([
    ['the balance as sent', '1286.50', '1286.50', '1286.50'],
    ['a balance of 0', 0, '0', '0.00'],
    ['an unreadable balance', 'abc', '0', '0.00'],
  ])('"全部提现" puts %s into the field', async (_case, balance, field, shown) => {
    const { vm } = await openPage(balance)
    vm.withdrawAll()
    expect(vm.state.withdrawPriceVal).toBe(field)
    expect(vm.view.balanceText).toBe(shown)
  })

  it.each([
    ['a failed balance request', { code: 500, msg: '服务器开小差了，请稍后再试' }],
    ['a code-200 answer without a record', { code: 200, msg: '', data: 'x' }],
  ])('after %s the balance is 0 and every amount is refused', async (_case, answer) => {
    const t = createTestContext()
    t.server.on(SUMMARY, answer)
    const vm = createWithdrawPage(t.ctx)
    vm.onLoad()
    await flush()
    expect([vm.state.balanceLoading, vm.view.balanceText]).toEqual([false, '0.00'])
    fill(vm, '1')
    vm.withdrawSubmit()
    // The last toast is read because the failed balance may have shown its own before it. No flush
    // is needed, as the check runs within the tap.
    expect(t.modal.toasts.at(-1)).toBe('不能大于可提现金额')
  })
})

describe('withdrawal request: a balance that fails', () => {
  // The ambassador pages tell an answer of the wrong shape with the network text.
  const BALANCE_FAULTS = [...TRANSPORT_AND_SERVER_FAULTS, ...WRONG_SHAPE_DATA.map((fault) => ({ ...fault, message: NETWORK_TEXT }))]

  it.each(rows(BALANCE_FAULTS))('a balance failing with %s is told once; the page stops waiting and keeps what was typed', async (_, answer, message) => {
    const t = createTestContext()
    const reply = deferred()
    t.server.on(SUMMARY, () => reply.promise)
    const vm = createWithdrawPage(t.ctx)
    vm.onLoad()
    // Typed while the balance is still awaited, so the last assertion shows that the failure wiped
    // none of it.
    fill(vm, '20')
    await flush()
    reply.resolve(answer())
    await flush()
    // The exact list proves a single message for the failure, and the cleared flag shows that the
    // page does not wait forever.
    expect([t.modal.toasts, vm.state.balanceLoading, vm.view.balanceText]).toEqual([[message], false, '0.00'])
    expect(vm.state).toMatchObject({ withdrawPriceVal: '20', ...FILLED })
  })
})
