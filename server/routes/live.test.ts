/*
 * Drives the live room from outside: a chat signature is fetched over HTTP, then a relay socket
 * uses it to log in, join the room and exchange messages, in that order, since each step is
 * refused without the one before. The signature and relay suites share one server. In the relay
 * suite the sockets also share one room, so its cases depend on running in order: later counts
 * rest on who joined or left earlier. The last two suites build their own servers or an in-memory
 * database and touch none of this.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBankServer, type BankServer } from './tkTesting'
import { DEMO_LIVE_GROUP, SECOND_STUDENT, seedLiveRoom } from '../seed/liveRoom'
import { COURSES } from '../seed/courses'
import { openDatabase } from '../db/index'
import { buildServer } from '../app'
import { runSeeds, SEEDS } from '../seed/index'
import { DEMO_STUDENT } from '../seed/accounts'
import { signChatUser, SIGNATURE_LIFETIME_MS, verifyChatUser } from '../live/chatSignature'
import { CHAT_TYPES, type ChatMessage } from '../../src/shared/relayProtocol'

let bank: BankServer
// The push route of live.ts is registered only when the test hooks are on; without them the last
// relay case would have nothing to post to.
beforeAll(async () => {
  bank = await startBankServer({ testHooks: true })
})
afterAll(() => bank.close())

const GROUP = DEMO_LIVE_GROUP.groupId

/**
 * One shape for both kinds of frame: an answer is matched to its request by `seq`, while a pushed
 * frame is recognised by `op`, with a list of messages in `data`.
 */
interface Frame {
  seq?: number
  ok?: boolean
  code?: number
  data?: unknown
  op?: string
}

/** A relay socket that keeps every frame it got and answers requests by seq. */
async function connect() {
  const socket = await bank.server.app.injectWS('/dev/chat')
  const frames: Frame[] = []
  // Resolvers of the `until` calls now waiting. Every frame and the close empty the list and wake
  // them all; a waiter whose condition still fails puts itself back.
  const waiting: Array<() => void> = []
  let closed: { code: number } | undefined
  socket.on('message', (raw: Buffer) => {
    frames.push(JSON.parse(raw.toString()))
    waiting.splice(0).forEach((wake) => wake())
  })
  // A close has to wake the waiters too, or a wait for `closed` would hang, as no further frame
  // can come.
  socket.on('close', (code: number) => {
    closed = { code }
    waiting.splice(0).forEach((wake) => wake())
  })
  let seq = 0
  // The condition is tested before the first wait, so a frame that has already arrived counts.
  // There is no time limit here; a condition that never comes true ends with the test's own
  // timeout.
  const until = async (test: () => boolean) => {
    while (!test()) await new Promise<void>((resolve) => waiting.push(resolve))
  }
  return {
    frames,
    // A getter, because `closed` is assigned later; a plain property would keep the undefined of
    // the moment `connect` returned.
    get closed() {
      return closed
    },
    raw: (text: string) => socket.send(text),
    close: () => socket.terminate(),
    async ask(op: string, fields: Record<string, unknown> = {}) {
      // Numbers start at 1, so a request made here never shares the `seq` 0 that answers to
      // unreadable frames carry.
      const mine = ++seq
      socket.send(JSON.stringify({ seq: mine, op, ...fields }))
      await until(() => frames.some((frame) => frame.seq === mine))
      return frames.find((frame) => frame.seq === mine)!
    },
    messages: () => frames.filter((frame) => frame.op === 'message').flatMap((frame) => frame.data as ChatMessage[]),
    until,
  }
}
type Client = Awaited<ReturnType<typeof connect>>

/**
 * The token must belong to the same account, since the route answers 403 for any other name. The
 * signature comes back in `msg`, not in `data`.
 */
async function signatureOf(userName: string) {
  return (await bank.get('/app/live/getUserSdkSing', { userName }, bank.tokenFor(userName))).msg as string
}

async function joined(userName: string) {
  const client = await connect()
  expect((await client.ask('login', { userID: userName, userSig: await signatureOf(userName) })).ok).toBe(true)
  expect((await client.ask('join', { groupID: GROUP })).data).toMatchObject({ status: CHAT_TYPES.JOIN_STATUS_SUCCESS })
  return client
}

const count = async () => (await bank.get('/app/live/getOnlineMemberNum', { groupId: GROUP }, bank.tokenFor())).data.OnlineMemberNum

