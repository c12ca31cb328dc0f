/*
 * Exercises the login page in its three ways in: SMS code, account with password, and WeChat.
 * `open` builds a page on a fake platform and server; tests script the server's answers, act on
 * the page and compare toasts, requests, cache, store and navigation. Answers arrive through
 * promises, so `flush()` comes before the assertions that depend on them, while the delayed
 * navigation waits for the faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { unavailableWechat, type Wechat } from '@/platform/wechat'
import createCodeLoginPage from './codeLogin'

/**
 * Served as the answer to the profile request that follows a successful login; the code login test
 * expects this same object in the cache.
 */
const PROFILE = { userId: 7, userName: 'student', yqm: 'DEMO01' }

function open(options: { wechat?: Partial<Wechat> } = {}) {
  const wechat: Wechat = {
    ...unavailableWechat,
    // A working WeChat by default: installed, with a provider, and authorising at once.
    // `options.wechat` is spread last, so a test replaces single calls and keeps the others.
    isInstalled: async () => true,
    getProviders: async () => ['weixin'],
    authorize: async () => ({ openId: 'oid-1', unionId: 'uid-1' }),
    ...options.wechat,
  }
  const t = createTestContext({ platform: { wechat } })
  t.server.on('GET /system/user/profile/appGetUser', { code: 200, msg: '', data: PROFILE })
  const vm = createCodeLoginPage(t.ctx)
  // Starts the WeChat install check but does not wait for it; a test that looks at the button has
  // to flush first.
  vm.onLoad()
  return { ...t, vm }
}

