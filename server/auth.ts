import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db/index'
import { unauthorized } from './envelope'

export interface UserRow {
  id: number
  user_name: string
  nick_name: string
  phonenumber: string | null
  password_hash: string | null
  avatar: string
  yqm: string
  inviter_id: number | null
  wx_openid: string | null
  wx_unionid: string | null
  created_at: string
}

const SCRYPT_KEYLEN = 32

/** Salted scrypt hash, written as "scrypt$salt$hash" in hex. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, SCRYPT_KEYLEN)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(password: string, stored: string | null): boolean {
  if (!stored) return false
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

export function createSession(db: Db, userId: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, new Date().toISOString())
  return token
}

export function deleteSession(db: Db, token: string) {
  db.prepare('DELETE FROM sessions WHERE token = ?').run(token)
}

/** The token of a request, sent as "Bearer <token>" or bare. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  if (typeof header !== 'string') return undefined
  const token = header.replace(/^Bearer\s+/i, '').trim()
  return token || undefined
}

export function userOf(db: Db, request: FastifyRequest): UserRow | undefined {
  const token = tokenOf(request)
  if (!token) return undefined
  return db.prepare('SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token = ?').get(token) as
    | UserRow
    | undefined
}

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null
  }
}

/** preHandler for routes that need a student: answers the 401 envelope without a valid session. */
export function requireUser(db: Db) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const user = userOf(db, request)
    if (!user) return reply.send(unauthorized())
    request.user = user
  }
}

/** A fresh invitation code of six letters and digits, not used by another account. */
export function newInvitationCode(db: Db): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  for (;;) {
    const code = Array.from(randomBytes(6), (byte) => alphabet[byte % alphabet.length]).join('')
    if (!db.prepare('SELECT 1 FROM users WHERE yqm = ?').get(code)) return code
  }
}

/** The profile record the client reads; never the password hash. */
export function profileOf(user: UserRow) {
  return {
    userId: user.id,
    userName: user.user_name,
    nickName: user.nick_name,
    avatar: user.avatar,
    phonenumber: user.phonenumber ?? '',
    yqm: user.yqm,
  }
}
