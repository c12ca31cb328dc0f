/*
 * Checks the user-centre routes end to end: session checks, profile and avatar changes, upload
 * limits, account cancellation, and the seeded second student's orders, classes and favourites.
 * Most tests share one server and its database, started once, so rows left by one test are there
 * for the next. Tests that change a profile or cancel an account therefore make their own
 * accounts, while the seeded students are compared with exact counts. The seed tests open separate
 * databases, because they need control over what exists before the seed runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { createSession, hashPassword } from '../auth'
import { openDatabase } from '../db/index'
import { runSeeds, SEEDS } from '../seed/index'
import { ensureSecondStudent, SECOND_STUDENT, USER_CENTRE_MENU } from '../seed/userCentre'
import { MEDIA_LESSONS } from '../seed/media'
import { AVATAR_BYTES_KEPT, AVATAR_UPLOADS_PER_DAY, UPLOAD_INCOMPLETE_TEXT, UPLOAD_SPACE_TEXT, UPLOADS_PER_DAY_TEXT, uploadDir } from './avatar'
import { lengthText } from './userCentre'
import { startBankServer, TEST_HOST, type BankServer } from './tkTesting'
import { NEW_STUDENT } from '../seed/checkout'

/**
 * Filled in `beforeAll`, so these can be read inside tests and hooks but not while `describe`
 * bodies or `it.each` tables are being built.
 */
let bank: BankServer
let student: string
let xuehai: string
beforeAll(async () => {
  bank = await startBankServer()
  student = bank.tokenFor('student')
  xuehai = bank.tokenFor('xuehai')
})
afterAll(() => bank.close())