describe('chat signature', () => {
  it('is issued for the logged-in account only, and only with a login', async () => {
    const own = await bank.get('/app/live/getUserSdkSing', { userName: DEMO_STUDENT.userName }, bank.tokenFor())
    expect(own.code).toBe(200)
    expect(verifyChatUser(bank.db, DEMO_STUDENT.userName, own.msg)).toBe(true)
    const other = await bank.get('/app/live/getUserSdkSing', { userName: SECOND_STUDENT.userName }, bank.tokenFor())
    expect(other).toEqual({ code: 403, msg: '只能获取本人的聊天签名' })
    // The name is the right one here, so the missing login alone accounts for the 401.
    expect((await bank.get('/app/live/getUserSdkSing', { userName: DEMO_STUDENT.userName })).code).toBe(401)
  })

  it('holds for 24 hours, for its own account, and cannot be altered', () => {
    const now = Date.now()
    const signature = signChatUser(bank.db, 'student', now)
    // Four parts joined by dots. Taking them apart lets the lines below change the expiry or the
    // name while keeping the old `mac`, which must then no longer fit.
    const [version, name, expires, mac] = signature.split('.')
    // The end of the lifetime is exclusive: valid one millisecond before it, refused at exactly
    // `now + SIGNATURE_LIFETIME_MS`.
    expect(verifyChatUser(bank.db, 'student', signature, now + SIGNATURE_LIFETIME_MS - 1)).toBe(true)
    expect(verifyChatUser(bank.db, 'student', signature, now + SIGNATURE_LIFETIME_MS)).toBe(false)
    expect(verifyChatUser(bank.db, 'xiaowang', signature, now)).toBe(false)
    expect(verifyChatUser(bank.db, 'student', [version, name, String(Number(expires) + 1000), mac].join('.'), now)).toBe(false)
    expect(verifyChatUser(bank.db, 'student', [version, Buffer.from('xiaowang').toString('base64url'), expires, mac].join('.'), now)).toBe(false)
    expect(verifyChatUser(bank.db, 'student', 'not a signature', now)).toBe(false)
  })
})

describe('chat relay', () => {
  // Both sockets stay in the room across the cases. The flooding case closes `wang`, so cases that
  // need two members have to stand before it.
  let student: Client
  let wang: Client
  beforeAll(async () => {
    student = await joined(DEMO_STUDENT.userName)
    wang = await joined(SECOND_STUDENT.userName)
  })

  it('counts the accounts in the room beside the seeded audience', async () => {
    expect(await count()).toBe(DEMO_LIVE_GROUP.audience + 2)
    expect(await bank.get('/app/live/getOnlineMemberNum', { groupId: 'no-such-room' }, bank.tokenFor())).toEqual({ code: 404, msg: '直播间不存在' })
    expect((await bank.get('/app/live/getOnlineMemberNum', { groupId: GROUP })).code).toBe(401)
  })

  it('hands a member’s text to the other members with the nickname of the account, not back to the sender', async () => {
    const sent = await student.ask('send', { groupID: GROUP, text: '老师好 <b>&</b>' })
    expect(sent).toMatchObject({ ok: true, data: { message: { payload: { text: '老师好 <b>&</b>' } } } })
    // The sender's answer and the delivery to others are separate frames on separate sockets, so
    // the answer alone does not prove that `wang` has the text yet.
    await wang.until(() => wang.messages().length > 0)
    expect(wang.messages()).toEqual([expect.objectContaining({ type: CHAT_TYPES.MSG_TEXT, nick: DEMO_STUDENT.nickName, from: 'student', payload: { text: '老师好 <b>&</b>' } })])
    expect(student.messages()).toEqual([])
  })

  it.each([
    ['an empty text', { groupID: GROUP, text: '' }, 422],
    ['501 characters', { groupID: GROUP, text: '字'.repeat(501) }, 422],
    ['a text that is not a text', { groupID: GROUP, text: 5 }, 422],
    ['a group not joined', { groupID: 'room-1', text: '你好' }, 409],
  ])('refuses %s', async (_case, fields, code) => {
    expect(await wang.ask('send', fields)).toMatchObject({ ok: false, code })
  })

  // The limit is inclusive and counts characters, not bytes: 500 of these take 1500 bytes in UTF-8
  // and pass, while 501 are refused above.
  it('takes 500 characters', async () => {
    expect((await wang.ask('send', { groupID: GROUP, text: '字'.repeat(500) })).ok).toBe(true)
  })

  it('lets nobody in without a valid signature, and nobody send or join before logging in', async () => {
    const stranger = await connect()
    expect(await stranger.ask('join', { groupID: GROUP })).toMatchObject({ ok: false, code: 403 })
    expect(await stranger.ask('send', { groupID: GROUP, text: '你好' })).toMatchObject({ ok: false, code: 403 })
    const wangSignature = await signatureOf(SECOND_STUDENT.userName)
    // The signature is genuine but made for the other account, so it is the pairing with `userID`
    // that fails. The refusal leaves the socket usable, as the next login on it succeeds.
    expect(await stranger.ask('login', { userID: DEMO_STUDENT.userName, userSig: wangSignature })).toMatchObject({ ok: false, code: 401 })
    expect(await stranger.ask('login', { userID: SECOND_STUDENT.userName, userSig: wangSignature })).toMatchObject({ ok: true })
    expect(await stranger.ask('join', { groupID: 'room-not-seeded' })).toMatchObject({ ok: false, code: 404 })
    stranger.close()
  })

  it('answers bad frames with an error and keeps the socket', async () => {
    const client = await connect()
    client.raw('not json')
    client.raw('[1,2]')
    // Valid JSON and a known `op`, but no `seq` to echo, so like the two frames before it this one
    // is answered under 0.
    client.raw(JSON.stringify({ op: 'login' }))
    await client.until(() => client.frames.length === 3)
    expect(client.frames.map((frame) => [frame.seq, frame.ok, frame.code])).toEqual([
      [0, false, 400],
      [0, false, 400],
      [0, false, 400],
    ])
    expect(await client.ask('dance')).toMatchObject({ ok: false, code: 400 })
    expect(client.closed).toBeUndefined()
    client.close()
  })

  it('closes a flooding socket, and a closed socket leaves its room', async () => {
    const flooder = await joined(DEMO_STUDENT.userName)
    // Sent without waiting for answers, so the frames arrive as one burst. Numbers from 1000 up
    // keep clear of 1 and 2, which the login and the join used.
    for (let i = 0; i < 40; i++) flooder.raw(JSON.stringify({ seq: 1000 + i, op: 'send', groupID: GROUP, text: `刷屏${i}` }))
    await flooder.until(() => flooder.closed !== undefined)
    // 1008 is the WebSocket close code for a policy violation.
    expect(flooder.closed!.code).toBe(1008)
    wang.close()
    // Polled because the server notices a dropped socket a little later. Flooder and `wang` are
    // gone, so only `student` is left beside the audience, hence + 1.
    await expect.poll(count).toBe(DEMO_LIVE_GROUP.audience + 1)
  })

  it('pushes a teacher line, a notice and a picture to the room from the test hooks', async () => {
    // Earlier cases have already sent texts into the room, so only what arrives after this point
    // is compared.
    const before = student.messages().length
    for (const kind of ['teacher', 'notice', 'image']) {
      const res = await bank.server.app.inject({ method: 'POST', url: '/__test/live/push', payload: { groupId: GROUP, kind, text: '上课了' } })
      // One delivery, because `student` is the only member still connected after the flooding
      // case.
      expect(res.json()).toMatchObject({ code: 200, data: { delivered: 1 } })
    }
    await student.until(() => student.messages().length === before + 3)
    const pushed = student.messages().slice(before)
    expect(pushed.map((message) => [message.type, message.nick])).toEqual([
      [CHAT_TYPES.MSG_TEXT, '李老师'],
      [CHAT_TYPES.MSG_GRP_SYS_NOTICE, '李老师'],
      [CHAT_TYPES.MSG_IMAGE, '李老师'],
    ])
    // No `userDefinedField` was posted, so this is the route's default notice, carried as JSON
    // text inside the payload.
    expect(JSON.parse(pushed[1].payload.userDefinedField as string)).toMatchObject({ type: 1 })
  })
})

