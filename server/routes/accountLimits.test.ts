/*
 * Checks the limits that slow down guessing and bulk sending: wrong passwords per account, login
 * attempts per address and SMS codes per address. Most cases go through one shared server whose
 * database keeps failures and locks between tests, so separate client addresses and account names
 * hold the cases apart. The counting window is tested on a password guard of its own with a
 * hand-moved clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from '../app'
import { openDatabase } from '../db/index'
import { DEMO_STUDENT } from '../seed/accounts'
import { DEFAULT_ADDRESS_LIMITS } from '../context'
const { loginsPerMinute: LOGIN_ATTEMPTS_PER_MINUTE, codesPerHour: MAX_CODES_PER_ADDRESS_HOUR } = DEFAULT_ADDRESS_LIMITS
import { ACCOUNT_LOCKED, createPasswordGuard, MAX_WRONG_PASSWORDS, WRONG_PASSWORD_WINDOW_MS } from './accountLockout'

let server: DevServer
beforeAll(async () => {
  server = await buildServer({ checkResponses: true, db: openDatabase(':memory:'), distDir: '/nonexistent', log: () => {} })
})
afterAll(() => server.app.close())

/** Each test calls from an address of its own, so that the per-address limits of one do not reach another. */
const login = (username: string, password: string, remoteAddress: string) =>
  server.app.inject({ method: 'POST', url: '/login', payload: { username, password }, remoteAddress }).then((r) => r.json())

describe('password login: wrong passwords per account', () => {
  it('after 5 wrong passwords refuses even the right one, under the name and the phone alike, until the lock ends', async () => {
    const from = '198.51.100.10'
    for (let i = 0; i < MAX_WRONG_PASSWORDS; i++) expect(await login(DEMO_STUDENT.userName, 'wrong-one', from)).toEqual({ code: 500, msg: '账号或密码错误' })
    // The lock is looked up before the password is verified, so a right password does not help.
    // The fifth wrong answer still reads like the first; the lock shows from the sixth request on.
    expect(await login(DEMO_STUDENT.userName, DEMO_STUDENT.password, from)).toEqual({ code: 500, msg: ACCOUNT_LOCKED })
    // Name and phone resolve to the same user id, which is the key of the lock. The different
    // address shows that the lock does not hang on where the request comes from.
    expect(await login(DEMO_STUDENT.phone, DEMO_STUDENT.password, '198.51.100.11')).toEqual({ code: 500, msg: ACCOUNT_LOCKED })
    // Other accounts are not touched.
    expect(await login('teacher_li', 'teach456', from)).toMatchObject({ code: 200, token: expect.any(String) })

    // Puts the end of the stored lock in the past instead of waiting for it.
    server.ctx.db.prepare('UPDATE login_locks SET locked_until = ?').run(Date.now() - 1)
    expect(await login(DEMO_STUDENT.userName, DEMO_STUDENT.password, from)).toMatchObject({ code: 200, token: expect.any(String) })
  })

  it('locks an account name that does not exist the same way, so the answers tell nothing', async () => {
    const from = '198.51.100.12'
    // With no user to refer to, failures are counted under the submitted name itself.
    for (let i = 0; i < MAX_WRONG_PASSWORDS; i++) expect(await login('nobody_here', 'whatever1', from)).toEqual({ code: 500, msg: '账号或密码错误' })
    expect(await login('nobody_here', 'whatever1', from)).toEqual({ code: 500, msg: ACCOUNT_LOCKED })
  })

  it('counts wrong passwords within 15 minutes only; a right password starts afresh', () => {
    let clock = 5_000_000
    const guard = createPasswordGuard(openDatabase(':memory:'), () => clock)
    const fail = (times: number) => Array.from({ length: times }, () => guard.recordFailure('user:1'))
    fail(4)
    // A full window later the first four failures no longer count, so four more make four and not
    // eight.
    clock += WRONG_PASSWORD_WINDOW_MS
    fail(4)
    expect(guard.isLocked('user:1')).toBe(false)
    // Without this reset the next failure would be the fifth within the window and lock the
    // account.
    guard.clear('user:1')
    fail(4)
    expect(guard.isLocked('user:1')).toBe(false)
    fail(1)
    expect(guard.isLocked('user:1')).toBe(true)
    // The lock lasts one full window from the fifth failure: still held a millisecond before the
    // end, gone at the end itself.
    clock += WRONG_PASSWORD_WINDOW_MS - 1
    expect(guard.isLocked('user:1')).toBe(true)
    clock += 1
    expect(guard.isLocked('user:1')).toBe(false)
    // An ended lock leaves no old count behind, so a single new failure does not lock again.
    fail(1)
    expect(guard.isLocked('user:1')).toBe(false)
  })

  it('spends the same scrypt time on an unknown account as on a known one', async () => {
    const from = '198.51.100.13'
    const median = async (username: string) => {
      const times: number[] = []
      // Three tries stay below the five that lock an account; a locked one is answered without any
      // hashing and would spoil the timing. The middle value discards a single slow run.
      for (let i = 0; i < 3; i++) {
        const started = performance.now()
        expect((await login(username, `wrong-${i}`, from)).msg).toBe('账号或密码错误')
        times.push(performance.now() - started)
      }
      return times.sort((a, b) => a - b)[1]
    }
    const known = await median('teacher_li')
    const unknown = await median('no_such_account')
    // Without the dummy check the unknown account answers some 25 times faster.
    expect(unknown).toBeGreaterThan(known * 0.5)
  })
})

describe('password login: attempts per client address', () => {
  it(`answers ${LOGIN_ATTEMPTS_PER_MINUTE} attempts a minute from one address, then refuses with a message; other addresses go on`, async () => {
    const from = '198.51.100.20'
    // A new name for each attempt keeps the account lock out, so the address limit is the one that
    // answers next.
    for (let i = 0; i < LOGIN_ATTEMPTS_PER_MINUTE; i++) expect((await login(`probe${i}`, 'secret66', from)).msg).toBe('账号或密码错误')
    expect(await login('teacher_li', 'teach456', from)).toEqual({ code: 429, msg: '登录尝试过于频繁，请稍后再试' })
    expect(await login('teacher_li', 'teach456', '198.51.100.21')).toMatchObject({ code: 200 })
  })
})

describe('SMS codes per client address', () => {
  it(`sends ${MAX_CODES_PER_ADDRESS_HOUR} codes to different phones from one address, then refuses the burst`, async () => {
    const request = (phone: string, remoteAddress: string) => server.app.inject({ url: `/captchaPhoneCode?phone=${phone}`, remoteAddress }).then((r) => r.json())
    // Earlier tests may have left messages in the shared outbox, so the increase is what counts.
    const sentBefore = server.ctx.outbox.messages.length
    const answers = []
    // Five requests more than allowed, one after another and each for a new phone, so the
    // per-phone limits stay silent and the last five meet the address limit.
    for (let i = 0; i < MAX_CODES_PER_ADDRESS_HOUR + 5; i++) answers.push(await request(`1350000${String(i).padStart(4, '0')}`, '198.51.100.30'))
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(MAX_CODES_PER_ADDRESS_HOUR)
    expect(answers.at(-1)).toEqual({ code: 500, msg: '当前网络获取验证码次数过多，请稍后再试' })
    expect(server.ctx.outbox.messages.length - sentBefore).toBe(MAX_CODES_PER_ADDRESS_HOUR)
    expect(await request('13500009999', '198.51.100.31')).toMatchObject({ code: 200 })
  })
})
