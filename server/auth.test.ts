/*
 * Drives sessions and password logins through a server built on an in-memory database. The first
 * suite creates sessions, moves their last-use time by hand and reads the effect through the
 * profile route. The second builds a database with only the older migrations, upgrades it and
 * signs in with the old token. The third listens on a real port and sends many logins at once,
 * checking that other requests still get through and that the lock counts parallel guesses.
 */
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from './app'
import { createSession, SESSION_IDLE_MS } from './auth'
import { migrate, openDatabase, sha256, type Db } from './db/index'
import { DEMO_STUDENT } from './seed/accounts'

const DAY = 24 * 60 * 60 * 1000
/**
 * Resolves to the JSON envelope, so a refusal shows as `code` 401 in the body; the HTTP status is
 * not looked at.
 */
const profile = (server: DevServer, token: string) =>
  server.app.inject({ url: '/system/user/profile/appGetUser', headers: { authorization: `Bearer ${token}` } }).then((r) => r.json())

describe('sessions', () => {
  let server: DevServer
  beforeAll(async () => {
    server = await buildServer({ checkResponses: true, db: openDatabase(':memory:'), distDir: '/nonexistent' })
  })
  afterAll(() => server.app.close())
  // Rows are found by the token's hash, and undefined means the session row is gone.
  const lastUse = (token: string) => server.ctx.db.prepare('SELECT last_used_at FROM sessions WHERE token_hash = ?').pluck().get(sha256(token)) as number | undefined
  const setLastUse = (token: string, at: number) => server.ctx.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(at, sha256(token))

  it('keeps only a SHA-256 of each token: the table never holds the token the student got', async () => {
    const login = await server.app.inject({ method: 'POST', url: '/login', payload: { username: 'student', password: 'study123' } }).then((r) => r.json())
    expect(login.code).toBe(200)
    // Whole rows are turned into text so that a token stored in any column would be found.
    const stored = JSON.stringify(server.ctx.db.prepare('SELECT * FROM sessions').all())
    expect(stored).not.toContain(login.token)
    expect(stored).toContain(sha256(login.token))
    expect((await profile(server, login.token)).code).toBe(200)
    // Knowing what the table holds is no login.
    expect((await profile(server, sha256(login.token))).code).toBe(401)
  })

  it('ends a session 30 days after its last use and counts every use as one', async () => {
    const idle = createSession(server.ctx.db, 1)
    // This lands exactly on the limit. `userOf` compares with >= and reads its clock later than
    // this line, so the idle time is at least 30 days.
    setLastUse(idle, Date.now() - SESSION_IDLE_MS)
    expect(await profile(server, idle)).toEqual({ code: 401, msg: '请先登录' })
    // The expired row is deleted by the refused request itself.
    expect(lastUse(idle)).toBeUndefined()

    // Created 60 days ago but used 29 days ago: the session must live, which shows that its age
    // since creation does not count.
    const used = createSession(server.ctx.db, 1, Date.now() - 60 * DAY)
    setLastUse(used, Date.now() - 29 * DAY)
    expect((await profile(server, used)).code).toBe(200)
    // `userOf` rewrites the time only when the stored one is at least a minute old. 29 days is, so
    // it moves to now; five seconds leave room for the request.
    expect(lastUse(used)).toBeGreaterThan(Date.now() - 5000)
  })
})

