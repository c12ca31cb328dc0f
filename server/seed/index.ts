import type { Db } from '../db/index'
import { seedAccounts } from './accounts'
import { seedSettings } from './settings'
import { seedQuestionBank } from './questionBank'
import { seedAccountEntry } from './accountEntry'
import { seedPromotion } from './promotion'
import { seedBooksAndStudy } from './booksAndStudy'
import { seedCourses } from './courses'
import { seedUserCentre } from './userCentre'
import { redateFreshOrders, seedCheckout } from './checkout'
import { seedMedia } from './media'
import { seedLiveRoom } from './liveRoom'
import { seedCheckIns } from './checkIns'
import { seedGroupActivities } from './groupActivities'
import { seedShop } from './shop'
import { seedLearningCentre } from './learningCentre'
import { seedCalculusFormulas } from './calculusFormulas'
import { fixDemoContent } from './demoContentFixes'

export interface Seed {
  /** Recorded once the seed has run; never rename a seed that has shipped. */
  name: string
  run(db: Db): void
}

/**
 * Each seed fills its own tables and runs once per database, recorded by name, so a database made
 * by an earlier version receives the content added since. New seeds go at the end.
 */
export const SEEDS: Seed[] = [
  { name: 'accounts', run: seedAccounts },
  { name: 'settings', run: seedSettings },
  { name: 'accountEntry', run: seedAccountEntry },
  { name: 'questionBank', run: seedQuestionBank },
  { name: 'promotion', run: seedPromotion },
  { name: 'booksAndStudy', run: seedBooksAndStudy },
  { name: 'courses', run: seedCourses },
  { name: 'userCentre', run: (db) => seedUserCentre(db) },
  { name: 'checkout', run: (db) => seedCheckout(db) },
  { name: 'media', run: seedMedia },
  { name: 'liveRoom', run: seedLiveRoom },
  { name: 'checkIns', run: (db) => seedCheckIns(db) },
  { name: 'groupActivities', run: seedGroupActivities },
  { name: 'shop', run: seedShop },
  { name: 'learningCentre', run: (db) => seedLearningCentre(db) },
  { name: 'calculusFormulas', run: (db) => seedCalculusFormulas(db) },
  { name: 'demoContentFixes', run: fixDemoContent },
]

/** Databases seeded before seeds were recorded by name hold exactly these. */
const SEEDS_BEFORE_NAMES = ['accounts', 'settings', 'accountEntry', 'questionBank']

export function runSeeds(db: Db, seeds: Seed[] = SEEDS) {
  db.exec('CREATE TABLE IF NOT EXISTS seed_runs (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const record = db.prepare('INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)')
  const done = () => new Set(db.prepare<[], string>('SELECT name FROM seed_runs').pluck().all())
  const legacy = db.prepare("SELECT value FROM app_settings WHERE key = 'seeded'").get()
  if (legacy && done().size === 0) {
    db.transaction(() => {
      for (const name of SEEDS_BEFORE_NAMES) record.run(name, new Date().toISOString())
    })()
  }
  const applied = done()
  for (const seed of seeds) {
    if (applied.has(seed.name)) continue
    db.transaction(() => {
      seed.run(db)
      record.run(seed.name, new Date().toISOString())
    })()
  }
  // Sample unpaid orders stay payable from one start to the next.
  if (seeds.some((seed) => seed.name === 'checkout')) redateFreshOrders(db)
}
