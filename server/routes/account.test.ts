/*
 * Drives SMS codes, logins and registration at two levels. The first suite calls a code book
 * directly over an in-memory database, with a clock the test moves by hand, so limits and expiry
 * are checked to the millisecond. The second sends requests through a whole server and reads each
 * code back from its outbox, since the answers do not carry it. Its tests share one database,
 * outbox and log, so accounts, sent codes and bindings outlive the test that made them. That is
 * why a test needing a code asks for it on a number no earlier test has used.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from '../app'
import { openDatabase } from '../db/index'
import { CODE_VALID_MS, createCodeBook, MAX_CODES_PER_PHONE_DAY, MAX_FAILED_ATTEMPTS, RESEND_INTERVAL_MS } from './accountCodes'
import { WECHAT_BOUND, WECHAT_UNBOUND } from '../seed/accountEntry'
import { DEFAULT_ADDRESS_LIMITS } from '../context'
import { parseTimestamp } from '../chinaTime'

const MAX_CODES_PER_ADDRESS_HOUR = DEFAULT_ADDRESS_LIMITS.codesPerHour

describe('SMS code book', () => {
  // The code book reads `clock` through the closure at each call, so `advance` affects codes
  // already issued as well as later ones.
  function book(start = 1_000_000) {
    let clock = start
    const codes = createCodeBook(openDatabase(':memory:'), () => clock)
    return { codes, advance: (ms: number) => void (clock += ms) }
  }

  it('issues a 6-digit code and refuses another for the same phone within 60 s', () => {
    const { codes, advance } = book()
    const first = codes.issue('13800138000')
    expect(first).toMatchObject({ ok: true, code: expect.stringMatching(/^\d{6}$/) })
    expect(codes.issue('13800138000')).toEqual({ ok: false, msg: '验证码发送过于频繁，请60秒后再试' })
    // No client address is passed in this test, which leaves the hourly address limit out of play.
    expect(codes.issue('13900139000').ok).toBe(true)
    // At 58,500 ms, 1,500 ms of the wait remain, and the message rounds up to 2 seconds. The next
    // 1,500 ms reach exactly 60,000, which is no longer below the interval, so the code is issued.
    advance(RESEND_INTERVAL_MS - 1500)
    expect(codes.issue('13800138000')).toEqual({ ok: false, msg: '验证码发送过于频繁，请2秒后再试' })
    advance(1500)
    expect(codes.issue('13800138000').ok).toBe(true)
  })

  it('sends at most 10 codes to a phone in a calendar day, the next day again', () => {
    // Starting at 00:30 keeps the ten codes, one a minute, and the check twelve hours later
    // (12:40) inside one calendar day. Another twelve hours give 00:40 of the next day, where the
    // count starts from zero.
    const morning = parseTimestamp('2026-06-01 00:30:00')!.getTime()
    const { codes, advance } = book(morning)
    for (let i = 0; i < MAX_CODES_PER_PHONE_DAY; i++) {
      expect(codes.issue('13800138000', `10.0.0.${i}`).ok).toBe(true)
      // Moving on after the tenth code too puts the resend wait behind, so the refusal below comes
      // from the daily count and not from the 60-second check that runs before it.
      advance(RESEND_INTERVAL_MS)
    }
    expect(codes.issue('13800138000', '10.0.1.1')).toEqual({ ok: false, msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
    advance(12 * 60 * 60 * 1000)
    expect(codes.issue('13800138000', '10.0.1.1').ok).toBe(false)
    // The same address still gets a code for another phone: the refusal belongs to the number, and
    // refused requests store no row that would count against the address.
    expect(codes.issue('13900139000', '10.0.1.1').ok).toBe(true)
    advance(12 * 60 * 60 * 1000)
    expect(codes.issue('13800138000', '10.0.1.1').ok).toBe(true)
  })

  it('sends at most 20 codes an hour for one client address, whatever the phones', () => {
    const { codes, advance } = book()
    const phone = (i: number) => `1370000${String(i).padStart(4, '0')}`
    // A new phone each time keeps both per-phone limits out of the way. The clock stands still, so
    // all the rows carry the same send time and leave the hourly window together.
    for (let i = 0; i < MAX_CODES_PER_ADDRESS_HOUR; i++) expect(codes.issue(phone(i), '203.0.113.7').ok).toBe(true)
    expect(codes.issue(phone(20), '203.0.113.7')).toEqual({ ok: false, msg: '当前网络获取验证码次数过多，请稍后再试' })
    expect(codes.issue(phone(20), '203.0.113.8').ok).toBe(true)
    // One millisecond short of an hour the window still begins at the send time and counts all 20
    // rows. One millisecond later it begins just after them and counts none.
    advance(60 * 60 * 1000 - 1)
    expect(codes.issue(phone(21), '203.0.113.7').ok).toBe(false)
    advance(1)
    expect(codes.issue(phone(21), '203.0.113.7').ok).toBe(true)
  })

  // The expiry instant itself is already too late: 299,999 ms after issue the code passes, at
  // 300,000 ms it is refused.
  it.each([
    ['a moment before expiry', CODE_VALID_MS - 1, true],
    ['at expiry', CODE_VALID_MS, false],
  ])('a code checked %s is accepted: %s', (_when, after, accepted) => {
    const { codes, advance } = book()
    const issued = codes.issue('13800138000')
    advance(after)
    const checked = codes.check('13800138000', issued.ok ? issued.code : '')
    expect(checked.ok).toBe(accepted)
    if (!checked.ok) expect(checked.msg).toBe('验证码已过期，请重新获取')
  })

  it('only the newest code counts, a spent code is gone, and too many wrong guesses spend it', () => {
    const { codes, advance } = book()
    const old = codes.issue('13800138000')
    advance(RESEND_INTERVAL_MS)
    const fresh = codes.issue('13800138000')
    if (!old.ok || !fresh.ok) throw new Error('not issued')
    // Two random codes can coincide, and then the old one would rightly be accepted, hence the
    // condition. The wrong guess costs the newest code one of its five attempts, which leaves it
    // usable below.
    if (old.code !== fresh.code) expect(codes.check('13800138000', old.code)).toEqual({ ok: false, msg: '验证码错误' })
    const checked = codes.check('13800138000', fresh.code)
    expect(checked.ok).toBe(true)
    // A successful check changes nothing by itself; the code is marked used when `consume` runs.
    // After that the phone is answered as if no code had been requested.
    if (checked.ok) checked.consume()
    expect(codes.check('13800138000', fresh.code)).toEqual({ ok: false, msg: '请先获取验证码' })

    // A spent code still counts for the resend wait, so the clock has to move before the next
    // issue.
    advance(RESEND_INTERVAL_MS)
    const next = codes.issue('13800138000')
    if (!next.ok) throw new Error('not issued')
    const wrong = next.code === '000000' ? '111111' : '000000'
    for (let i = 0; i < MAX_FAILED_ATTEMPTS; i++) codes.check('13800138000', wrong)
    // The attempt limit is tested before the codes are compared, so after five wrong guesses even
    // the right code is refused.
    expect(codes.check('13800138000', next.code)).toEqual({ ok: false, msg: '验证码错误次数过多，请重新获取' })
  })
})

describe('account routes', () => {
  let server: DevServer
  const logged: string[] = []
  beforeAll(async () => {
    server = await buildServer({ checkResponses: true, db: openDatabase(':memory:'), distDir: '/nonexistent', log: (line) => void logged.push(line) })
  })
  afterAll(() => server.app.close())

  const get = (url: string, token?: string) => server.app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} }).then((r) => r.json())
  const post = (url: string, payload: object) => server.app.inject({ method: 'POST', url, payload }).then((r) => r.json())
  // Requests a code through the route and takes it from the outbox. It fails for a phone that was
  // sent a code less than 60 seconds before, so call it once per number.
  const sendCode = async (phone: string) => {
    expect(await get(`/captchaPhoneCode?phone=${phone}`)).toMatchObject({ code: 200 })
    return server.ctx.outbox.lastCodeFor(phone)!
  }

  it('sends a code to the log and outbox only, never in the answer, and refuses a second within a minute', async () => {
    const answer = await get('/captchaPhoneCode?phone=13611112222')
    const code = server.ctx.outbox.lastCodeFor('13611112222')!
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(answer)).not.toContain(code)
    expect(logged.some((line) => line.includes('13611112222') && line.includes(code))).toBe(true)
    // The remaining seconds depend on how long the requests took, so a pattern stands in for the
    // number.
    expect(await get('/captchaPhoneCode?phone=13611112222')).toMatchObject({ code: 500, msg: expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/) })
  })

  // A missing field is stopped by the route schema, which composes the "参数错误" messages; the other
  // rows are refused inside the handlers. An empty `openID` is present as far as the schema is
  // concerned and is caught by the handler's own test.
  it.each([
    ['/captchaPhoneCode?phone=12811112222', '请输入正确的手机号'],
    ['/captchaPhoneCode', '参数错误：缺少手机号'],
    ['/phoneLogin?phonenumber=13622223333&code=123456', '请先获取验证码'],
    ['/phoneLogin?phonenumber=13800138000', '参数错误：缺少验证码'],
    ['/wxOpenIDLogin?openID=', '缺少openID'],
  ])('GET %s is refused with "%s"', async (url, msg) => {
    const res = await get(url)
    expect(res.code).not.toBe(200)
    expect(res.msg).toBe(msg)
  })

  it('code login: wrong code refused, registered number logs in, unregistered number answers 204 and keeps the code', async () => {
    const code = await sendCode('13800138000')
    const wrong = code === '000000' ? '111111' : '000000'
    // One wrong guess leaves the code alive, so the login that follows can use it.
    expect(await get(`/phoneLogin?phonenumber=13800138000&code=${wrong}`)).toMatchObject({ code: 500, msg: '验证码错误' })
    const login = await get(`/phoneLogin?phonenumber=13800138000&code=${code}`)
    expect(login).toMatchObject({ code: 200, token: expect.any(String) })
    expect((await get('/system/user/profile/appGetUser', login.token)).data.userName).toBe('student')

    const fresh = await sendCode('13633334444')
    // The code is not consumed on this path, which lets the registration below send the same one.
    expect(await get(`/phoneLogin?phonenumber=13633334444&code=${fresh}`)).toMatchObject({ code: 204, msg: '该手机号尚未注册' })
    const created = await post('/system/user/appAddUser', { phonenumber: '13633334444', code: fresh, password: 'secret66', yqm: 'DEMO01' })
    expect(created).toMatchObject({ code: 200, token: expect.any(String) })
    const profile = (await get('/system/user/profile/appGetUser', created.token)).data
    expect(profile).toMatchObject({ phonenumber: '13633334444' })
    const row = server.ctx.db.prepare('SELECT inviter_id FROM users WHERE phonenumber = ?').get('13633334444') as { inviter_id: number }
    expect(row.inviter_id).toBe(1)
    // The code is spent by the registration; the number now logs in by password.
    expect(await post('/system/user/appAddUser', { phonenumber: '13633334444', code: fresh, password: 'secret66', yqm: '' })).toMatchObject({ msg: '请先获取验证码' })
    expect(await post('/login', { username: '13633334444', password: 'secret66' })).toMatchObject({ code: 200 })
  })

  it('stores passwords as salted scrypt hashes and never writes them to the log', async () => {
    const phones = ['13644445555', '13655556666']
    for (const phone of phones) {
      const code = await sendCode(phone)
      // An invitation code that matches no user does not stop the registration; the inviter stays
      // null, as asserted below.
      expect((await post('/system/user/appAddUser', { phonenumber: phone, code, password: 'same-password', yqm: 'NOSUCH' })).code).toBe(200)
    }
    const hashes = phones.map(
      (phone) => server.ctx.db.prepare('SELECT password_hash, inviter_id FROM users WHERE phonenumber = ?').get(phone) as { password_hash: string; inviter_id: null },
    )
    // The stored form is a 16-byte salt and a 32-byte key, both in hex. Two accounts with the same
    // password must differ, which shows the salt is drawn per account.
    expect(hashes[0].password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(hashes[0].password_hash).not.toBe(hashes[1].password_hash)
    expect(hashes[0].inviter_id).toBeNull()
    expect(logged.join('\n')).not.toContain('same-password')
    expect(await post('/login', { username: 'student', password: 'study123' })).toMatchObject({ code: 200, token: expect.any(String) })
    expect(await post('/login', { username: 'student', password: 'study124' })).toMatchObject({ code: 500, msg: '账号或密码错误' })
  })

  // Each body is refused before the SMS code is looked at, so an invented code is enough and no
  // attempt is counted.
  it.each([
    [{ phonenumber: '13800138000', code: '123456', password: '12345' }, '密码长度不能少于6位'],
    [{ phonenumber: '', code: '123456', password: '123456' }, '请输入手机号'],
    [{ phonenumber: '13800138000', password: '123456' }, '参数错误：缺少验证码'],
    [{ phonenumber: '13800138000', code: '123456', password: 'x'.repeat(101) }, '参数错误：密码格式不正确'],
  ])('appAddUser refuses %j with "%s"', async (body, msg) => {
    const res = await post('/system/user/appAddUser', body)
    expect(res.code).not.toBe(200)
    expect(res.msg).toBe(msg)
  })

  it('refuses registering a number that already has an account', async () => {
    // A genuine code is needed here: a wrong one would be refused before the lookup that finds the
    // existing account.
    const code = await sendCode('13900139000')
    expect(await post('/system/user/appAddUser', { phonenumber: '13900139000', code, password: '123456', yqm: '' })).toMatchObject({ msg: '该手机号已注册，请直接登录' })
  })

  it('WeChat: a bound identity logs in, an unbound one answers 1002 and can then be bound to a phone', async () => {
    const identities = (await get('/simulate/wechat/identities')).data
    // Comparing the whole array pins the order of the list too. `hasPhone` comes from joining each
    // identity to a user with the same openId.
    expect(identities).toEqual([
      { openId: WECHAT_BOUND.openId, unionId: WECHAT_BOUND.unionId, nickName: WECHAT_BOUND.nickName, hasPhone: true },
      { openId: WECHAT_UNBOUND.openId, unionId: WECHAT_UNBOUND.unionId, nickName: WECHAT_UNBOUND.nickName, hasPhone: false },
    ])
    expect(await get(`/wxOpenIDLogin?openID=${WECHAT_BOUND.openId}&unionID=${WECHAT_BOUND.unionId}`)).toMatchObject({ code: 200, token: expect.any(String) })
    expect(await get(`/wxOpenIDLogin?openID=${WECHAT_UNBOUND.openId}&unionID=${WECHAT_UNBOUND.unionId}`)).toMatchObject({ code: 1002 })

    const code = await sendCode('13677778888')
    // The number has no account yet, so sending an `openId` creates one with the identity
    // attached, and the message reports a binding instead of a registration.
    const bound = await post('/system/user/appAddUser', {
      unionId: WECHAT_UNBOUND.unionId,
      openId: WECHAT_UNBOUND.openId,
      phonenumber: '13677778888',
      code,
      password: 'wechat1',
      yqm: '',
    })
    expect(bound).toMatchObject({ code: 200, msg: '绑定成功' })
    expect(await get(`/wxOpenIDLogin?openID=${WECHAT_UNBOUND.openId}&unionID=${WECHAT_UNBOUND.unionId}`)).toMatchObject({ code: 200 })

    // The same identity cannot be attached to a second number.
    const other = await sendCode('13688889999')
    // The identity's owner is looked up before an account is created, so this refusal leaves no
    // user behind for the second number.
    expect(
      await post('/system/user/appAddUser', {
        unionId: WECHAT_UNBOUND.unionId,
        openId: WECHAT_UNBOUND.openId,
        phonenumber: '13688889999',
        code: other,
        password: 'wechat1',
        yqm: '',
      }),
    ).toMatchObject({
      msg: '该微信已绑定其他账号',
    })
  })

  it('serves the about text and the web host pages, escaping what the address carries', async () => {
    expect((await get('/app/setting/aboutUs')).data.content).toContain('Vantrel专升本')
    const page = (url: string) => server.app.inject({ method: 'GET', url }).then((r) => ({ type: r.headers['content-type'], body: r.body }))
    for (const [url, title] of [
      ['/web/yssm?type=yhxy', '<h1>用户协议</h1>'],
      ['/web/yssm?type=yszc', '<h1>隐私声明</h1>'],
      ['/web/yssm', '<h1>政策与协议</h1>'],
    ]) {
      const { type, body } = await page(url)
      expect(type).toContain('text/html')
      expect(body).toContain(title)
    }
    // Encoding carries the angle brackets intact to the page, which must show them as entities.
    // The raw form is checked as well, in case both appeared.
    const register = await page('/web/register?yqm=' + encodeURIComponent('<b>x'))
    expect(register.body).toContain('&lt;b&gt;x')
    expect(register.body).not.toContain('<b>x')
  })
})