describe('chat relay switch', () => {
  it('is there only while phone services are simulated', async () => {
    for (const simulatePhoneServices of [true, false]) {
      const { app } = await buildServer({ checkResponses: true, db: openDatabase(':memory:'), distDir: '/nonexistent', simulatePhoneServices })
      // Plugins register their routes while the app loads, so `hasRoute` is asked only after
      // `ready`.
      await app.ready()
      expect(app.hasRoute({ method: 'GET', url: '/dev/chat' })).toBe(simulatePhoneServices)
      await app.close()
    }
  })
})

describe('live room seed', () => {
  it('gives the classmate the live course, keeping a name or phone already taken, and a room to every live lesson', () => {
    const db = openDatabase(':memory:')
    runSeeds(
      db,
      SEEDS.filter((seed) => seed.name !== 'liveRoom'),
    )
    // Gives the classmate's phone number to another account before the room seed runs, to force
    // the clash; the classmate must then end up with a null phone instead of the seed failing.
    db.prepare("UPDATE users SET phonenumber = ? WHERE user_name = 'teacher_li'").run(SECOND_STUDENT.phone)
    seedLiveRoom(db)
    const wang = db.prepare('SELECT id, nick_name, phonenumber FROM users WHERE user_name = ?').get(SECOND_STUDENT.userName) as {
      id: number
      nick_name: string
      phonenumber: string | null
    }
    expect([wang.nick_name, wang.phonenumber]).toEqual([SECOND_STUDENT.nickName, null])
    const owned = db.prepare('SELECT c.kcmc FROM course_ownership o JOIN courses c ON c.id = o.course_id WHERE o.user_id = ?').pluck().all(wang.id)
    expect(owned).toContain(COURSES.ownedLive)
    // Every live lesson has its room; the media timetable's classes may name rooms of their own besides.
    const withoutRoom = db
      .prepare(
        'SELECT COUNT(*) FROM course_lessons l JOIN courses c ON c.id = l.course_id WHERE c.kcfl = 2 AND l.id NOT IN (SELECT lesson_id FROM live_groups WHERE lesson_id IS NOT NULL)',
      )
      .pluck()
      .get()
    // The subquery leaves out null lesson ids for a reason: in SQL, `NOT IN` against a list
    // holding a null is never true, so the count would be 0 even with rooms missing.
    expect(withoutRoom).toBe(0)
    const demo = db.prepare('SELECT l.mlmc, l.day_offset FROM live_groups g JOIN course_lessons l ON l.id = g.lesson_id WHERE g.group_id = ?').get(DEMO_LIVE_GROUP.groupId)
    expect(demo).toMatchObject({ day_offset: 0 })
  })
})
