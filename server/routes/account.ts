import { createSession, hashPasswordAsync, newInvitationCode, verifyPassword, type UserRow } from '../auth'
import type { ServerContext } from '../context'
import type { Db } from '../db/index'
import { fail, ok, Refusal } from '../envelope'
import { answers, ANSWERS_NOTHING, answersWith, arrayOf, BOOLEAN, object, TEXT, type ServerApp } from '../schema'
import { createCodeBook, isPhoneNumber, type CodeBook } from './accountCodes'
import { ACCOUNT_LOCKED, createPasswordGuard } from './accountLockout'
import { fieldErrors, text } from './accountSchema'

/**
 * Field names as the user should read them in schema refusals: a missing phone gives "参数错误：缺少手机号".
 * A field added to a schema below needs its label here.
 */
const LABELS = {
  phone: '手机号',
  phonenumber: '手机号',
  code: '验证码',
  username: '用户账号',
  password: '密码',
  openID: 'openID',
  unionID: 'unionID',
  openId: 'openId',
  unionId: 'unionId',
  yqm: '邀请码',
}
const schemaErrorFormatter = fieldErrors(LABELS)

/** Codes the client gives a meaning of its own. */
export const NOT_REGISTERED = 204
/**
 * Tells the client to continue with binding a phone, which goes through appAddUser with the openId
 * filled in.
 */
export const WECHAT_WITHOUT_PHONE = 1002

const withToken = (token: string, msg: string) => ({ code: 200, msg, token })

/** A login's answer: the session token on success. */
const ANSWERS_TOKEN = answersWith({ token: TEXT })

/** Password logins one client address may try per minute. */
const loginRateLimit = (max: number) => ({
  max,
  timeWindow: 60 * 1000,
  // Gives the rate limiter's refusal the same envelope as other answers, with 429 as its code.
  errorResponseBuilder: () => new Refusal('登录尝试过于频繁，请稍后再试', 429),
})

/** Without simulated phone services this server cannot confirm a WeChat identity, so it accepts none. */
const WECHAT_UNAVAILABLE = '微信登录暂未开通'

interface AccountRouteOptions {
  /**
   * Lets the caller supply a code book; without one, a book on the context's database, clock and
   * hourly limit is made.
   */
  codes?: CodeBook
}

