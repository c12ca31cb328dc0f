import { randomInt } from 'node:crypto'
import type { Db } from '../db/index'
import { startOfDay } from '../chinaTime'
import { DEFAULT_ADDRESS_LIMITS } from '../context'

export const CODE_VALID_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
/** Wrong guesses a code survives; after that it is spent and a new one must be requested. */
export const MAX_FAILED_ATTEMPTS = 5
/** Codes sent to one phone in one calendar day of the service. */
export const MAX_CODES_PER_PHONE_DAY = 10
const HOUR_MS = 60 * 60 * 1000

interface CodeRow {
  id: number
  code: string
  sent_at: number
  expires_at: number
  failed_attempts: number
  used: number
}

export type IssueResult = { ok: true; code: string } | { ok: false; msg: string }
export type CheckResult = { ok: true; consume: () => void } | { ok: false; msg: string }

/** SMS codes: issue within the limits per phone and per client address, check against the newest, spend on use. */
export function createCodeBook(db: Db, now: () => number = Date.now, codesPerAddressHour = DEFAULT_ADDRESS_LIMITS.codesPerHour) {
  const newest = (phone: string) =>
    db.prepare<[string], CodeRow>('SELECT id, code, sent_at, expires_at, failed_attempts, used FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1').get(phone)

  const sentSince = db.prepare<[string, number], number>('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND sent_at >= ?').pluck()
  const requestedSince = db.prepare<[string, number], number>('SELECT COUNT(*) FROM sms_codes WHERE client_address = ? AND sent_at >= ?').pluck()

  /** Issues a code unless the phone had one within 60 s or 10 today, or the address asked for its hourly number. */
  function issue(phone: string, clientAddress = ''): IssueResult {
    const at = now()
    const last = newest(phone)
    if (last && at - last.sent_at < RESEND_INTERVAL_MS) {
      return { ok: false, msg: `验证码发送过于频繁，请${Math.ceil((RESEND_INTERVAL_MS - (at - last.sent_at)) / 1000)}秒后再试` }
    }
    if ((sentSince.get(phone, startOfDay(at)) ?? 0) >= MAX_CODES_PER_PHONE_DAY) {
      return { ok: false, msg: '该手机号今日获取验证码次数已达上限，请明天再试' }
    }
    if (clientAddress && (requestedSince.get(clientAddress, at - HOUR_MS + 1) ?? 0) >= codesPerAddressHour) {
      return { ok: false, msg: '当前网络获取验证码次数过多，请稍后再试' }
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.prepare('INSERT INTO sms_codes (phone, code, sent_at, expires_at, client_address) VALUES (?, ?, ?, ?, ?)').run(phone, code, at, at + CODE_VALID_MS, clientAddress)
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
