/*
 * Drives the account pages through failing answers and checks that the student is told once, keeps
 * what was typed and can try again. Each helper opens a page in a fresh context, fills it in and
 * returns its actions with the fake server, toasts, navigation and cache. The shared fault list
 * supplies both the answer and the message expected for it, and is crossed with the pages or login
 * modes. Timers are faked, so a test must move the clock itself before it can say that no page
 * change followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred } from '@/testing/fakeServer'
import { TRANSPORT_AND_SERVER_FAULTS } from '@/testing/faultAnswers'
import { unavailableWechat, type Wechat } from '@/platform/wechat'
import createCodeLoginPage from './codeLogin'
import createBindPhonePage from './bindPhone'
import createRegisterPage from './register'

const PHONE = '13800138000'
/**
 * WeChat counts as installed and authorizes with fixed ids, so wxLoginNew gets as far as asking
 * the server.
 */
const wechat: Wechat = {
  ...unavailableWechat,
  isInstalled: async () => true,
  getProviders: async () => ['weixin'],
  authorize: async () => ({ openId: 'oid-1', unionId: 'uid-1' }),
}

/** Each page that requests an SMS code, opened with the phone typed (or given) and ready to ask. */
const CODE_PAGES = [
  {
    page: 'the login page',
    open: () => {
      const t = createTestContext()
      const vm = createCodeLoginPage(t.ctx)
      vm.setField('phone', PHONE)
      return { ...t, getCode: () => vm.getCode(), phone: () => vm.state.phone, tips: () => vm.state.tips }
    },
  },
  {
    page: 'phone binding',
    open: () => {
      const t = createTestContext()
      const vm = createBindPhonePage(t.ctx)
      // Opened as a WeChat binding, which brings the ids but no phone, so the phone is typed in
      // afterwards.
      vm.onLoad({ isWxLogin: 'yes', openid: 'oid-1', unionid: 'uid-1' })
      vm.setField('phone', PHONE)
      return { ...t, getCode: () => vm.getCode(), phone: () => vm.state.phone, tips: () => vm.state.tips }
    },
  },
  {
    page: 'registration',
    open: () => {
      const t = createTestContext()
      const vm = createRegisterPage(t.ctx)
      vm.onLoad({ isWx: '1' })
      vm.setField('phone', PHONE)
      return {
        ...t,
        // Only this page's tap also moves the clock, by 2000 ms, so that a request put off for up
        // to that long has gone out before the answer is checked.
        getCode: () => {
          vm.getCode()
          vi.advanceTimersByTime(2000)
        },
        phone: () => vm.state.phone,
        tips: () => vm.state.tips,
      }
    },
  },
]

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('requesting an SMS code that fails', () => {
  // One row for each pair of page and fault; the page's open function travels in the row because
  // the title needs only the two names.
  it.each(CODE_PAGES.flatMap(({ page, open }) => TRANSPORT_AND_SERVER_FAULTS.map((fault) => [page, fault.name, open, fault.answer, fault.message] as const)))(
    'on %s with %s is told, keeps the phone, leaves the countdown idle and may be asked again',
    async (_page, _fault, open, answer, message) => {
      const t = open()
      t.server.on('GET /captchaPhoneCode', answer)
      t.getCode()
      await flush()
      expect(t.modal.toasts).toEqual([message])
      expect(t.phone()).toBe(PHONE)
      // The button still carries its idle label, so no countdown started that would block the
      // second request.
      expect(t.tips()).toBe('获取验证码')
      // The new answer replaces the fault. Two requests in total then mean one per tap, with no
      // automatic retry.
      t.server.on('GET /captchaPhoneCode', { code: 200, msg: '' })
      t.getCode()
      await flush()
      expect(t.modal.toasts.at(-1)).toBe('验证码已发送')
      expect(t.server.sent('GET /captchaPhoneCode')).toHaveLength(2)
    },
  )
})

/** The login page filled in for one mode, agreement ticked. */
function openLogin(mode: 'code' | 'password') {
  const t = createTestContext({ platform: { wechat } })
  // A login with a token asks for the profile straight away, so this answer must be ready even in
  // tests that begin with a failure.
  t.server.on('GET /system/user/profile/appGetUser', { code: 200, msg: '', data: { userId: 7 } })
  const vm = createCodeLoginPage(t.ctx)
  vm.onLoad()
  // The page opens in SMS code mode; one change switches it to the password form.
  if (mode === 'password') {
    vm.loginTypeChange()
    vm.setField('username', 'student')
    vm.setField('password', 'secret6')
  } else {
    vm.setField('phone', PHONE)
    vm.setField('code', '123456')
  }
  vm.toggleAgreement()
  return { ...t, vm, route: mode === 'code' ? 'GET /phoneLogin' : 'POST /login' }
}

const LOGINS = [
  ['code', 'by SMS code'],
  ['password', 'by password'],
] as const

