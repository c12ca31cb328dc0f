import type { Db } from '../db/index'

/** Wrong passwords an account survives within the window; the next attempts are refused until the lock ends. */
export const MAX_WRONG_PASSWORDS = 5
export const WRONG_PASSWORD_WINDOW_MS = 15 * 60 * 1000
export const ACCOUNT_LOCKED = '密码错误次数过多，请15分钟后再试'

/**
 * Wrong passwords per account key (a known account by its id, an unknown name by the name typed, so
 * that the answers do not tell which accounts exist). The fifth within 15 minutes locks the key for 15 minutes.
 */
export function createPasswordGuard(db: Db, now: () => number = Date.now) {
  const lockOf = db.prepare<[string], number>('SELECT locked_until FROM login_locks WHERE account_key = ?').pluck()
  const countSince = db.prepare<[string, number], number>('SELECT COUNT(*) FROM login_failures WHERE account_key = ? AND failed_at > ?').pluck()

  function isLocked(key: string): boolean {
    const lockedUntil = lockOf.get(key)
    if (lockedUntil === undefined) return false
    if (now() < lockedUntil) return true
    db.prepare('DELETE FROM login_locks WHERE account_key = ?').run(key)
    return false
  }

  const recordFailure = db.transaction((key: string) => {
    const at = now()
    db.prepare('DELETE FROM login_failures WHERE account_key = ? AND failed_at <= ?').run(key, at - WRONG_PASSWORD_WINDOW_MS)
    db.prepare('INSERT INTO login_failures (account_key, failed_at) VALUES (?, ?)').run(key, at)
    if ((countSince.get(key, at - WRONG_PASSWORD_WINDOW_MS) ?? 0) < MAX_WRONG_PASSWORDS) return
    db.prepare('INSERT OR REPLACE INTO login_locks (account_key, locked_until) VALUES (?, ?)').run(key, at + WRONG_PASSWORD_WINDOW_MS)
    db.prepare('DELETE FROM login_failures WHERE account_key = ?').run(key)
  })

  /** A right password starts the count afresh. */
  function clear(key: string) {
    db.prepare('DELETE FROM login_failures WHERE account_key = ?').run(key)
  }

  return { isLocked, recordFailure: (key: string) => void recordFailure(key), clear }
}