/** Account entry: SMS codes, the three logins and account creation or WeChat binding. */
export function accountRoutes(app: ServerApp, ctx: ServerContext, options: AccountRouteOptions = {}) {
  const { db } = ctx
  const codes = options.codes ?? createCodeBook(db, () => ctx.now(), ctx.addressLimits.codesPerHour)
  const users = userQueries(db)
  const passwords = createPasswordGuard(db, () => ctx.now())
  // Password checks of one account run one after another: a burst of parallel guesses meets the
  // lock after the fifth wrong one, as guesses sent one by one do, while other accounts go on.
  const checking = new Map<string, Promise<unknown>>()
  function oneCheckAtATime<T>(key: string, check: () => Promise<T>): Promise<T> {
    const turn = (checking.get(key) ?? Promise.resolve()).then(check)
    const done = turn.catch(() => undefined)
    checking.set(key, done)
    void done.then(() => checking.get(key) === done && checking.delete(key))
    return turn
  }

  app.get(
    '/captchaPhoneCode',
    { schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: text(20) } }, response: ANSWERS_NOTHING }, schemaErrorFormatter },
    async (request) => {
      const { phone } = request.query
      if (!isPhoneNumber(phone)) return fail('请输入正确的手机号')
      const issued = codes.issue(phone, request.ip)
      if (!issued.ok) return fail(issued.msg)
      const textMessage = `【Vantrel专升本】您的验证码是${issued.code}，5分钟内有效。`
      // The server log stands in for the SMS gateway during development.
      ctx.log(`[sms] to ${phone}: ${textMessage}`)
      ctx.outbox.push({ kind: 'sms', to: phone, text: textMessage, code: issued.code, at: ctx.now() })
      return ok(undefined, '验证码已发送')
    },
  )

  app.get(
    '/phoneLogin',
    {
      schema: {
        querystring: { type: 'object', required: ['phonenumber', 'code'], properties: { phonenumber: text(20), code: text(10) } },
        response: ANSWERS_TOKEN,
      },
      schemaErrorFormatter,
    },
    async (request) => {
      const { phonenumber, code } = request.query
      if (!isPhoneNumber(phonenumber)) return fail('请输入正确的手机号')
      const checked = codes.check(phonenumber, code)
      if (!checked.ok) return fail(checked.msg)
      const user = users.byPhone(phonenumber)
      // The code stays valid, so that the registration that follows can use it.
      if (!user) return fail('该手机号尚未注册', NOT_REGISTERED)
      checked.consume()
      return withToken(createSession(db, user.id), '登录成功')
    },
  )

  app.post(
    '/login',
    {
      schema: { body: { type: 'object', required: ['username', 'password'], properties: { username: text(30), password: text(100) } }, response: ANSWERS_TOKEN },
      schemaErrorFormatter,
      config: { rateLimit: loginRateLimit(ctx.addressLimits.loginsPerMinute) },
    },
    async (request) => {
      const { username, password } = request.body
      const user = users.byAccount(username)
      const accountKey = user ? `user:${user.id}` : `name:${username}`
      return oneCheckAtATime(accountKey, async () => {
        if (passwords.isLocked(accountKey)) return fail(ACCOUNT_LOCKED)
        // An unknown account is checked against a dummy hash: the answer takes as long as for a real one.
        const right = await verifyPassword(password, user?.password_hash)
        if (!user || !right) {
          passwords.recordFailure(accountKey)
          return fail('账号或密码错误')
        }
        passwords.clear(accountKey)
        return withToken(createSession(db, user.id), '登录成功')
      })
    },
  )

  app.get(
    '/wxOpenIDLogin',
    {
      schema: { querystring: { type: 'object', required: ['openID'], properties: { openID: text(64), unionID: text(64) } }, response: ANSWERS_TOKEN },
      schemaErrorFormatter,
    },
    async (request) => {
      const { openID } = request.query
      if (!ctx.simulatePhoneServices) return fail(WECHAT_UNAVAILABLE)
      if (!openID) return fail('缺少openID')
      const user = users.byOpenId(openID)
      if (!user || !user.phonenumber) return fail('该微信尚未绑定手机号', WECHAT_WITHOUT_PHONE)
      return withToken(createSession(db, user.id), '登录成功')
    },
  )

  app.post(
    '/system/user/appAddUser',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phonenumber', 'code', 'password'],
          properties: { phonenumber: text(20), code: text(10), password: text(100), yqm: text(20), openId: text(64), unionId: text(64) },
        },
        response: ANSWERS_TOKEN,
      },
      schemaErrorFormatter,
    },
    async (request) => {
      const { phonenumber, code, password, yqm = '', openId = '', unionId = '' } = request.body
      if (!phonenumber) return fail('请输入手机号')
      if (!isPhoneNumber(phonenumber)) return fail('请输入正确的手机号')
      if (password.length < 6) return fail('密码长度不能少于6位')
      if (openId && !ctx.simulatePhoneServices) return fail(WECHAT_UNAVAILABLE)
      // Hashed first, off the server's thread; the checks and the insert below run without a pause between them.
      const passwordHash = await hashPasswordAsync(password)
      const checked = codes.check(phonenumber, code)
      if (!checked.ok) return fail(checked.msg)

      const existing = users.byPhone(phonenumber)
      let userId: number
      if (openId) {
        const owner = users.byOpenId(openId)
        if (owner && owner.id !== existing?.id) return fail('该微信已绑定其他账号')
        if (existing) {
          if (existing.wx_openid && existing.wx_openid !== openId) return fail('该手机号已绑定其他微信')
          // An existing account keeps its password; the WeChat identity is attached to it.
          users.bindWechat(existing.id, openId, unionId)
          userId = existing.id
        } else {
          userId = users.create({ phonenumber, passwordHash, yqm, openId, unionId })
        }
      } else {
        if (existing) return fail('该手机号已注册，请直接登录')
        userId = users.create({ phonenumber, passwordHash, yqm })
      }
      checked.consume()
      return withToken(createSession(db, userId), openId ? '绑定成功' : '注册成功')
    },
  )

  // The simulated WeChat authorisation of the development build lists these identities.
  const identities = answers(arrayOf(object({ openId: TEXT, unionId: TEXT, nickName: TEXT, hasPhone: BOOLEAN })))
  app.get('/simulate/wechat/identities', { schema: { response: identities } }, async () => {
    const rows = db
      .prepare<[], { open_id: string; union_id: string; nick_name: string; phonenumber: string | null }>(
        `SELECT i.open_id, i.union_id, i.nick_name, u.phonenumber FROM simulated_wechat_identities i
         LEFT JOIN users u ON u.wx_openid = i.open_id ORDER BY i.sort, i.open_id`,
      )
      .all()
    return ok(rows.map((row) => ({ openId: row.open_id, unionId: row.union_id, nickName: row.nick_name, hasPhone: !!row.phonenumber })))
  })
}

function userQueries(db: Db) {
  const one = (sql: string, value: string) => db.prepare<[string], UserRow>(sql).get(value)
  return {
    byPhone: (phone: string) => one('SELECT * FROM users WHERE phonenumber = ?', phone),
    /** The password login accepts the account name or the phone number. */
    byAccount: (name: string) => one('SELECT * FROM users WHERE user_name = ?', name) ?? one('SELECT * FROM users WHERE phonenumber = ?', name),
    byOpenId: (openId: string) => one('SELECT * FROM users WHERE wx_openid = ?', openId),
    bindWechat(userId: number, openId: string, unionId: string) {
      db.prepare('UPDATE users SET wx_openid = ?, wx_unionid = ? WHERE id = ?').run(openId, unionId || null, userId)
    },
    create(account: { phonenumber: string; passwordHash: string; yqm: string; openId?: string; unionId?: string }): number {
      const inviter = account.yqm ? db.prepare<[string], { id: number }>('SELECT id FROM users WHERE yqm = ?').get(account.yqm) : undefined
      const result = db
        .prepare(
          `INSERT INTO users (user_name, nick_name, phonenumber, password_hash, avatar, yqm, inviter_id, wx_openid, wx_unionid, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          account.phonenumber,
          '学员' + account.phonenumber.slice(-4),
          account.phonenumber,
          account.passwordHash,
          '/files/avatar/default.svg',
          newInvitationCode(db),
          inviter?.id ?? null,
          account.openId || null,
          account.unionId || null,
          new Date().toISOString(),
        )
      return Number(result.lastInsertRowid)
    },
  }
}
