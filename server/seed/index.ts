import type { Db } from '../db/index'
import { seedAccounts } from './accounts'
import { seedSettings } from './settings'
import { seedQuestionBank } from './questionBank'
import { seedAccountEntry } from './accountEntry'

/** Each seed fills its own tables; all run once, on an empty database. */
const SEEDS: Array<(db: Db) => void> = [seedAccounts, seedSettings, seedAccountEntry, seedQuestionBank]

export function seedIfEmpty(db: Db) {
  const seeded = db.prepare("SELECT value FROM app_settings WHERE key = 'seeded'").get()
  if (seeded) return
  db.transaction(() => {
    for (const seed of SEEDS) seed(db)
    db.prepare("INSERT INTO app_settings (key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
  })()
}