describe('moving an existing database to hashed sessions', () => {
  /** A database as the earlier server left it, with a student logged in under a plain token. */
  function databaseBeforeHashing(): Db {
    // Opened directly, because `openDatabase` would apply every migration at once.
    const db = new Database(':memory:')
    db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
    const dir = join(import.meta.dirname, 'db', 'migrations')
    // Names compare as text: one starting with "024" sorts before "025", while "025" followed by
    // more characters sorts after it and is left out.
    for (const file of readdirSync(dir)
      .filter((name) => name.endsWith('.sql') && name < '025')
      .sort()) {
      db.exec(readFileSync(join(dir, file), 'utf8'))
      // Recorded under the same names `migrate` looks up, so that it skips these files and runs
      // only the later ones.
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, new Date().toISOString())
    }
    db.prepare("INSERT INTO users (user_name, nick_name, password_hash, avatar, yqm, created_at) VALUES ('old', '老学员', NULL, '', 'OLD001', '2025-01-01T00:00:00.000Z')").run()
    db.prepare("INSERT INTO sessions (token, user_id, created_at) VALUES ('plain-token-of-old', 1, '2025-01-01T00:00:00.000Z')").run()
    return db
  }

  it('hashes the stored tokens, and the student stays logged in', async () => {
    const db = databaseBeforeHashing()
    migrate(db)
    expect(db.prepare('SELECT token_hash FROM sessions').pluck().all()).toEqual([sha256('plain-token-of-old')])
    const server = await buildServer({ checkResponses: true, db, distDir: '/nonexistent' })
    expect(await profile(server, 'plain-token-of-old')).toMatchObject({ code: 200, data: { userName: 'old' } })
    await server.app.close()
  })
})

describe('password checks leave the thread free', () => {
  let server: DevServer
  let base: string
  beforeAll(async () => {
    // The tests below send 30 and 12 logins from one address, more than the default of 30 a
    // minute, so the address limit is raised out of the way.
    server = await buildServer({ checkResponses: true, db: openDatabase(':memory:'), distDir: '/nonexistent', addressLimits: { codesPerHour: 20, loginsPerMinute: 1000 } })
    // Port 0 lets the system pick a free port; `fetch` needs a real address.
    base = await server.app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => server.app.close())
  const login = (username: string, password: string) =>
    fetch(`${base}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password }) }).then(
      (response) => response.json() as Promise<{ code: number; msg: string }>,
    )

  it('answers config.json while 30 logins are being checked', async () => {
    const finished: string[] = []
    // Known and unknown accounts, right and wrong passwords: each costs one scrypt.
    const logins = Array.from({ length: 30 }, (_, i) =>
      (i % 3 === 0 ? login(DEMO_STUDENT.userName, DEMO_STUDENT.password) : login(`nobody-${i}`, 'wrong-one')).then((answer) => {
        // Entries are added as answers arrive, so an index in `finished` is a rank of completion.
        finished.push(`login ${i}`)
        return answer
      }),
    )
    // Asked once the first check is done, while the other 29 are under way.
    const config = Promise.race(logins).then(() =>
      fetch(`${base}/config.json`)
        .then((response) => response.json())
        .then((settings) => {
          finished.push('config')
          return settings
        }),
    )
    const answers = await Promise.all(logins)
    expect(await config).toMatchObject({ SIMULATE_PHONE_SERVICES: true })
    // `i % 3 === 0` holds for 0, 3, up to 27: ten logins with the right password.
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(10)
    expect(answers.filter((answer) => answer.code !== 200).every((answer) => answer.msg === '账号或密码错误')).toBe(true)
    // By order of completion: the settings came back while most of the checks were still running.
    expect(finished.indexOf('config')).toBeLessThan(15)
  })

  it('meets the lock after the fifth wrong password even when the guesses arrive together', async () => {
    // `verifyPassword` waits for the worker pool, so all twelve can be under way before one result
    // is known. Failures counted only after the check would let more than five guesses through.
    const guesses = await Promise.all(Array.from({ length: 12 }, (_, i) => login('xuehai', i === 11 ? 'study123' : `guess-${i}`)))
    expect(guesses.slice(0, 5).map((answer) => answer.msg)).toEqual(Array(5).fill('账号或密码错误'))
    // `Promise.all` keeps the order of sending, so these are guesses 5 to 11, and the last is
    // refused although it carries a different password.
    expect(guesses.slice(5).map((answer) => answer.msg)).toEqual(Array(7).fill('密码错误次数过多，请15分钟后再试'))
  })
})