describe('login page', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // An empty phone has a text of its own. The other rows are ten digits, twelve digits, eleven
  // digits starting with 12, and ten digits with a letter; they share the second text.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
    ['12800138000', '请输入正确的手机号'],
    ['1380013800a', '请输入正确的手机号'],
  ])('getCode with phone "%s" shows "%s" and sends nothing', async (phone, text) => {
    const { vm, modal, server } = open()
    vm.setField('phone', phone)
    vm.getCode()
    await flush()
    expect(modal.toasts).toEqual([text])
    expect(server.requests).toHaveLength(0)
  })

  it('getCode sends the phone without the agreement tick, starts the countdown, and refuses again while it runs', async () => {
    const { vm, modal, server } = open()
    server.on('GET /captchaPhoneCode', { code: 200, msg: '' })
    // The page's own `tips` starts empty, so this idle caption must already have come from the
    // countdown through `codeChange`.
    expect(vm.state.tips).toBe('获取验证码')
    vm.setField('phone', '13800138000')
    vm.getCode()
    await flush()
    expect(server.sent('GET /captchaPhoneCode').map((r) => r.query)).toEqual([{ phone: '13800138000' }])
    expect(modal.toasts).toEqual(['验证码已发送'])
    expect(vm.state.tips).toBe('60s后重新获取')
    vm.getCode()
    await flush()
    expect(modal.toasts.at(-1)).toBe('倒计时结束后再发送')
    expect(server.sent('GET /captchaPhoneCode')).toHaveLength(1)
    // Running the full minute out ends the countdown; the caption is then "重新获取", not the first
    // one again.
    vi.advanceTimersByTime(60_000)
    expect(vm.state.tips).toBe('重新获取')
  })

  // The caption still being the idle one shows that the countdown starts on a successful answer
  // and not on the tap, so a refusal does not cost the student a minute of waiting.
  it('a refused code request shows only the server message and leaves the countdown idle', async () => {
    const { vm, modal, server } = open()
    server.on('GET /captchaPhoneCode', { code: 500, msg: '验证码发送过于频繁，请60秒后再试' })
    vm.setField('phone', '13800138000')
    vm.getCode()
    await flush()
    expect(modal.toasts).toEqual(['验证码发送过于频繁，请60秒后再试'])
    expect(vm.state.tips).toBe('获取验证码')
  })

  // Field checks run before the tick: the password row with "12345" is unticked too, yet gets the
  // password text. The row giving phone and code in password mode gets the account text, because
  // only the fields of the current mode are checked.
  it.each([
    ['verifyCode', { phone: '' }, true, '请输入手机号'],
    ['verifyCode', { phone: '12345678901' }, true, '请输入正确的手机号'],
    ['verifyCode', { phone: '13800138000', code: '' }, true, '请输入验证码'],
    ['verifyCode', { phone: '13800138000', code: '123456' }, false, '请阅读并勾选用户协议及隐私声明'],
    ['pwdCode', { phone: '13800138000', code: '123456' }, true, '请输入用户账号'],
    ['pwdCode', { username: 'student', password: '12345' }, false, '密码长度不能少于6位'],
    ['pwdCode', { username: 'student', password: '123456' }, false, '请阅读并勾选用户协议及隐私声明'],
  ] as const)('submit in mode %s with %j (ticked: %s) shows "%s" and sends nothing', async (mode, fields, ticked, text) => {
    const { vm, modal, server } = open()
    // The page opens in code mode, so one change reaches password mode.
    if (mode === 'pwdCode') vm.loginTypeChange()
    // `Object.entries` widens the keys to string; the cast only satisfies the type, and each field
    // is set under its real name.
    for (const [field, value] of Object.entries(fields)) vm.setField(field as 'phone', value)
    if (ticked) vm.toggleAgreement()
    vm.submit()
    await flush()
    expect(modal.toasts).toEqual([text])
    expect(server.requests).toHaveLength(0)
  })

  it('code login success: token kept, login request ended, profile cached, relaunch 500 ms after the answer', async () => {
    const { vm, modal, server, cache, store, nav } = open()
    // As if a 401 had opened the page; the login has to bring the flag back to false.
    store.setLoginState(true)
    server.on('GET /phoneLogin', { code: 200, msg: '', token: 'tok-1' })
    vm.setField('phone', '13800138000')
    vm.setField('code', '246810')
    vm.toggleAgreement()
    vm.submit()
    await flush()
    expect(server.sent('GET /phoneLogin')[0].query).toEqual({ phonenumber: '13800138000', code: '246810' })
    expect(cache.get('Authorization')).toBe('tok-1')
    expect(modal.toasts).toEqual(['登录成功'])
    expect(store.isLogin).toBe(false)
    expect(cache.get('userInfo')).toEqual(PROFILE)
    // One millisecond short of the 500 ms delay, then exactly on it.
    vi.advanceTimersByTime(499)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
  })

  // The password starts with a space on purpose: trimming it would change what the student typed
  // and fail the body comparison.
  it('password login posts the account and password as typed; the fields of the hidden mode keep their values', async () => {
    const { vm, server, cache, nav } = open()
    server.on('POST /login', { code: 200, msg: '', token: 'tok-2' })
    vm.setField('phone', '13800138000')
    vm.loginTypeChange()
    vm.setField('username', 'student')
    vm.setField('password', ' study123')
    vm.toggleAgreement()
    vm.submit()
    await flush()
    expect(server.sent('POST /login')[0].body).toEqual({ username: 'student', password: ' study123' })
    expect(cache.get('Authorization')).toBe('tok-2')
    vi.advanceTimersByTime(500)
    expect(nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
    // Back in code mode, the phone typed before the first change is still there, since changing
    // the mode touches only `loginType`.
    vm.loginTypeChange()
    expect(vm.state.phone).toBe('13800138000')
  })

  // Answer code 204 takes the hand-over branch of `sendLogin`, which returns before `showFailure`.
  // `handOver` adds only the second toast; the server's text is shown before it. Phone and code
  // travel in the URL under the keys the binding page reads.
  it('an unregistered number: server message, "未注册请去注册", then the binding page in registration mode 500 ms later', async () => {
    const { vm, modal, server, nav, cache } = open()
    server.on('GET /phoneLogin', { code: 204, msg: '该手机号尚未注册' })
    vm.setField('phone', '13611112222')
    vm.setField('code', '135790')
    vm.toggleAgreement()
    vm.submit()
    await flush()
    expect(modal.toasts).toEqual(['该手机号尚未注册', '未注册请去注册'])
    expect(cache.get('Authorization')).toBeUndefined()
    vi.advanceTimersByTime(500)
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/subPackages/login/bindPhone?phoneNum=13611112222&codeNum=135790&isWxLogin=no' }])
  })

  // Exactly one toast is expected, so `showFailure` must not repeat a server message that has
  // already been shown.
  it('any other login failure shows only the server message and stays', async () => {
    const { vm, modal, server, nav } = open()
    server.on('POST /login', { code: 500, msg: '账号或密码错误' })
    vm.loginTypeChange()
    vm.setField('username', 'student')
    vm.setField('password', 'wrong-one')
    vm.toggleAgreement()
    vm.submit()
    await flush()
    // Well past the 500 ms delay, so any navigation scheduled by mistake would be recorded.
    vi.advanceTimersByTime(1000)
    expect(modal.toasts).toEqual(['账号或密码错误'])
    expect(nav.calls).toEqual([])
  })

  it('tapping an agreement link opens it and leaves the tick as it was', () => {
    const { vm, nav } = open()
    vm.goLook('Agreement')
    vm.goLook('Privacy')
    expect(nav.calls.map((c) => c.url)).toEqual(['/subPackages/login/agreement/agreement?type=Agreement', '/subPackages/login/agreement/agreement?type=Privacy'])
    expect(vm.state.btnFlag).toBe(false)
  })

  // Only the flag is checked here; `onBack` does not navigate by itself.
  it('the system back action ends the login request, so that the next 401 opens the page again', () => {
    const { vm, store } = open()
    store.setLoginState(true)
    vm.onBack()
    expect(store.isLogin).toBe(false)
  })
})

