/*
 * Drives the phone binding page's state and functions directly, with no rendered view. Each test
 * opens the page with the query of one of its modes, types into the form, submits, and then reads
 * what the test context recorded: toasts, requests, navigation, cache and store. Promise results
 * arrive only after a flush, while delays pass only when the fake clock is advanced, so the order
 * of those two steps matters in the tests that use both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred } from '@/testing/fakeServer'
import createBindPhonePage, { type BindField } from './bindPhone'

/**
 * Phone and code arrive complete here, so a password and the tick are enough for a valid
 * registration.
 */
const REGISTER = { phoneNum: '13611112222', codeNum: '135790', isWxLogin: 'no' }
/**
 * Only the identity is given, so a binding test has to type the phone and the code itself.
 */
const BIND = { openid: 'oid-1', unionid: 'uid-1', isWxLogin: 'yes' }

/**
 * The page does nothing with the query until onLoad runs, so that call is made here by hand; it
 * also sets the title that the first test reads.
 */
function open(query: Record<string, string>) {
  const t = createTestContext({ query })
  const vm = createBindPhonePage(t.ctx)
  vm.onLoad(query)
  return { ...t, vm }
}

/**
 * Values pass through setField, so a phone or code given in registration mode is dropped. The tick
 * is toggled, not set: a second call with ticked left true would clear it again.
 */
function fill(vm: ReturnType<typeof createBindPhonePage>, fields: Partial<Record<BindField, string>>, ticked = true) {
  for (const [field, value] of Object.entries(fields)) vm.setField(field as BindField, value)
  if (ticked) vm.toggleAgreement()
}

