/*
 * Drives the promotion page's view model against a fake server and a scripted modal, checking
 * which of panel, form or failure state a status answer leads to and what a submission sends. Most
 * cases start from openPage, which loads the status and waits for it to settle, so that a case
 * begins with the panel or form already decided. Submissions then run through validation, a
 * confirmation dialog, the request, a closing dialog and the step back. A flush after getcommit is
 * needed because that method returns before the dialog and the request have been answered.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred } from '@/testing/fakeServer'
import createPromotionPage from './promotion'

/**
 * These keys both register answers and look up recorded requests, so method and path must match
 * what the page calls. Applying is a GET as well, which is why the submitted fields are later read
 * from the query and not from a body.
 */
const STATUS = 'GET /app/campus/status'
const APPLY = 'GET /app/campus/campusApplyFor'

/**
 * Both answers are registered before onLoad, because onLoad sends the status request at once.
 * Dialogs are confirmed unless a case passes answer false.
 */
async function openPage(status: object, options: { answer?: boolean } = {}) {
  const t = createTestContext()
  t.server.on(STATUS, status)
  t.server.on(APPLY, { code: 200, msg: '申请已提交' })
  if (options.answer === false) t.modal.answer = false
  const vm = createPromotionPage(t.ctx)
  vm.onLoad()
  await flush()
  return { ...t, vm }
}

