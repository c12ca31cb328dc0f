import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { certainRow, type Db } from '../db/index'

/** How long a chat signature is accepted after it was issued. */
export const SIGNATURE_LIFETIME_MS = 24 * 60 * 60 * 1000

const KEY_SETTING = 'chat_signature_key'

/**
 * The key chat signatures are made with: a setting of this database, drawn at random the first time
 * it is needed, so no two databases (and no copy of the code) share it.
 */
export function signatureKey(db: Db): Buffer {
  db.prepare('INSERT OR IGNORE INTO app_settings (key, value) VALUES (?, ?)').run(KEY_SETTING, randomBytes(32).toString('hex'))
  return Buffer.from(certainRow(db.prepare<[string], string>('SELECT value FROM app_settings WHERE key = ?').pluck().get(KEY_SETTING), KEY_SETTING), 'hex')
}

const mac = (key: Buffer, userName: string, expires: number) => createHmac('sha256', key).update(`${userName}\n${expires}`).digest()

/** A signature naming one account, valid for 24 hours: "v1.<name, base64url>.<expiry ms>.<HMAC, base64url>". */
export function signChatUser(db: Db, userName: string, now = Date.now()): string {
  const expires = now + SIGNATURE_LIFETIME_MS
  return ['v1', Buffer.from(userName).toString('base64url'), String(expires), mac(signatureKey(db), userName, expires).toString('base64url')].join('.')
}

/** Whether a signature was made by this database for exactly this account and has not run out. */
export function verifyChatUser(db: Db, userName: string, signature: unknown, now = Date.now()): boolean {
  if (typeof signature !== 'string' || signature.length > 512) return false
  const [version, name, expiresText, given, ...rest] = signature.split('.')
  if (version !== 'v1' || rest.length || !name || !given || !/^\d{1,15}$/.test(expiresText ?? '')) return false
  const expires = Number(expiresText)
  if (Buffer.from(name, 'base64url').toString() !== userName) return false
  if (expires <= now || expires - now > SIGNATURE_LIFETIME_MS) return false
  const expected = mac(signatureKey(db), userName, expires)
  const actual = Buffer.from(given, 'base64url')
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