describe('phone binding page', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // The value "maybe" is neither "yes" nor "no": onLoad takes its else branch and titles the page
  // as a registration, while the computed heading falls through to "-".
  it.each([
    [REGISTER, '注册', '注册'],
    [BIND, '绑定', '绑定'],
    [{ isWxLogin: 'maybe' }, '注册', '-'],
  ])('opened with %j: title "%s", heading "%s"', (query, title, heading) => {
    const { vm, titles } = open(query)
    expect(titles).toEqual([title])
    expect(vm.bindOrRegisterText.value).toBe(heading)
  })

  // The refused edits raise no error; setField simply returns, and the values from the query must
  // still be there.
  it('registration mode shows the phone and code of the login page and does not let them change', () => {
    const { vm } = open(REGISTER)
    vm.setField('phone', '13900000000')
    vm.setField('code', '000000')
    expect(vm.state).toMatchObject({ phone: '13611112222', code: '135790' })
    expect(vm.isBinding()).toBe(false)
  })

  // firstProblem stops at the first failed check, so each row satisfies the checks that come
  // before the one it names. The phone 1361111222 has ten digits, the password 12345 has five
  // characters, and the code "1" passes because only an empty code is refused. In the title, %5$s
  // picks the fifth column, the expected text.
  it.each([
    ['registration, 5-character password', REGISTER, { password: '12345' }, true, '请输入密码且不能少于6位'],
    ['registration, no tick', REGISTER, { password: '123456' }, false, '请阅读并勾选用户协议及隐私声明'],
    ['registration without phone in the query', { isWxLogin: 'no' }, { password: '123456' }, true, '请输入正确的手机号'],
    ['binding, bad phone', BIND, { phone: '1361111222', code: '1', password: '123456' }, true, '请输入正确的手机号'],
    ['binding, no code', BIND, { phone: '13611112222', password: '123456' }, true, '请输入验证码'],
    ['binding, empty password', BIND, { phone: '13611112222', code: '1' }, true, '请输入密码且不能少于6位'],
    ['binding, no tick', BIND, { phone: '13611112222', code: '1', password: '123456' }, false, '请阅读并勾选用户协议及隐私声明'],
    ['binding without openid', { isWxLogin: 'yes', unionid: 'u' }, { phone: '13611112222', code: '1', password: '123456' }, true, '未传入openid,请返回重试'],
    ['binding without unionid', { isWxLogin: 'yes', openid: 'o' }, { phone: '13611112222', code: '1', password: '123456' }, true, '未传入unionid,请返回重试'],
  ])('%s: "%5$s", nothing sent', async (_case, query, fields, ticked, text) => {
    const { vm, modal, server } = open(query)
    fill(vm, fields, ticked)
    vm.bindSubmit()
    await flush()
    expect(modal.toasts).toEqual([text])
    expect(server.requests).toHaveLength(0)
  })

  // Both modes post to the same address, but only binding adds unionId and openId to the body. An
  // invitation code left blank is still sent, as an empty string.
  it.each([
    ['registration', REGISTER, {}, { phonenumber: '13611112222', code: '135790', password: 'secret6', yqm: '' }, '注册成功'],
    [
      'binding',
      BIND,
      { phone: '13633334444', code: '864201', yqm: 'DEMO01' },
      { unionId: 'uid-1', openId: 'oid-1', phonenumber: '13633334444', code: '864201', password: 'secret6', yqm: 'DEMO01' },
      '绑定成功',
    ],
  ])('%s success: body of the mode, token kept, toast, login request ended, relaunch 500 ms later', async (_mode, query, fields, body, text) => {
    const { vm, modal, server, cache, store, nav } = open(query)
    // Set to true beforehand so that the false expected below shows the submit itself ended the
    // login request.
    store.setLoginState(true)
    server.on('POST /system/user/appAddUser', { code: 200, msg: '', token: 'tok-new' })
    fill(vm, { ...fields, password: 'secret6' })
    vm.bindSubmit()
    // The relaunch timer is set only when the answer is handled, so the flush has to come before
    // the clock is advanced.
    await flush()
    expect(server.sent('POST /system/user/appAddUser')[0].body).toEqual(body)
    expect(cache.get('Authorization')).toBe('tok-new')
    expect(modal.toasts).toEqual([text])
    expect(store.isLogin).toBe(false)
    // 499 ms must not navigate and one more must, which pins the delay at exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
  })

  it.each([
    ['registration', REGISTER, {}, '注册成功'],
    ['binding', BIND, { phone: '13633334444', code: '864201' }, '绑定成功'],
  ])('%s: one request for two quick taps, none while it is on its way, none after its success', async (_mode, query, fields, text) => {
    const { vm, modal, server } = open(query)
    // The answer is held open by the test, so taps can be made while the request is still
    // unanswered.
    const answer = deferred()
    server.on('POST /system/user/appAddUser', () => answer.promise)
    fill(vm, { ...fields, password: 'secret6' })
    vm.bindSubmit()
    vm.bindSubmit()
    // Three seconds pass without an answer, so the tap that follows shows the hold lasts as long
    // as the request does and not just for a short pause.
    vi.advanceTimersByTime(3000)
    vm.bindSubmit()
    answer.resolve({ code: 200, msg: '', token: 'tok-new' })
    await flush()
    // This runs past the 500 ms relaunch as well; handedOver is set by now and a further tap
    // returns before any check.
    vi.advanceTimersByTime(3000)
    vm.bindSubmit()
    await flush()
    expect(server.sent('POST /system/user/appAddUser')).toHaveLength(1)
    expect(modal.toasts).toEqual([text])
  })

  // The first tap fails for the missing code and returns REFUSED, so the second, made with no time
  // in between, must still be sent. The server then refuses 111111, and the retry with 864201
  // follows a second later.
  it('after a refusal the corrected form is sent again, and a refused check never holds back the retry', async () => {
    const { vm, modal, server } = open(BIND)
    server.on('POST /system/user/appAddUser', { code: 500, msg: '验证码错误' })
    fill(vm, { phone: '13633334444', password: 'secret6' })
    vm.bindSubmit()
    vm.setField('code', '111111')
    vm.bindSubmit()
    await flush()
    vi.advanceTimersByTime(1000)
    server.on('POST /system/user/appAddUser', { code: 200, msg: '', token: 'tok-new' })
    vm.setField('code', '864201')
    vm.bindSubmit()
    await flush()
    expect(modal.toasts).toEqual(['请输入验证码', '验证码错误', '绑定成功'])
    expect(server.sent('POST /system/user/appAddUser').map((r) => (r.body as { code: string }).code)).toEqual(['111111', '864201'])
  })

  it('a refusal shows only the server message and keeps the form', async () => {
    const { vm, modal, server, nav } = open(REGISTER)
    server.on('POST /system/user/appAddUser', { code: 500, msg: '验证码已过期，请重新获取' })
    fill(vm, { password: 'secret6' })
    vm.bindSubmit()
    await flush()
    // One second is twice the hand-over delay, so a relaunch wrongly scheduled by the failure path
    // would show up in nav.calls.
    vi.advanceTimersByTime(1000)
    expect(modal.toasts).toEqual(['验证码已过期，请重新获取'])
    expect(nav.calls).toEqual([])
    expect(vm.state.password).toBe('secret6')
  })

  // The three taps meet three outcomes in turn: the phone check, a sent request, and a countdown
  // that is already running. The clock is not advanced, so the caption still shows its first value
  // of 60 seconds.
  it('binding mode requests a code: empty phone refused, then sent once and counted down', async () => {
    const { vm, modal, server } = open(BIND)
    server.on('GET /captchaPhoneCode', { code: 200, msg: '' })
    vm.getCode()
    vm.setField('phone', '13633334444')
    vm.getCode()
    await flush()
    vm.getCode()
    expect(modal.toasts).toEqual(['请输入正确的手机号', '验证码已发送', '倒计时结束后再发送'])
    expect(server.sent('GET /captchaPhoneCode').map((r) => r.query.phone)).toEqual(['13633334444'])
    expect(vm.state.tips).toBe('60s后重新获取')
  })

  it('the agreement links open the texts without toggling the tick', () => {
    const { vm, nav } = open(BIND)
    vm.gotoStatement('Privacy')
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/subPackages/login/agreement/agreement?type=Privacy' }])
    expect(vm.state.btnFlag).toBe(false)
  })
})
