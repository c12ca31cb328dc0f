/*
 * Checks the limits ChatRelay puts on accounts and sockets by driving it through in-memory
 * sockets. Each test builds a new relay over one shared database, attaches fake sockets, and sends
 * request frames whose answers can be read at once. The message rate follows a clock that the
 * tests move by hand, while login timeouts and pings run on real timers and need short waits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from '../app'
import { openDatabase } from '../db/index'
import { DEMO_LIVE_GROUP, SECOND_STUDENT } from '../seed/liveRoom'
import { DEMO_STUDENT } from '../seed/accounts'
import { signChatUser } from './chatSignature'
import { ChatRelay, RELAY_LIMIT_ERRORS, type RelaySocket } from './chatRelay'

const GROUP = DEMO_LIVE_GROUP.groupId
/**
 * Real waiting: the relay's login timer and ping interval use setTimeout and setInterval, which
 * the hand-moved clock does not affect.
 */
const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A socket without a network: it keeps what the relay sends and answers pings only when told to. */
function fakeSocket(answersPings = true) {
  const listeners = new Map<string, Array<(...args: unknown[]) => void>>()
  const sent: Array<Record<string, unknown>> = []
  const socket = {
    OPEN: 1,
    readyState: 1,
    closed: undefined as number | undefined,
    pings: 0,
    sent,
    send: (data: string) => void sent.push(JSON.parse(data)),
    close(code?: number) {
      // A second close does nothing, so the first code is kept and the close listeners fire once.
      // The relay can therefore terminate a socket that is already closed.
      if (socket.readyState !== 1) return
      socket.readyState = 3
      socket.closed = code ?? 1000
      listeners.get('close')?.forEach((listener) => listener())
    },
    terminate() {
      socket.close(1006)
    },
    ping() {
      socket.pings++
      // The pong comes in a microtask, long before the next ping round, so the relay finds the
      // member alive again by then.
      if (answersPings) queueMicrotask(() => listeners.get('pong')?.forEach((listener) => listener()))
    },
    on(event: string, listener: (...args: unknown[]) => void) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener])
    },
    /** A request frame, answered synchronously into `sent`. */
    ask(seq: number, op: string, fields: Record<string, unknown> = {}) {
      listeners.get('message')?.forEach((listener) => listener({ toString: () => JSON.stringify({ seq, op, ...fields }) }, false))
      // Finds the first answer with this seq, so a test must not reuse a number on one socket.
      // Pushed messages carry no seq and never match.
      return sent.find((frame) => frame.seq === seq)
    },
  }
  return socket
}

