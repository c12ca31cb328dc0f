import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Opens (or creates) the database file and applies the migrations it has not seen yet, in name order. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

/**
 * The row of a query that always finds one: a row the schema guarantees (the target of a foreign
 * key, a row just written) or an aggregate without GROUP BY. Its absence is a broken database.
 */
export function certainRow<T>(row: T | undefined, what: string): T {
  if (row === undefined) throw new Error(`${what} is missing from the database`)
  return row
}

/** SHA-256 of a text as lower-case hex; also available to migrations as the SQL function `sha256`. */
export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export function migrate(db: Db) {
  db.function('sha256', { deterministic: true }, (text: unknown) => sha256(String(text)))
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const applied = new Set(db.prepare<[], string>('SELECT name FROM schema_migrations').pluck().all())
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((file) => file.endsWith('.sql'))
    .sort()
  for (const file of files) {
    if (applied.has(file)) continue
    const sql = readFileSync(join(MIGRATIONS_DIR, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, new Date().toISOString())
    })()
  }
}
