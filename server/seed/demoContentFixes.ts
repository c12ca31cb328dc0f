import type { Db } from '../db/index'
import { ABOUT_US_KEY } from '../routes/accountAboutUs'
import { SERVICE_TEL } from './courses'
import { PROMOTION_STUDENTS } from './promotion'
import { IMPROPER_INTEGRAL } from './questionBankContent'
import { definiteIntegralTexts } from './questionBankGenerators'

/** Account names earlier versions seeded, longer than the login field takes, and their names now. */
export const RENAMED_ACCOUNTS: Array<[before: string, now: string]> = [
  ['promo_pending', PROMOTION_STUDENTS.reviewing.userName],
  ['promo_refused', PROMOTION_STUDENTS.refused.userName],
]

/** The hotline earlier versions wrote into "关于我们", other than the one "联系客服" dials. */
export const FORMER_ABOUT_US_TEL = '400-800-1234'

/** Stems and explanations earlier versions wrote with bare carets ("∫₀^2 x dx"), and how they read now. */
export function caretTexts(): Array<[before: string, now: string]> {
  const pairs: Array<[string, string]> = [
    ['∫₁^{+∞} 1/x dx 收敛。', IMPROPER_INTEGRAL.tm],
    ['∫₁^{+∞} 1/x dx = lim ln b = +∞，发散。', IMPROPER_INTEGRAL.dajx],
  ]
  for (let a = 2; a <= 10; a += 2) {
    const now = definiteIntegralTexts(a)
    pairs.push([`定积分 ∫₀^${a} x dx =`, now.tm], [`∫₀^${a} x dx = x²/2 |₀^${a} = ${(a * a) / 2}。`, now.dajx])
  }
  return pairs
}

/**
 * Brings a database seeded by an earlier version in line with today's seed content: the
 * ambassador accounts get names the login field takes (unless someone took the name meanwhile),
 * the caret stems their readable form, and "关于我们" the one hotline. On a fresh database the
 * seeds already wrote all of it and nothing changes.
 */
export function fixDemoContent(db: Db) {
  const rename = db.prepare('UPDATE users SET user_name = @now WHERE user_name = @before AND NOT EXISTS (SELECT 1 FROM users WHERE user_name = @now)')
  for (const [before, now] of RENAMED_ACCOUNTS) rename.run({ before, now })
  const stem = db.prepare('UPDATE questions SET tm = @now WHERE tm = @before')
  const explanation = db.prepare('UPDATE questions SET dajx = @now WHERE dajx = @before')
  for (const [before, now] of caretTexts()) {
    stem.run({ before, now })
    explanation.run({ before, now })
  }
  db.prepare('UPDATE app_settings SET value = replace(value, ?, ?) WHERE key = ?').run(FORMER_ABOUT_US_TEL, SERVICE_TEL, ABOUT_US_KEY)
}
