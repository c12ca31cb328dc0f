/*
 * Checks that the demo content ends up the same on a new database and on one holding the earlier
 * content. `earlierDatabase` imitates the latter by seeding normally and then undoing what
 * `fixDemoContent` does. Both tests hand their database to `buildServer` before checking anything,
 * and rely on that step to run the seeds still pending.
 */
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { openDatabase, type Db } from '../db/index'
import { ABOUT_US_KEY } from '../routes/accountAboutUs'
import { SERVICE_TEL } from './courses'
import { caretTexts, FORMER_ABOUT_US_TEL, RENAMED_ACCOUNTS } from './demoContentFixes'
import { PROMOTION_STUDENTS } from './promotion'
import { IMPROPER_INTEGRAL } from './questionBankContent'
import { runSeeds } from './index'

/** The login field takes 11 characters. */
const LOGIN_FIELD_LENGTH = 11

/** A database as an earlier version left it: long account names, caret stems, the other hotline in "关于我们". */
function earlierDatabase(): Db {
  const db = openDatabase(':memory:')
  // Seeded by today's version first, then turned back into the earlier content.
  runSeeds(db)
  // The arguments run opposite to the fix: the current name is looked up and the former one
  // written.
  for (const [before, now] of RENAMED_ACCOUNTS) db.prepare('UPDATE users SET user_name = ? WHERE user_name = ?').run(before, now)
  // A pair doesn't say whether it is a stem or an explanation, so each is tried on both columns.
  for (const [before, now] of caretTexts()) {
    db.prepare('UPDATE questions SET tm = ? WHERE tm = ?').run(before, now)
    db.prepare('UPDATE questions SET dajx = ? WHERE dajx = ?').run(before, now)
  }
  db.prepare('UPDATE app_settings SET value = replace(value, ?, ?) WHERE key = ?').run(SERVICE_TEL, FORMER_ABOUT_US_TEL, ABOUT_US_KEY)
  // `runSeeds` skips recorded names. Dropping this one record makes the fix pending again, while
  // the other seeds stay recorded and don't run twice.
  db.prepare("DELETE FROM seed_runs WHERE name = 'demoContentFixes'").run()
  return db
}

/** Stems and explanations with a caret but no TeX formula (`$…$`, `\(…\)` or `\[…\]`) for it to belong to. */
const bareCarets = (db: Db) =>
  (db.prepare('SELECT tm, dajx FROM questions').all() as Array<{ tm: string; dajx: string }>)
    .flatMap((question) => [question.tm, question.dajx])
    .filter((text) => text.includes('^') && !/\$|\\[([]/.test(text))

// The second column is a function, so each test builds its own database.
describe.each([
  ['a fresh database', () => openDatabase(':memory:')],
  ['a database made by an earlier version', earlierDatabase],
])('demo content on %s', (_, makeDb) => {
  it('the ambassador accounts log in by password under names the login field takes', async () => {
    const server = await buildServer({ checkResponses: true, db: makeDb(), distDir: '/nonexistent', log: () => {} })
    for (const { userName } of [PROMOTION_STUDENTS.reviewing, PROMOTION_STUDENTS.refused]) {
      // The former names, such as `promo_pending` with 13 characters, would not fit.
      expect(userName.length).toBeLessThanOrEqual(LOGIN_FIELD_LENGTH)
      const res = await server.app.inject({ method: 'POST', url: '/login', payload: { username: userName, password: 'study123' } })
      expect(res.json()).toMatchObject({ code: 200, token: expect.any(String) })
    }
    // The former name must fail in both cases: a new database never had it, and in the earlier one
    // it was renamed.
    const old = await server.app.inject({ method: 'POST', url: '/login', payload: { username: 'promo_pending', password: 'study123' } })
    expect(old.json()).toMatchObject({ code: 500 })
  })

  it('stems carry no bare carets, and "关于我们" names the hotline that "联系客服" dials', async () => {
    // Held in a variable because `bareCarets` reads the tables directly once the server is built.
    const db = makeDb()
    const server = await buildServer({ checkResponses: true, db, distDir: '/nonexistent', log: () => {} })
    expect(bareCarets(db)).toEqual([])
    // Only the chapter request sends this token; the three hotline requests go without one.
    const login = (await server.app.inject({ method: 'POST', url: '/login', payload: { username: 'student', password: 'study123' } })).json()
    const chapter = await server.app.inject({ method: 'GET', url: '/app/tk/getLxtkChapterListByChapId?chapterId=23', headers: { authorization: `Bearer ${login.token}` } })
    expect(chapter.json().data.map((question: { tm: string }) => question.tm)).toContain(IMPROPER_INTEGRAL.tm)
    const about = (await server.app.inject({ method: 'GET', url: '/app/setting/aboutUs' })).json().data.content as string
    const hotline = (await server.app.inject({ method: 'GET', url: '/app/setting/serviceTel' })).json().data.content
    const config = (await server.app.inject({ method: 'GET', url: '/config.json' })).json()
    // Compared as one array, so a failure shows all three results together.
    expect([about.includes(hotline), about.includes(FORMER_ABOUT_US_TEL), config.KF_PHONE]).toEqual([true, false, hotline])
  })
})