/**
 * 8 leading bytes and 64 filler bytes make 72 in all; the storage limit test calculates with this
 * length.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

/** The avatar upload's request as a phone sends it: the multipart body and its content type. */
async function avatarForm() {
  const form = new FormData()
  form.append('avatarfile', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
  // Wrapping the form in a `Request` makes the runtime serialise it and choose the boundary, so
  // the header and the body agree. The address is never called.
  const request = new Request('http://x/', { method: 'POST', body: form })
  return { contentType: request.headers.get('content-type')!, body: Buffer.from(await request.arrayBuffer()) }
}

/**
 * Sends the bare token, without the `Bearer` prefix that the shared helpers add, and takes the
 * form as given so that tests can pass damaged ones.
 */
async function sendAvatar(token: string, form: { contentType: string; body: Buffer }) {
  const response = await bank.server.app.inject({
    method: 'POST',
    url: '/system/user/profile/avatar',
    headers: { host: TEST_HOST, 'content-type': form.contentType, authorization: token },
    payload: form.body,
  })
  return response.json()
}

/**
 * A refused upload has no `imgUrl`, so this gives undefined at run time and the caller's match on
 * the address fails.
 */
async function upload(token: string): Promise<string> {
  return (await sendAvatar(token, await avatarForm())).imgUrl
}

/** A new account with a session, as registration leaves it. */
function freshAccount(name: string, inviterId: number | null = null) {
  // The driver may type the new row id as a bigint, while sessions and later queries here use a
  // plain number.
  const id = Number(
    bank.db
      .prepare("INSERT INTO users (user_name, nick_name, phonenumber, password_hash, avatar, yqm, inviter_id, created_at) VALUES (?, ?, ?, ?, '', ?, ?, ?)")
      .run(name, name, '1350000' + String(Math.floor(Math.random() * 9000) + 1000), hashPassword('secret99'), name.toUpperCase().slice(0, 6), inviterId, new Date().toISOString())
      .lastInsertRowid,
  )
  return { id, token: createSession(bank.db, id) }
}

describe('every route asks for a session', () => {
  it.each([
    ['GET', '/app/kclb/queryOrderCount'],
    ['GET', '/app/kclb/getMeKc'],
    ['GET', '/app/kclb/getMeCollectKc'],
    ['GET', '/system/user/cancel'],
    ['POST', '/system/user/profile/updateAppProfile'],
  ])('%s %s answers 401 without one', async (method, url) => {
    // The POST carries a usable nickname, so the 401 can't be put down to a bad body.
    const answer = method === 'GET' ? await bank.get(url) : await bank.post(url, { nickName: 'x' })
    expect(answer).toEqual({ code: 401, msg: '请先登录' })
  })
})

describe('profile changes', () => {
  it('takes a nickname of 1 to 30 characters, trimmed, and refuses others without changing anything', async () => {
    // The refused names below leave this account in place, and its nickname can be changed again
    // afterwards.
    const { token } = freshAccount('nick_a')
    expect(await bank.post('/system/user/profile/updateAppProfile', { nickName: ' 新名字 ' }, token)).toMatchObject({ code: 200 })
    expect((await bank.get('/system/user/profile/appGetUser', {}, token)).data.nickName).toBe('新名字')
    // These are empty, only spaces, only control characters, a mix of invisible characters and a
    // space, and 31 characters, one over the limit. The invisible ones show that trimming ordinary
    // spaces is not enough.
    for (const nickName of ['', '   ', '\u0000\u0000', '\u200b \u0007\u001f', '字'.repeat(31)]) {
      expect(await bank.post('/system/user/profile/updateAppProfile', { nickName }, token)).toMatchObject({ code: 400 })
    }
    // At 24 characters this is a valid nickname and must be stored as plain text; the count of
    // users at the end shows that the table is still there.
    expect(await bank.post('/system/user/profile/updateAppProfile', { nickName: "x'); DROP TABLE users;--" }, token)).toMatchObject({ code: 200 })
    // A body that names no field to change is refused as well.
    expect(await bank.post('/system/user/profile/updateAppProfile', {}, token)).toMatchObject({ code: 400 })
    expect(bank.count('users')).toBeGreaterThan(2)
  })

  it('takes as avatar only an address the upload gave this very student', async () => {
    const { token } = freshAccount('avatar_a')
    const mine = await upload(token)
    const theirs = await upload(student)
    // Four near misses: another student's real upload, a foreign address, a picture path on this
    // server that isn't an upload, and the student's own address with another extension. The last
    // shows that the whole file name has to match.
    for (const avatar of [theirs, 'http://evil.example/x.png', '/files/avatar/teacher.svg', mine.replace(/\.png$/, '.jpg')]) {
      expect(await bank.post('/system/user/profile/updateAppProfile', { avatar }, token)).toMatchObject({ code: 400, msg: '头像地址无效，请重新上传' })
    }
    expect(await bank.post('/system/user/profile/updateAppProfile', { avatar: mine }, token)).toMatchObject({ code: 200 })
    expect((await bank.get('/system/user/profile/appGetUser', {}, token)).data.avatar).toBe(mine)
  })
})

describe('avatar uploads are bounded', () => {
  // The last part of the address path is the file name inside the upload folder, which lets a test
  // look for the file on disk.
  const fileOf = (address: string) => join(uploadDir(bank.db), new URL(address).pathname.split('/').pop()!)
  const uploadsOf = (userId: number) => bank.db.prepare('SELECT COUNT(*) FROM user_uploads WHERE user_id = ?').pluck().get(userId)

  it(`takes ${AVATAR_UPLOADS_PER_DAY} uploads a day per student, and refuses the next with a message`, async () => {
    const { id, token } = freshAccount('daylim')
    // Uploads run one after another, so the limit is reached exactly and the next call is the
    // first one refused.
    for (let i = 0; i < AVATAR_UPLOADS_PER_DAY; i++) expect(await upload(token)).toMatch(/\/files\/uploads\//)
    expect(await sendAvatar(token, await avatarForm())).toEqual({ code: 429, msg: UPLOADS_PER_DAY_TEXT })
    // The refused upload must leave no row, so the count stays at the limit.
    expect(uploadsOf(id)).toBe(AVATAR_UPLOADS_PER_DAY)
    // Another student is not held back.
    expect(await upload(freshAccount('daylm2').token)).toMatch(/\/files\/uploads\//)
  })

  it('keeps at most 50 MB of uploads per student', async () => {
    const { id, token } = freshAccount('spacex')
    // Stands in for earlier uploads without writing a file. Its size is the limit minus 72 plus 1,
    // so the next 72-byte picture would end one byte over.
    bank.db
      .prepare("INSERT INTO user_uploads (name, user_id, created_at, bytes) VALUES (?, ?, '2026-01-01T00:00:00Z', ?)")
      .run('f'.repeat(32) + '.png', id, AVATAR_BYTES_KEPT - PNG.length + 1)
    expect(await sendAvatar(token, await avatarForm())).toEqual({ code: 429, msg: UPLOAD_SPACE_TEXT })
    expect(uploadsOf(id)).toBe(1)
    // One byte less brings the sum to exactly the limit, which is still accepted.
    bank.db.prepare('UPDATE user_uploads SET bytes = bytes - 1 WHERE user_id = ?').run(id)
    expect(await upload(token)).toMatch(/\/files\/uploads\//)
  })

  it("removes a replaced avatar's file, and pictures uploaded before the new one but never used, once the profile names another", async () => {
    const { id, token } = freshAccount('swapav')
    // The order of uploads matters: `first` becomes the avatar, `unused` comes before the new
    // avatar `second`, and `later` comes after it. Choosing `second` removes the two older files
    // but keeps `later`, which the student may still be about to use.
    const first = await upload(token)
    expect(await bank.post('/system/user/profile/updateAppProfile', { avatar: first }, token)).toMatchObject({ code: 200 })
    const unused = await upload(token)
    const second = await upload(token)
    const later = await upload(token)
    expect(await bank.post('/system/user/profile/updateAppProfile', { avatar: second }, token)).toMatchObject({ code: 200 })
    expect([first, unused, second, later].map((address) => existsSync(fileOf(address)))).toEqual([false, false, true, true])
    // The rows go along with the files: four uploads leave two, for `second` and `later`.
    expect(uploadsOf(id)).toBe(2)
    // A nickname change leaves the pictures alone.
    expect(await bank.post('/system/user/profile/updateAppProfile', { nickName: '换头像的人' }, token)).toMatchObject({ code: 200 })
    expect(existsSync(fileOf(second))).toBe(true)
    // With its upload row gone, the old address no longer counts as the student's own, and the
    // refusal leaves the current avatar as it was.
    expect(await bank.post('/system/user/profile/updateAppProfile', { avatar: first }, token)).toMatchObject({ code: 400, msg: '头像地址无效，请重新上传' })
    expect((await bank.get('/system/user/profile/appGetUser', {}, token)).data.avatar).toBe(second)
  })

  // Each case holds a function, not a ready body, because the form is built asynchronously when
  // the test runs.
  it.each([
    ['without a boundary', async () => ({ contentType: 'multipart/form-data', body: (await avatarForm()).body })],
    [
      'cut short in the picture',
      async () => {
        const form = await avatarForm()
        // Losing the last 60 bytes takes away the closing boundary, so the part never ends
        // properly.
        return { ...form, body: form.body.subarray(0, form.body.length - 60) }
      },
    ],
    [
      'cut short in the headers of its part',
      async () => {
        const form = await avatarForm()
        // Only the first 60 bytes are kept, so the part breaks off before any picture data.
        return { ...form, body: form.body.subarray(0, 60) }
      },
    ],
    ['with a boundary the body does not use', async () => ({ contentType: 'multipart/form-data; boundary=nothing-like-it', body: (await avatarForm()).body })],
  ])('refuses a multipart body %s with a clear message, storing nothing', async (_case, make) => {
    // The length of the case's title makes the account name, for example `bad18mp` for the first.
    // A new case needs a title of another length, or two accounts would share a name.
    const { id, token } = freshAccount(`bad${_case.length}mp`)
    expect(await sendAvatar(token, await make())).toEqual({ code: 400, msg: UPLOAD_INCOMPLETE_TEXT })
    expect(uploadsOf(id)).toBe(0)
    // The same student's next, whole upload goes through.
    expect(await upload(token)).toMatch(/\/files\/uploads\//)
  })
})

describe('account cancellation', () => {
  it('removes sessions, the account, its rows and uploads in one go; invitees stay unlinked; the phone may register again', async () => {
    const gone = freshAccount('cancel_me')
    const invitee = freshAccount('invitee', gone.id)
    // A second session for the same account; cancelling through one must end both.
    const other = createSession(bank.db, gone.id)
    const picture = await upload(gone.token)
    const file = join(uploadDir(bank.db), new URL(picture).pathname.split('/').pop()!)
    // Gives the account a favourite, so that the zero count after cancellation has something to
    // prove.
    await bank.get('/app/kclb/userCollect', { kclbId: 3 }, gone.token)
    // The same login fails at the end; succeeding here shows that the cancellation caused it, not
    // a wrong password.
    expect(await bank.post('/login', { username: 'cancel_me', password: 'secret99' })).toMatchObject({ code: 200 })
    // Read now, because the row is gone after the cancellation and the number is needed to
    // register again.
    const phone = bank.db.prepare('SELECT phonenumber FROM users WHERE id = ?').pluck().get(gone.id) as string
    expect(existsSync(file)).toBe(true)

    expect(await bank.get('/system/user/cancel', {}, gone.token)).toMatchObject({ code: 200 })
    for (const token of [gone.token, other]) expect(await bank.get('/system/user/profile/appGetUser', {}, token)).toMatchObject({ code: 401 })
    expect(bank.db.prepare('SELECT COUNT(*) FROM course_favourites WHERE user_id = ?').pluck().get(gone.id)).toBe(0)
    expect(bank.db.prepare('SELECT COUNT(*) FROM user_uploads WHERE user_id = ?').pluck().get(gone.id)).toBe(0)
    expect(existsSync(file)).toBe(false)
    // The invitee's account survives with its link cleared, so it doesn't point at a deleted user.
    expect(bank.db.prepare('SELECT inviter_id FROM users WHERE id = ?').pluck().get(invitee.id)).toBeNull()
    // A cancelled name gets the same answer as wrong credentials, which doesn't reveal that the
    // account once existed.
    expect(await bank.post('/login', { username: 'cancel_me', password: 'secret99' })).toEqual({ code: 500, msg: '账号或密码错误' })
    expect(() => freshAccountWithPhone(phone)).not.toThrow()
  })
})

/**
 * Unlike `freshAccount` it takes the phone from the caller, so the insert itself tests whether the
 * number is free.
 */
function freshAccountWithPhone(phone: string) {
  bank.db
    .prepare("INSERT INTO users (user_name, nick_name, phonenumber, password_hash, avatar, yqm, created_at) VALUES ('again', 'again', ?, NULL, '', 'AGAIN1', ?)")
    .run(phone, new Date().toISOString())
}

describe('the second student', () => {
  it('counts orders by the tabs: all, awaiting payment, completed; a student without orders has none', async () => {
    // The two tabs add up to 5 of 6 orders, so one order appears only under all.
    expect((await bank.get('/app/kclb/queryOrderCount', {}, xuehai)).data).toEqual({ allCount: 6, dfkCount: 2, infoCount: 3 })
    expect((await bank.get('/app/kclb/queryOrderCount', {}, bank.tokenFor(NEW_STUDENT.userName))).data).toEqual({ allCount: 0, dfkCount: 0, infoCount: 0 })
  })

  it("lists today's classes of the student's own courses, every stored status, one ended without a recording", async () => {
    const { data } = await bank.get('/app/kclb/getMeKc', {}, xuehai)
    expect(data.map((entry: { status: number }) => entry.status)).toEqual([3, 2, 3, 1])
    // The classes come in a fixed order, which this relies on: the first and third have both ended
    // with status 3, but only the first has a recording, and the third gives an empty text instead
    // of null.
    const [ended, live, noVideo] = data
    expect(ended.video).toMatch(/^http:\/\/bank\.test:9000\/files\/video\//)
    expect(noVideo.video).toBe('')
    expect(live.liveUrl).toMatch(/^http:\/\/bank\.test:9000\/web\/live\/room\?lesson=\d+$/)
    expect(live).toMatchObject({ kclbmc: expect.any(String), mlmc: expect.any(String), teachName: expect.any(String), kbTime: '09:00' })
    // The demo student's classes of today are the lesson seed's.
    const demo = (await bank.get('/app/kclb/getMeKc', {}, student)).data as Array<{ mlmc: string; status: number }>
    // Both sides are sorted, so this checks which classes are listed and not their order.
    expect(demo.map((entry) => entry.mlmc).sort()).toEqual(
      [MEDIA_LESSONS.liveNow, MEDIA_LESSONS.later, MEDIA_LESSONS.endedWithReplay, MEDIA_LESSONS.endedNoReplay, MEDIA_LESSONS.noTime].sort(),
    )
  })

  it('pages the favourites newest first, 23 in all', async () => {
    // The pages are asked for together, but `Promise.all` returns them in the order of the
    // numbers, so joining them below is still page 1, 2, 3.
    const pages = await Promise.all([1, 2, 3].map((pageNum) => bank.get('/app/kclb/getMeCollectKc', { pageNum, pageSize: 10 }, xuehai)))
    expect(pages.map((page) => page.rows.length)).toEqual([10, 10, 3])
    expect(pages[0].total).toBe(23)
    const ids = pages.flatMap((page) => page.rows.map((row: { kclbId: number }) => row.kclbId))
    // The expected ids run from 23 down to 1, which also shows that no row is repeated or lost
    // between pages.
    expect(ids).toEqual(Array.from({ length: 23 }, (_, i) => 23 - i))
    expect(pages[0].rows[0]).toMatchObject({ kcmc: expect.any(String), kcPic: expect.stringMatching(/^http:\/\//), zbsc: expect.stringMatching(/小时|分钟/) })
    expect((await bank.get('/app/kclb/getMeCollectKc', {}, student)).total).toBe(0)
  })

  it('switches the six tiles on, with one label that names none', async () => {
    const { data } = await bank.get('/system/dict/type/type/app_usercenter_menu')
    expect(data.map((entry: { dictLabel: string }) => entry.dictLabel)).toEqual(USER_CENTRE_MENU)
  })
})

describe('the user-centre seed', () => {
  // The seeds before this one, without the other seed before it that makes the second student
  // (seeds after it may make the student too, finding it there on any database seeded in order).
  const earlierSeeds = SEEDS.slice(
    0,
    SEEDS.findIndex((seed) => seed.name === 'userCentre'),
  ).filter((seed) => seed.name !== 'booksAndStudy')
  // Kept apart from the earlier seeds so that a test can insert its own rows between the two runs.
  const userCentreSeed = SEEDS.filter((seed) => seed.name === 'userCentre')

  it('finds the second student when another seed made it first, and makes it when none did', () => {
    const db = openDatabase(':memory:')
    runSeeds(db, earlierSeeds)
    // Puts the student in place before the seed runs; the returned id tells whether the seed
    // reuses this row.
    const made = db
      .prepare("INSERT INTO users (user_name, nick_name, phonenumber, password_hash, avatar, yqm, created_at) VALUES (?, ?, ?, NULL, '', ?, ?)")
      .run(SECOND_STUDENT.userName, SECOND_STUDENT.nickName, SECOND_STUDENT.phone, SECOND_STUDENT.yqm, new Date().toISOString()).lastInsertRowid
    runSeeds(db, userCentreSeed)
    expect(db.prepare('SELECT COUNT(*) FROM users WHERE user_name = ?').pluck().get(SECOND_STUDENT.userName)).toBe(1)
    // The favourites hang on the id inserted above, so the seed filled the existing account and
    // didn't make a second one.
    expect(db.prepare('SELECT COUNT(*) FROM course_favourites WHERE user_id = ?').pluck().get(made)).toBe(23)
    // Calling it again on a filled database returns the existing id.
    expect(ensureSecondStudent(db)).toBe(Number(made))
  })

  it('makes the student without the phone and code when someone registered them by hand', () => {
    const db = openDatabase(':memory:')
    runSeeds(db, earlierSeeds)
    // Another account takes the phone and the code first, under a different user name, so the seed
    // can't find its student by name and can't reuse either value.
    db.prepare("INSERT INTO users (user_name, nick_name, phonenumber, password_hash, avatar, yqm, created_at) VALUES ('byhand', 'x', ?, NULL, '', ?, ?)").run(
      SECOND_STUDENT.phone,
      SECOND_STUDENT.yqm,
      new Date().toISOString(),
    )
    runSeeds(db, userCentreSeed)
    const made = db.prepare('SELECT phonenumber, yqm FROM users WHERE user_name = ?').get(SECOND_STUDENT.userName) as { phonenumber: string | null; yqm: string }
    // The phone may be left empty, but a code is still given, just a different one.
    expect(made.phonenumber).toBeNull()
    expect(made.yqm).not.toBe(SECOND_STUDENT.yqm)
  })
})

describe('lengthText', () => {
  // Parts that are zero are left out: 45 has no hours, 120 is exactly 2 hours without minutes, and
  // 450 is 7 × 60 + 30, so it shows both.
  it.each([
    [45, '45分钟'],
    [120, '2小时'],
    [450, '7小时30分钟'],
  ])('%i minutes read %s', (minutes, text) => expect(lengthText(minutes)).toBe(text))
})