// Hooks belong to their own `describe`, so the faked clock is set up again for this group.
describe('login page with WeChat', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // The button starts hidden, so the first row is the one that proves the answer reaches the
  // state.
  it.each([
    [true, true],
    [false, false],
  ])('WeChat installed: %s → button shown: %s', async (installed, shown) => {
    const { vm } = open({ wechat: { isInstalled: async () => installed } })
    await flush()
    expect(vm.state.isShowWxLoginBtn).toBe(shown)
  })

  // The first tap stops at the tick, before providers are asked. The second passes it, but the
  // list holds only "qq", so `authorizeWechat` returns null and neither the authorisation nor a
  // request follows.
  it('needs the tick, and does nothing without the "weixin" provider', async () => {
    const authorize = vi.fn(async () => ({ openId: 'o', unionId: 'u' }))
    const { vm, modal, server } = open({ wechat: { getProviders: async () => ['qq'], authorize } })
    await vm.wxLoginNew()
    expect(modal.toasts).toEqual(['请阅读并勾选用户协议及隐私声明'])
    vm.toggleAgreement()
    await vm.wxLoginNew()
    await flush()
    expect(authorize).not.toHaveBeenCalled()
    expect(server.requests).toHaveLength(0)
  })

  it('a failed authorisation shows its error text', async () => {
    // Rejects with a plain object instead of an `Error`; the page shows its `errMsg` when there is
    // one and the stringified error otherwise.
    const { vm, modal, server } = open({ wechat: { authorize: () => Promise.reject({ errMsg: '用户取消了微信授权' }) } })
    vm.toggleAgreement()
    await vm.wxLoginNew()
    expect(modal.toasts).toEqual(['用户取消了微信授权'])
    expect(server.requests).toHaveLength(0)
  })

  it('a bound identity logs in like any login', async () => {
    const { vm, server, cache, nav } = open()
    server.on('GET /wxOpenIDLogin', { code: 200, msg: '', token: 'tok-wx' })
    vm.toggleAgreement()
    await vm.wxLoginNew()
    // `wxLoginNew` resolves once the request is started, not when it is answered, so awaiting it
    // alone would be too early for the token.
    await flush()
    // The page writes the identifiers into the URL itself; the test server reports them parsed and
    // decoded.
    expect(server.sent('GET /wxOpenIDLogin')[0].query).toEqual({ openID: 'oid-1', unionID: 'uid-1' })
    expect(cache.get('Authorization')).toBe('tok-wx')
    vi.advanceTimersByTime(500)
    expect(nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
  })

  // Answer code 1002 is the WeChat counterpart of 204: the same hand-over, but with the
  // identifiers instead of phone and code, and "yes" as the mode.
  it('an identity without phone: "请绑定手机号", then the binding page in binding mode 500 ms later', async () => {
    const { vm, modal, server, nav } = open()
    server.on('GET /wxOpenIDLogin', { code: 1002, msg: '该微信尚未绑定手机号' })
    vm.toggleAgreement()
    await vm.wxLoginNew()
    await flush()
    expect(modal.toasts).toEqual(['该微信尚未绑定手机号', '请绑定手机号'])
    vi.advanceTimersByTime(500)
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/subPackages/login/bindPhone?openid=oid-1&unionid=uid-1&isWxLogin=yes' }])
  })
})
