/*
 * Tests the promotion seed on in-memory databases, both fresh and already seeded. The
 * older-database cases run the other seeds, change some rows by hand, then run the complete list,
 * so the promotion seed meets data it did not create. Balances are read through the ledger's own
 * function rather than summed here.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index'
import { runSeeds, SEEDS } from './index'
import { balanceFen } from '../routes/campusLedger'

/** A database seeded before the promotion seed existed, changed by hand, then started again. */
function olderDatabase(change: (db: ReturnType<typeof openDatabase>) => void) {
  const db = openDatabase(':memory:')
  runSeeds(
    db,
    SEEDS.filter((seed) => seed.name !== 'promotion'),
  )
  change(db)
  // Runs the complete list; the promotion seed now sees the rows as `change` left them.
  runSeeds(db)
  return db
}

const one = (db: ReturnType<typeof openDatabase>, sql: string) => db.prepare(sql).pluck().get()

describe('promotion seed', () => {
  it('gives the demo student a balance of 1286.50 on a fresh database', () => {
    const db = openDatabase(':memory:')
    runSeeds(db)
    expect(balanceFen(db, one(db, "SELECT id FROM users WHERE user_name = 'student'") as number)).toBe(128650)
  })

  it('leaves a number registered by hand to its account', () => {
    const db = olderDatabase((d) =>
      d.prepare("INSERT INTO users (user_name, nick_name, phonenumber, yqm, created_at) VALUES ('hand', '手动', '13800000001', 'HAND01', '2026-01-01')").run(),
    )
    expect(one(db, "SELECT phonenumber FROM users WHERE user_name = 'hand'")).toBe('13800000001')
    // The first referral would get 1380000 + 0001, the number taken above, so it is stored with
    // null.
    expect(one(db, "SELECT phonenumber FROM users WHERE user_name = 'referral_d1'")).toBeNull()
    expect(balanceFen(db, one(db, "SELECT id FROM users WHERE user_name = 'student'") as number)).toBe(128650)
  })

  it('seeds the other application stages when the demo student was cancelled', () => {
    const db = olderDatabase((d) => d.prepare("DELETE FROM users WHERE user_name = 'student'").run())
    expect(one(db, "SELECT shzt FROM campus_applications JOIN users ON users.id = user_id WHERE user_name = 'promo_deny'")).toBe(3)
    // Without the demo student no referrals are created, so no purchase can earn a commission.
    expect(one(db, 'SELECT COUNT(*) FROM commission_earnings')).toBe(0)
  })
})
