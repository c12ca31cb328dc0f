/*
 * Checks on in-memory databases that a seed runs only while its name is unrecorded, including for
 * databases whose seeds ran before names were kept.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index'
import { runSeeds, SEEDS } from './index'

describe('seeding', () => {
  it('runs every seed once, and a later start runs only the seeds added since', () => {
    const db = openDatabase(':memory:')
    runSeeds(db)
    const users = db.prepare('SELECT COUNT(*) FROM users').pluck().get()
    const runs: string[] = []
    runSeeds(db, [...SEEDS, { name: 'later', run: () => runs.push('later') }])
    // Same name with another function: the recorded name alone decides, so 'again' is never
    // pushed.
    runSeeds(db, [...SEEDS, { name: 'later', run: () => runs.push('again') }])
    expect(runs).toEqual(['later'])
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(users)
  })

  it('treats a database seeded before seeds had names as holding the first four', () => {
    const db = openDatabase(':memory:')
    // Called directly, these leave no names behind; the `seeded` row below makes runSeeds record
    // the first four.
    for (const seed of SEEDS.slice(0, 4)) seed.run(db)
    db.prepare("INSERT INTO app_settings (key, value) VALUES ('seeded', '2026-01-01')").run()
    const runs: string[] = []
    runSeeds(db, [...SEEDS, { name: 'later', run: () => runs.push('later') }])
    expect(runs).toEqual(['later'])
  })
})
