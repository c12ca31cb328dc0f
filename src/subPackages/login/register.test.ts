/*
 * Exercises the registration form's state and functions without rendering it, from the query
 * through the checks to the request and the tab switch. Two delays are stepped on a fake clock:
 * 2000 ms before a code is requested and 300 ms before the user tab opens. Whatever waits on a
 * server answer also needs a flush before its result can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred } from '@/testing/fakeServer'
import createRegisterPage, { type RegisterField } from './register'

/**
 * With no query, isWx stays empty, so the form asks for neither phone nor code.
 */
function open(query: Record<string, string> = {}) {
  const t = createTestContext({ query })
  const vm = createRegisterPage(t.ctx)
  vm.onLoad(query)
  return { ...t, vm }
}

/**
 * The tick is toggled, so call this once per opened page or pass false for ticked on a repeat
 * call.
 */
function fill(vm: ReturnType<typeof createRegisterPage>, fields: Partial<Record<RegisterField, string>>, ticked = true) {
  for (const [field, value] of Object.entries(fields)) vm.setField(field as RegisterField, value)
  if (ticked) vm.toggleAgreement()
}

describe('registration page', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // In the first case openId "o" is dropped because unionId is missing, and the state keeps both
  // empty.
  it('takes phone, WeChat identifiers only together with unionId, and isWx from the query', () => {
    expect(open({ phone: '13611112222', openId: 'o', isWx: '1' }).vm.state).toMatchObject({ phone: '13611112222', openId: '', unionId: '', isWx: '1' })
    expect(open({ unionId: 'u', openId: 'o' }).vm.state).toMatchObject({ unionId: 'u', openId: 'o', isWx: '' })
    expect(open().vm.asksPhone()).toBe(false)
  })

  // Rows with isWx "1" pass through the phone and code checks first; rows without it go straight
  // to the password, even though their phone is empty. 10000000000 has eleven digits and is still
  // refused, so length alone does not make a phone valid.
  it.each([
    [{ isWx: '1' }, {}, true, '请输入手机号'],
    [{ isWx: '1' }, { phone: '10000000000' }, true, '请输入正确的手机号'],
    [{ isWx: '1' }, { phone: '13611112222' }, true, '请输入验证码'],
    [{ isWx: '1' }, { phone: '13611112222', code: '1', password: '12345' }, true, '密码长度不能少于6位'],
    [{}, { password: '' }, true, '密码长度不能少于6位'],
    [{}, { password: '123456' }, false, '请阅读并勾选用户协议及隐私声明'],
  ])('query %j, fields %j (ticked: %s): "%s", nothing sent', async (query, fields, ticked, text) => {
    const { vm, modal, server } = open(query)
    fill(vm, fields, ticked)
    vm.submit()
    await flush()
    expect(modal.toasts).toEqual([text])
    expect(server.requests).toHaveLength(0)
  })

  it('without isWx sends the phone of the query, empty code and the invitation code; then "绑定成功" and the user tab 300 ms later', async () => {
    const { vm, modal, server, cache, store, nav } = open({ phone: '13611112222', unionId: 'u', openId: 'o' })
    // This form leaves the login request alone, unlike the binding page, so the flag must still be
    // true after success.
    store.setLoginState(true)
    server.on('POST /system/user/appAddUser', { code: 200, msg: '', token: 'tok-r' })
    fill(vm, { password: 'secret6', inviteCode: '' })
    vm.submit()
    await flush()
    expect(server.sent('POST /system/user/appAddUser')[0].body).toEqual({ password: 'secret6', phonenumber: '13611112222', unionId: 'u', openId: 'o', code: '', yqm: '' })
    expect(modal.toasts).toEqual(['绑定成功'])
    expect(cache.get('Authorization')).toBe('tok-r')
    expect(store.isLogin).toBe(true)
    // 299 ms plus 1 ms marks the exact moment of the tab switch.
    vi.advanceTimersByTime(299)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/user/user' }])
  })

  it('"立即绑定": one request for two quick taps, none while it is on its way, none once registered', async () => {
    const { vm, modal, server, nav } = open({ phone: '13611112222' })
    const answer = deferred()
    server.on('POST /system/user/appAddUser', () => answer.promise)
    fill(vm, { password: 'secret6' })
    vm.submit()
    vm.submit()
    vi.advanceTimersByTime(3000)
    vm.submit()
    answer.resolve({ code: 200, msg: '', token: 'tok-r' })
    await flush()
    // This tap falls inside the 300 ms before the switch and the next one long after it; both must
    // be ignored, and the single switchTab shows that only one timer was set.
    vm.submit()
    vi.advanceTimersByTime(3000)
    vm.submit()
    await flush()
    expect(server.sent('POST /system/user/appAddUser')).toHaveLength(1)
    expect(modal.toasts).toEqual(['绑定成功'])
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/user/user' }])
  })

  it.each([
    ['', '请输入手机号'],
    ['1361111222', '请输入正确的手机号'],
  ])('getCode with phone "%s" shows "%s" and sends nothing', (phone, text) => {
    const { vm, modal, server } = open({ isWx: '1' })
    vm.setField('phone', phone)
    vm.getCode()
    // Longer than the 2000 ms pause, so a request that was merely waiting would have been sent by
    // now.
    vi.advanceTimersByTime(3000)
    expect(modal.toasts).toEqual([text])
    expect(server.requests).toHaveLength(0)
  })

  it('getCode waits 2000 ms under "正在获取验证码", sends once however often the caption is tapped meanwhile, then counts down', async () => {
    const { vm, modal, server } = open({ isWx: '1' })
    server.on('GET /captchaPhoneCode', { code: 200, msg: '' })
    vm.setField('phone', '13611112222')
    vm.getCode()
    expect(modal.notices[0]).toEqual({ kind: 'loading', text: '正在获取验证码' })
    // The tap at 1000 ms is ignored and does not restart the pause: nothing has been sent at 1999
    // ms, and the request leaves at 2000 ms.
    vi.advanceTimersByTime(1000)
    vm.getCode()
    vi.advanceTimersByTime(999)
    expect(server.requests).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flush()
    // Had the tap at 1000 ms started a pause of its own, its request would have been due at 3000
    // ms, within this step. The countdown moves on meanwhile, so the caption is matched by its
    // ending and not by a number.
    vi.advanceTimersByTime(3000)
    await flush()
    expect(server.sent('GET /captchaPhoneCode').map((r) => r.query.phone)).toEqual(['13611112222'])
    expect(modal.toasts).toEqual(['验证码已发送'])
    expect(vm.state.tips).toMatch(/s后重新获取$/)
    // codePending was released when the request settled, so this tap gets as far as the countdown
    // check and is answered by it.
    vm.getCode()
    expect(modal.toasts.at(-1)).toBe('倒计时结束后再发送')
  })

  // A refusal still clears codePending, and the countdown does not hold back the next tap, so the
  // second one goes through its own 2000 ms pause and sends again.
  it('after a refused code request the caption may be tapped again', async () => {
    const { vm, server } = open({ isWx: '1' })
    server.on('GET /captchaPhoneCode', { code: 500, msg: '验证码发送过于频繁，请60秒后再试' })
    vm.setField('phone', '13611112222')
    vm.getCode()
    vi.advanceTimersByTime(2000)
    await flush()
    vm.getCode()
    vi.advanceTimersByTime(2000)
    await flush()
    expect(server.sent('GET /captchaPhoneCode')).toHaveLength(2)
    expect(vm.state.tips).toBe('获取验证码')
  })
})