describe('chat relay limits', () => {
  let server: DevServer
  let relay: ChatRelay
  // Stands still unless a test moves it, so sends fall within one rate window however slowly the
  // test runs. Signatures are made and checked against the real time instead.
  let clock = Date.parse('2026-05-12T04:00:00Z')
  beforeAll(async () => {
    server = await buildServer({ checkResponses: true, db: openDatabase(':memory:'), distDir: '/nonexistent' })
  })
  afterAll(async () => {
    relay?.stop()
    await server.app.close()
  })
  const db = () => server.ctx.db
  // A new relay starts with no members and no send history, so one test's sockets and messages
  // don't count against the next. Limits given here override the defaults.
  const fresh = (limits: ConstructorParameters<typeof ChatRelay>[1] = {}) => {
    relay?.stop()
    relay = new ChatRelay(db(), { now: () => clock, ...limits })
    return relay
  }
  const loggedIn = (userName: string, answersPings = true) => {
    const socket = fakeSocket(answersPings)
    relay.attach(socket as unknown as RelaySocket)
    const answer = socket.ask(1, 'login', { userID: userName, userSig: signChatUser(db(), userName) })
    return { socket, answer }
  }

  it('lets a student into the rooms of lessons they own or may watch as a trial only', () => {
    fresh()
    const outsider = 'relay_outsider'
    db()
      .prepare("INSERT INTO users (user_name, nick_name, password_hash, avatar, yqm, created_at) VALUES (?, '旁听', NULL, '', 'RELAY1', ?)")
      .run(outsider, new Date().toISOString())
    const trialRoom = db().prepare('SELECT g.group_id FROM live_groups g JOIN course_lessons l ON l.id = g.lesson_id WHERE l.is_trial = 1 LIMIT 1').pluck().get() as string
    const { socket } = loggedIn(outsider)
    expect(socket.ask(2, 'join', { groupID: GROUP })).toMatchObject({ ok: false, code: RELAY_LIMIT_ERRORS.notAllowed, message: '购买课程后才能进入该直播间' })
    // The refusal is thrown before the member is added to the group, so the room stays empty.
    expect(relay.memberCount(GROUP)).toBe(0)
    expect(socket.ask(3, 'join', { groupID: trialRoom })).toMatchObject({ ok: true })
    expect(loggedIn(DEMO_STUDENT.userName).socket.ask(2, 'join', { groupID: GROUP })).toMatchObject({ ok: true })
    expect(relay.memberCount(GROUP)).toBe(1)
  })

  it('holds at most 5 sockets of one account and refuses the sixth with a message', () => {
    fresh()
    const five = Array.from({ length: 5 }, () => loggedIn(SECOND_STUDENT.userName))
    expect(five.every(({ answer }) => answer?.ok === true)).toBe(true)
    // The fifth login saw 4 other sockets of the account and passed; this one sees 5, which
    // reaches the limit.
    const sixth = loggedIn(SECOND_STUDENT.userName)
    expect(sixth.answer).toMatchObject({ ok: false, code: RELAY_LIMIT_ERRORS.tooMany })
    expect(String(sixth.answer?.message)).toContain('最多同时连接5个')
    // Another account is not held back, and a closed socket frees its place.
    expect(loggedIn(DEMO_STUDENT.userName).answer).toMatchObject({ ok: true })
    // Closing fires the relay's close listener, which drops the member, so the next login counts 4
    // others. The refused sixth socket is still attached but has no account name, so it takes no
    // place.
    five[0].socket.close()
    expect(loggedIn(SECOND_STUDENT.userName).answer).toMatchObject({ ok: true })
  })

  it('takes 5 messages a second from one account, over all its sockets, and refuses the rest with a message', () => {
    fresh()
    const listener = loggedIn(DEMO_STUDENT.userName).socket
    listener.ask(2, 'join', { groupID: GROUP })
    const [a, b] = [loggedIn(SECOND_STUDENT.userName).socket, loggedIn(SECOND_STUDENT.userName).socket]
    a.ask(2, 'join', { groupID: GROUP })
    b.ask(2, 'join', { groupID: GROUP })
    // Even turns go through b's partner a and odd ones through b, so a sends four and b three. The
    // count is kept per account: the fifth send finds 4 earlier ones and passes, the sixth finds 5
    // and is refused.
    const answers = Array.from({ length: 7 }, (_, i) => (i % 2 ? b : a).ask(10 + i, 'send', { groupID: GROUP, text: `第${i}条` }))
    expect(answers.map((answer) => answer?.ok)).toEqual([true, true, true, true, true, false, false])
    expect(answers[5]).toMatchObject({ code: RELAY_LIMIT_ERRORS.tooMany, message: '发言太频繁，每秒最多5条' })
    const delivered = () => listener.sent.filter((frame) => frame.op === 'message').length
    expect(delivered()).toBe(5)
    // A send counts while it is less than 1000 ms old, so at exactly 1000 ms all five have
    // expired.
    clock += 1000
    expect(a.ask(30, 'send', { groupID: GROUP, text: '一秒以后' })).toMatchObject({ ok: true })
    expect(delivered()).toBe(6)
  })

  it('closes a socket that has not logged in within the time allowed, and keeps one that has', async () => {
    fresh({ loginTimeoutMs: 30 })
    const silent = fakeSocket()
    relay.attach(silent as unknown as RelaySocket)
    const { socket: member } = loggedIn(DEMO_STUDENT.userName)
    expect(relay.socketCount()).toBe(2)
    // Twice the 30 ms allowed. Logging in cleared the member's timer, so only the silent socket is
    // closed.
    await tick(60)
    expect(silent.closed).toBe(1008)
    expect(member.closed).toBeUndefined()
    expect(relay.socketCount()).toBe(1)
  })

  it('pings every socket and drops one that does not answer, so the room counts only who is there', async () => {
    fresh({ pingIntervalMs: 20 })
    const awake = loggedIn(DEMO_STUDENT.userName).socket
    const asleep = loggedIn(SECOND_STUDENT.userName, false).socket
    awake.ask(2, 'join', { groupID: GROUP })
    asleep.ask(2, 'join', { groupID: GROUP })
    expect(relay.memberCount(GROUP)).toBe(2)
    // Room for about three rounds: at 20 ms both are pinged, at 40 ms the one without a pong is
    // terminated and the other is pinged again.
    await tick(70)
    expect(asleep.closed).toBeDefined()
    expect(awake.closed).toBeUndefined()
    // A lower bound, since the number of rounds that fit in the wait depends on timer accuracy.
    expect(awake.pings).toBeGreaterThanOrEqual(2)
    expect(relay.memberCount(GROUP)).toBe(1)
    expect(relay.socketCount()).toBe(1)
  })
})