describe('ambassador application page', () => {
  it('is blank until the state arrives', () => {
    const { ctx, server } = createTestContext()
    // This promise never settles, so the load stays in its loading phase. Until an answer comes
    // the page holds state 1 with the form flag set: the flag hides the panel, and state 1 is not
    // one that shows the form, so neither appears.
    server.on(STATUS, () => new Promise(() => {}))
    const vm = createPromotionPage(ctx)
    vm.onLoad()
    expect(vm.view.panel).toBeNull()
    expect(vm.view.formShown).toBe(false)
    expect(vm.load.phase.value).toBe('loading')
  })

  // The number and the text form of a state must act alike, since reviewStateOf turns both into
  // text before matching 0 to 3. Only state 0 leaves the form flag set; 1, 2 and 3 clear it, which
  // brings up their panel.
  it.each([
    ['0 shows the form at once', 0, null, true],
    ['"0" as a text, compared loosely', '0', null, true],
    ['1 shows the review panel', 1, '申请正审核中', false],
    ['2 shows the approval and no way to apply again', '2', '申请已通过，恭喜成为推广大使', false],
    ['3 shows the refusal', 3, '审核未通过', false],
  ])('state %s', async (_case, shzt, panelText, formShown) => {
    const { vm } = await openPage({ code: 200, msg: '', data: { shzt, remark: '' } })
    expect(vm.view.panel?.text ?? null).toBe(panelText)
    expect(vm.view.formShown).toBe(formShown)
  })

  it('shows the reviewer note of a refusal, and "重新申请" swaps the panel for the form', async () => {
    const { vm } = await openPage({ code: 200, msg: '', data: { shzt: 3, remark: '资料不完整' } })
    expect(vm.view.refused).toBe(true)
    expect(vm.state.applyStatusInfo.remark).toBe('资料不完整')
    // Only the form flag changes here. The state stays 3, which is what lets the form show, as
    // states 0 and 3 are the ones that allow it.
    vm.reapply()
    expect(vm.view.panel).toBeNull()
    expect(vm.view.formShown).toBe(true)
  })

  // The first case arrives through the rejection handler. The other two are successful answers
  // that fail the shape check: a text is no object, and a missing shzt gives no review state. Both
  // routes must end in the error phase with one toast.
  it.each([
    ['a failed request', { code: 500, msg: '服务器开小差了，请稍后再试' }, ['服务器开小差了，请稍后再试']],
    ['data that is no record', { code: 200, msg: '', data: 'oops' }, ['网络异常,稍后再试']],
    ['a record without a state', { code: 200, msg: '', data: { remark: '' } }, ['网络异常,稍后再试']],
  ])('%s shows the failure state with a retry, neither panel nor form', async (_case, answer, toasts) => {
    const { vm, modal, server } = await openPage(answer)
    expect(vm.load.phase.value).toBe('error')
    expect(vm.view.panel).toBeNull()
    expect(vm.view.formShown).toBe(false)
    expect(modal.toasts).toEqual(toasts)
    server.on(STATUS, { code: 200, msg: '', data: { shzt: 0, remark: '' } })
    // The retry is the status fetch itself and returns its promise, so awaiting it is enough and
    // no flush is needed.
    await vm.retry()
    expect(vm.view.formShown).toBe(true)
  })

  // The name is checked before the mobile, and the mobile only once the name passes. Blanks are
  // trimmed before the check, so a name of three blanks gets the same toast as an empty one. The
  // short mobile has 10 digits; the last one has 11 but starts with 12.
  it.each([
    ['empty name', '', '13800138000', '请输入姓名'],
    ['a name of blanks', '   ', '13800138000', '请输入姓名'],
    ['a name with digits', '张三1', '13800138000', '请输入正确姓名'],
    ['a one-character name', '张', '13800138000', '请输入正确姓名'],
    ['an empty mobile', '张三', '', '请输入手机号'],
    ['a short mobile', '张三', '1380013800', '请填写正确手机号码'],
    ['a mobile not starting 13–19', '张三', '12800138000', '请填写正确手机号码'],
  ])('%s: the first failing check toasts and nothing is sent', async (_case, name, mobile, toast) => {
    const { vm, modal, server } = await openPage({ code: 200, msg: '', data: { shzt: 0, remark: '' } })
    vm.setField('name', name)
    vm.setField('mobile', mobile)
    vm.getcommit()
    await flush()
    expect(modal.toasts).toEqual([toast])
    expect(modal.dialogs).toEqual([])
    expect(server.sent(APPLY)).toEqual([])
  })

  // The two fields are tidied at different moments: setField drops the dashes from the mobile as
  // it is typed, while the blanks around the name stay in the state and are trimmed only on
  // submitting.
  it('confirms, sends name, mobile and an empty remark, then the one-button dialog goes back', async () => {
    const { vm, modal, server, nav } = await openPage({ code: 200, msg: '', data: { shzt: 0, remark: '' } })
    vm.setField('name', ' 张三 ')
    vm.setField('mobile', '138-0013-8000')
    vm.getcommit()
    await flush()
    expect(modal.dialogs[0]).toMatchObject({ title: '提示', content: '确认提交？' })
    expect(server.sent(APPLY).map((r) => r.query)).toEqual([{ name: '张三', mobile: '13800138000', remark: '' }])
    expect(modal.dialogs[1]).toEqual({ title: '提交', content: '申请已提交，请等待审核', showCancel: false })
    expect(nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('sends nothing when the confirmation is cancelled, and the form keeps its values', async () => {
    const { vm, server } = await openPage({ code: 200, msg: '', data: { shzt: 0, remark: '' } }, { answer: false })
    vm.setField('name', '张三')
    vm.setField('mobile', '13800138000')
    vm.getcommit()
    await flush()
    expect(server.sent(APPLY)).toEqual([])
    expect(vm.state.name).toBe('张三')
  })

  // The first tap sets the pending flag before the dialog opens, so the second returns at once and
  // one request is counted. The refusal clears the flag and leaves the fields alone, so the third
  // tap sends again. It meets the same settled refusal, but only the number of requests matters
  // there.
  it('ignores taps while an application is pending, and takes a new one after a refusal', async () => {
    const { vm, server, modal, nav } = await openPage({ code: 200, msg: '', data: { shzt: 0, remark: '' } })
    const answer = deferred()
    server.on(APPLY, () => answer.promise)
    vm.setField('name', '张三')
    vm.setField('mobile', '13800138000')
    vm.setField('remark', '多行\n备注')
    vm.getcommit()
    await flush()
    vm.getcommit()
    await flush()
    expect(server.sent(APPLY)).toHaveLength(1)
    answer.resolve({ code: 500, msg: '申请正在审核中，请勿重复提交' })
    await flush()
    expect(modal.toasts).toEqual(['申请正在审核中，请勿重复提交'])
    expect(nav.calls).toEqual([])
    expect(vm.state).toMatchObject({ name: '张三', mobile: '13800138000', remark: '多行\n备注' })
    vm.getcommit()
    await flush()
    expect(server.sent(APPLY)).toHaveLength(2)
  })

  // The 25 characters are cut to 20 and the 13 digits to the first 11. The name is counted by
  // spreading it, as setField does, so a character made of two code units counts once.
  it('keeps the name within 20 characters and the mobile within 11 digits', async () => {
    const { vm } = await openPage({ code: 200, msg: '', data: { shzt: 0, remark: '' } })
    vm.setField('name', '张'.repeat(25))
    vm.setField('mobile', '1380013800099')
    expect([...vm.state.name]).toHaveLength(20)
    expect(vm.state.mobile).toBe('13800138000')
  })
})
