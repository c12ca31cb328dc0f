/*
 * Tests how login sessions are stored, how they expire and how older databases are carried over.
 * The first group shares one server and changes last_used_at directly in its table, which stands
 * in for waiting weeks. The second builds a database from the early migrations only, fills it,
 * migrates it and then starts a server on it. In both, the profile route is the probe for whether
 * a token still counts as a login.
 */
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from './app'
import { createSession, SESSION_IDLE_MS } from './auth'
import { migrate, openDatabase, sha256, type Db } from './db/index'

const DAY = 24 * 60 * 60 * 1000
const profile = (server: DevServer, token: string) =>
  server.app.inject({ url: '/system/user/profile/appGetUser', headers: { authorization: `Bearer ${token}` } }).then((r) => r.json())

describe('sessions', () => {
  let server: DevServer
  beforeAll(async () => {
    server = await buildServer({ db: openDatabase(':memory:'), distDir: '/nonexistent' })
  })
  afterAll(() => server.app.close())
  // Rows are found by the token's hash, since the table has no plain token to search for.
  // Undefined means the row is gone.
  const lastUse = (token: string) => server.ctx.db.prepare('SELECT last_used_at FROM sessions WHERE token_hash = ?').pluck().get(sha256(token)) as number | undefined
  const setLastUse = (token: string, at: number) => server.ctx.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(at, sha256(token))

  it('keeps only a SHA-256 of each token: the table never holds the token the student got', async () => {
    const login = await server.app.inject({ method: 'POST', url: '/login', payload: { username: 'student', password: 'study123' } }).then((r) => r.json())
    expect(login.code).toBe(200)
    const stored = JSON.stringify(server.ctx.db.prepare('SELECT * FROM sessions').all())
    expect(stored).not.toContain(login.token)
    expect(stored).toContain(sha256(login.token))
    expect((await profile(server, login.token)).code).toBe(200)
    // Knowing what the table holds is no login.
    expect((await profile(server, sha256(login.token))).code).toBe(401)
  })

  it('ends a session 30 days after its last use and counts every use as one', async () => {
    const idle = createSession(server.ctx.db, 1)
    // Puts the last use exactly at the limit, so the test also fixes the boundary: a session idle
    // for the full period is already over.
    setLastUse(idle, Date.now() - SESSION_IDLE_MS)
    expect(await profile(server, idle)).toEqual({ code: 401, msg: '请先登录' })
    // The refused request also deleted the row, so expired sessions are cleared when they are next
    // presented.
    expect(lastUse(idle)).toBeUndefined()

    // Created 60 days ago but used 29 days ago, so it passes only if the limit runs from the last
    // use and not from creation.
    const used = createSession(server.ctx.db, 1, Date.now() - 60 * DAY)
    setLastUse(used, Date.now() - 29 * DAY)
    expect((await profile(server, used)).code).toBe(200)
    // The stored time jumped from 29 days back to the present; five seconds allow for a slow run.
    expect(lastUse(used)).toBeGreaterThan(Date.now() - 5000)
  })
})

describe('moving an existing database to hashed sessions', () => {
  /** A database as the earlier server left it, with a student logged in under a plain token. */
  function databaseBeforeHashing(): Db {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
    const dir = join(import.meta.dirname, 'db', 'migrations')
    // Names compare as text, so "024_x.sql" is below "025" while "025_x.sql" is not: everything
    // from 025 on is left out. Sorting keeps the migrations in their numbered order.
    for (const file of readdirSync(dir).filter((name) => name.endsWith('.sql') && name < '025').sort()) {
      db.exec(readFileSync(join(dir, file), 'utf8'))
      // Recorded as applied, so that migrate later runs just the remaining files.
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, new Date().toISOString())
    }
    db.prepare("INSERT INTO users (user_name, nick_name, password_hash, avatar, yqm, created_at) VALUES ('old', '老学员', NULL, '', 'OLD001', '2025-01-01T00:00:00.000Z')").run()
    // User 1 is the row inserted just above, the first in a fresh table.
    db.prepare("INSERT INTO sessions (token, user_id, created_at) VALUES ('plain-token-of-old', 1, '2025-01-01T00:00:00.000Z')").run()
    return db
  }

  it('hashes the stored tokens, and the student stays logged in', async () => {
    const db = databaseBeforeHashing()
    migrate(db)
    expect(db.prepare('SELECT token_hash FROM sessions').pluck().all()).toEqual([sha256('plain-token-of-old')])
    const server = await buildServer({ db, distDir: '/nonexistent' })
    // The client still sends its old plain token, which now matches through its hash.
    expect(await profile(server, 'plain-token-of-old')).toMatchObject({ code: 200, data: { userName: 'old' } })
    await server.app.close()
  })
})
