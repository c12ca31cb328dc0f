import { randomInt } from 'node:crypto'
import type { Db } from '../db/index'

export const CODE_VALID_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
/** Wrong guesses a code survives; after that it is spent and a new one must be requested. */
export const MAX_FAILED_ATTEMPTS = 5

interface CodeRow {
  id: number
  code: string
  sent_at: number
  expires_at: number
  failed_attempts: number
  used: number
}

export type IssueResult = { ok: true; code: string } | { ok: false; waitSeconds: number }
export type CheckResult = { ok: true; consume: () => void } | { ok: false; msg: string }

/** SMS codes: issue at most one per phone per minute, check against the newest, spend on use. */
export function createCodeBook(db: Db, now: () => number = Date.now) {
  const newest = (phone: string) =>
    db.prepare('SELECT id, code, sent_at, expires_at, failed_attempts, used FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1').get(phone) as
      | CodeRow
      | undefined

  function issue(phone: string): IssueResult {
    const at = now()
    const last = newest(phone)
    if (last && at - last.sent_at < RESEND_INTERVAL_MS) {
      return { ok: false, waitSeconds: Math.ceil((RESEND_INTERVAL_MS - (at - last.sent_at)) / 1000) }
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.prepare('INSERT INTO sms_codes (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)').run(phone, code, at, at + CODE_VALID_MS)
    return { ok: true, code }
  }

  /** Checks a code without spending it; the caller spends it once the action it guards went through. */
  function check(phone: string, code: string): CheckResult {
    const row = newest(phone)
    if (!row || row.used) return { ok: false, msg: '请先获取验证码' }
    if (now() >= row.expires_at) return { ok: false, msg: '验证码已过期，请重新获取' }
    if (row.failed_attempts >= MAX_FAILED_ATTEMPTS) return { ok: false, msg: '验证码错误次数过多，请重新获取' }
    if (row.code !== code) {
      db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(row.id)
      return { ok: false, msg: '验证码错误' }
    }
    return { ok: true, consume: () => void db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id) }
  }

  return { issue, check }
}

export type CodeBook = ReturnType<typeof createCodeBook>

/** Mainland mobile numbers: 11 digits, "1" then 3 to 9. */
export const isPhoneNumber = (text: string) => /^1[3-9]\d{9}$/.test(text)
