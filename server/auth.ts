import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sha256, type Db } from './db/index'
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
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>

const hashText = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`

/**
 * Salted scrypt hash, written as "scrypt$salt$hash" in hex. Computed on the server's one thread:
 * for seeding and tests only; a request hashes with `hashPasswordAsync`.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return hashText(salt, scryptSync(password, salt, SCRYPT_KEYLEN))
}

/** The same hash computed in the worker pool, so that other requests are served meanwhile. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return hashText(salt, await scryptAsync(password, salt, SCRYPT_KEYLEN))
}

/**
 * A hash of a random password nobody knows. Accounts that do not exist (or have no password) are
 * checked against it, so that a login costs the same scrypt time whether the account exists or not.
 */
const DUMMY_PASSWORD_HASH = 'scrypt$a032656fd6050c6a6b9eceab37d7eb2f$d8409969f3895dd0a3b043c1aa7aa97b3da79bc623b907a733c215a2fe7ddc5b'

function parseHash(stored: string | null | undefined) {
  const [scheme, saltHex, hashHex] = (stored ?? '').split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return undefined
  return { salt: Buffer.from(saltHex, 'hex'), hash: Buffer.from(hashHex, 'hex') }
}

/**
 * Whether a password matches a stored hash; without a usable hash it still spends the time of a
 * real check. scrypt runs in the worker pool: about 40 ms a check that the server's one thread
 * spends serving other requests.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const real = parseHash(stored)
  const { salt, hash } = real ?? parseHash(DUMMY_PASSWORD_HASH)!
  const actual = await scryptAsync(password, salt, hash.length)
  return timingSafeEqual(actual, hash) && real !== undefined
}

/** A session ends this long after its last use. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000
/** Last-use times are written at most this often, so that reading pages does not write on every call. */
const LAST_USE_PRECISION_MS = 60 * 1000

/** A new session; the table keeps only the SHA-256 of the token, which is given to the student once. */
export function createSession(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(sha256(token), userId, new Date(now).toISOString(), now)
  return token
}

export function deleteSession(db: Db, token: string) {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token))
}

/** The token of a request, sent as "Bearer <token>" or bare. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  if (typeof header !== 'string') return undefined
  const token = header.replace(/^Bearer\s+/i, '').trim()
  return token || undefined
}

/** The student of a live session; a session unused for 30 days is ended here. */
export function userOf(db: Db, request: FastifyRequest, now = Date.now()): UserRow | undefined {
  const token = tokenOf(request)
  if (!token) return undefined
  const tokenHash = sha256(token)
  const session = db.prepare<[string], { user_id: number; last_used_at: number }>('SELECT user_id, last_used_at FROM sessions WHERE token_hash = ?').get(tokenHash)
  if (!session) return undefined
  if (now - session.last_used_at >= SESSION_IDLE_MS) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
    return undefined
  }
  if (now - session.last_used_at >= LAST_USE_PRECISION_MS) {
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash)
  }
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(session.user_id)
}

/**
 * Who may call a route, named in its config (`config: { student: 'required' }`); one pair of
 * hooks (`studentHooks`) checks it for every route and sets `request.student`:
 * - `required`: only a signed-in student, checked before the input is; others get the 401 envelope.
 * - `requiredAfterInput`: the same, checked once the input passed its schema.
 * - `optional`: anyone, the student when a token is sent; a token that is sent must be valid
 *   (checked once the input passed), else the 401 envelope.
 */
export type StudentAccess = 'required' | 'requiredAfterInput' | 'optional'

/** The type of `request.student` on a route with the given config: never missing where it is required. */
export type StudentOf<Config> = Config extends { student: 'required' | 'requiredAfterInput' } ? UserRow : UserRow | null

/** The config of a route only a signed-in student may call. */
export const STUDENT = { student: 'required' } as const

declare module 'fastify' {
  interface FastifyContextConfig {
    student?: StudentAccess
  }
  // The type parameters must be Fastify's own, by name; only `ContextConfig` (the route's config) is read.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface FastifyRequest<RouteGeneric, RawServer, RawRequest, SchemaCompiler, TypeProvider, ContextConfig, Logger, RequestType> {
    /** The signed-in student of a route whose config names one (see `StudentAccess`); otherwise null. */
    student: StudentOf<ContextConfig>
  }
}

/** One access kind checked: the 401 envelope, or the student set on the request and the request on its way. */
function admit(db: Db, request: FastifyRequest, reply: FastifyReply, access: StudentAccess) {
  if (access === 'optional' && !tokenOf(request)) return
  const student = userOf(db, request)
  if (!student) return reply.send(unauthorized())
  Object.assign(request, { student })
}

/** The one student check of every route: before the input for `required`, after it for the others. */
export function studentHooks(app: FastifyInstance, db: Db) {
  app.decorateRequest('student', null)
  app.addHook('preValidation', async (request, reply) => {
    const access = request.routeOptions.config.student
    if (access === 'required') return admit(db, request, reply, access)
  })
  app.addHook('preHandler', async (request, reply) => {
    const access = request.routeOptions.config.student
    if (access === 'requiredAfterInput' || access === 'optional') return admit(db, request, reply, access)
  })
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