describe('a login that fails', () => {
  it.each(LOGINS.flatMap(([mode, how]) => TRANSPORT_AND_SERVER_FAULTS.map((fault) => [how, fault.name, mode, fault.answer, fault.message] as const)))(
    'login %s with %s is told, keeps what was typed and can be sent again',
    async (_how, _fault, mode, answer, message) => {
      const { vm, server, modal, nav, cache, route } = openLogin(mode)
      server.on(route, answer)
      vm.submit()
      await flush()
      // A successful login relaunches after 500 ms. Waiting 1000 ms makes sure that a relaunch
      // scheduled by mistake would show up in nav.calls.
      vi.advanceTimersByTime(1000)
      expect(modal.toasts).toEqual([message])
      expect(nav.calls).toEqual([])
      expect(cache.get('Authorization')).toBeFalsy()
      // Just the fields of the chosen mode were filled in, so the other two are still empty texts.
      expect([vm.state.phone, vm.state.code, vm.state.username, vm.state.password]).toEqual(mode === 'code' ? [PHONE, '123456', '', ''] : ['', '', 'student', 'secret6'])
      server.on(route, { code: 200, msg: '', token: 'tok-1' })
      vm.submit()
      await flush()
      expect(server.sent(route)).toHaveLength(2)
      expect(cache.get('Authorization')).toBe('tok-1')
    },
  )

  // tokenOf accepts nothing but a non-empty string. A missing token, '' and { id: 1 } all become
  // null, and completeLogin then stops before it stores or announces anything.
  it.each(
    LOGINS.flatMap(([mode, how]) =>
      [
        ['no token', { code: 200, msg: '' }],
        ['an empty token', { code: 200, msg: '', token: '' }],
        ['a token that is no text', { code: 200, msg: '', token: { id: 1 } }],
      ].map(([what, answer]) => [how, what, mode, answer] as const),
    ),
  )('login %s answered 200 with %s is a failure, not "登录成功"', async (_how, _what, mode, answer) => {
    const { vm, server, modal, nav, cache, store, route } = openLogin(mode)
    // Set beforehand because a completed login resets it to false; finding it still true at the
    // end proves that step was not reached.
    store.setLoginState(true)
    server.on(route, answer)
    vm.submit()
    await flush()
    vi.advanceTimersByTime(1000)
    expect(modal.toasts).toEqual(['登录失败，请重试'])
    expect(nav.calls).toEqual([])
    expect(cache.get('Authorization')).toBeFalsy()
    // The profile is requested only after a token has been stored.
    expect(server.sent('GET /system/user/profile/appGetUser')).toEqual([])
    expect(store.isLogin).toBe(true)
    vm.submit()
    await flush()
    expect(server.sent(route)).toHaveLength(2)
  })

  // The WeChat route differs, but its answer is held to the same rule: 200 without a token shows
  // the failure text and opens no page.
  it('a WeChat login answered without a token is a failure too', async () => {
    const { vm, server, modal, nav } = openLogin('code')
    server.on('GET /wxOpenIDLogin', { code: 200, msg: '' })
    await vm.wxLoginNew()
    await flush()
    vi.advanceTimersByTime(1000)
    expect(modal.toasts).toEqual(['登录失败，请重试'])
    expect(nav.calls).toEqual([])
  })
})

describe('quick taps on "立即登录"', () => {
  it.each(LOGINS)('send one %s login while it runs; after a failure the next tap sends again', async (mode) => {
    const { vm, server, route } = openLogin(mode)
    const answer = deferred<unknown>()
    server.on(route, () => answer.promise)
    for (let tap = 0; tap < 5; tap++) vm.submit()
    // A WeChat login started while the other login is unanswered must be held back as well.
    await vm.wxLoginNew()
    await flush()
    // The whole request list is compared, not only this route, so a WeChat request would show up
    // here too.
    expect(server.requests.map((req) => req.path)).toEqual([route.split(' ')[1]])
    answer.resolve({ code: 500, msg: '验证码错误' })
    await flush()
    server.on(route, { code: 200, msg: '', token: 'tok-1' })
    // The failure has released the lock, so the first of these five taps sends and the other four
    // do not: two requests in all.
    for (let tap = 0; tap < 5; tap++) vm.submit()
    await flush()
    vi.advanceTimersByTime(1000)
    expect(server.sent(route)).toHaveLength(2)
  })
})

describe('binding or registering that fails', () => {
  // Both pages post to the same address, so one set of tests serves them, with password() to show
  // that the form was kept.
  const SUBMITS = [
    [
      'phone binding',
      () => {
        const t = createTestContext()
        const vm = createBindPhonePage(t.ctx)
        // Phone and code come in with the query here, which leaves only the password and the
        // agreement to fill in.
        vm.onLoad({ isWxLogin: 'no', phoneNum: PHONE, codeNum: '123456' })
        vm.setField('password', 'secret6')
        vm.toggleAgreement()
        return { ...t, submit: () => vm.bindSubmit(), password: () => vm.state.password }
      },
    ],
    [
      'registration',
      () => {
        const t = createTestContext()
        const vm = createRegisterPage(t.ctx)
        // Opened with an empty query: the password and the tick are enough for this page to post.
        vm.onLoad({})
        vm.setField('password', 'secret6')
        vm.toggleAgreement()
        return { ...t, submit: () => vm.submit(), password: () => vm.state.password }
      },
    ],
  ] as const

  it.each(SUBMITS.flatMap(([page, open]) => TRANSPORT_AND_SERVER_FAULTS.map((fault) => [page, fault.name, open, fault.answer, fault.message] as const)))(
    '%s with %s is told and keeps the form',
    async (_page, _fault, open, answer, message) => {
      const t = open()
      t.server.on('POST /system/user/appAddUser', answer)
      t.submit()
      await flush()
      vi.advanceTimersByTime(1000)
      expect(t.modal.toasts).toEqual([message])
      expect(t.nav.calls).toEqual([])
      expect(t.password()).toBe('secret6')
    },
  )

  // Creating an account ends in a login, so an answer with code 200 still needs a token; without
  // one the student stays on the page.
  it.each(SUBMITS)('%s answered 200 without a token is a failure, not a success', async (_page, open) => {
    const t = open()
    t.server.on('POST /system/user/appAddUser', { code: 200, msg: '' })
    t.submit()
    await flush()
    vi.advanceTimersByTime(1000)
    expect(t.modal.toasts).toEqual(['登录失败，请重试'])
    expect(t.nav.calls).toEqual([])
    expect(t.cache.get('Authorization')).toBeFalsy()
  })
})
