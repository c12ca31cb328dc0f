import type { FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import type { Db } from '../db/index'
import { CHAT_TYPES, MAX_TEXT_LENGTH, RELAY_ERRORS, RELAY_PATH, type ChatMessage, type RelayPush, type RelayReply } from '../../src/shared/relayProtocol'
import { verifyChatUser } from './chatSignature'
import { lessonsOfRoom, mayWatch } from '../routes/lessonAccess'

/** Frames larger than this close the socket (the WebSocket layer refuses them). */
const MAX_FRAME_BYTES = 8 * 1024
/** More frames than this within one second from one socket is a flood: the socket is closed. */
const MAX_FRAMES_PER_SECOND = 30

/** Codes of the relay's own refusals, beside the shared ones. */
export const RELAY_LIMIT_ERRORS = {
  /** The account may not enter this room: it neither owns the lesson's course nor may watch the lesson as a trial. */
  notAllowed: 403,
  /** Too many sockets or messages of one account. */
  tooMany: 429,
} as const

/** What one account may hold and send, and how long the relay waits; tests shorten the times. */
export interface ChatRelayLimits {
  /** Open, logged-in sockets of one account at a time. */
  socketsPerAccount: number
  /** Messages one account may send within one second, over all its sockets. */
  messagesPerSecond: number
  /** A socket that has not logged in this long after opening is closed. */
  loginTimeoutMs: number
  /** Every socket is pinged this often; one that has not answered the previous ping is dropped. */
  pingIntervalMs: number
  now: () => number
}

export const DEFAULT_RELAY_LIMITS: ChatRelayLimits = {
  socketsPerAccount: 5,
  messagesPerSecond: 5,
  loginTimeoutMs: 10_000,
  pingIntervalMs: 30_000,
  now: Date.now,
}

/** The part of a WebSocket the relay uses. */
export interface RelaySocket {
  readonly readyState: number
  readonly OPEN: number
  send(data: string): void
  close(code?: number, reason?: string): void
  terminate(): void
  ping(): void
  on(event: 'message', listener: (raw: { toString(): string }, isBinary: boolean) => void): void
  on(event: 'close' | 'error' | 'pong', listener: () => void): void
}

interface Member {
  socket: RelaySocket
  userName: string | null
  nick: string
  groups: Set<string>
  frames: number[]
  /** Whether the socket answered the last ping (or has not been pinged yet). */
  alive: boolean
  loginTimer: ReturnType<typeof setTimeout> | undefined
}

/**
 * An error meant for the client: its code and message go back in the reply, while other errors are
 * rethrown.
 */
class FrameError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * The development stand-in for the chat service: group chat over WebSocket for the live room.
 * A socket logs in with a signature the server issued, joins the group of a live lesson the account
 * may watch, and sends text to the group's other sockets. State lives in memory; a closed socket,
 * one that never logged in, and one that stopped answering pings leave every group.
 */
export class ChatRelay {
  private readonly members = new Set<Member>()
  private readonly groups = new Map<string, Set<Member>>()
  /** Send times of each account over the last second, across its sockets. */
  private readonly sends = new Map<string, number[]>()
  private readonly limits: ChatRelayLimits
  private pinger: ReturnType<typeof setInterval> | undefined
  private nextId = 1

  constructor(
    private readonly db: Db,
    limits: Partial<ChatRelayLimits> = {},
  ) {
    this.limits = { ...DEFAULT_RELAY_LIMITS, ...limits }
  }

  /** Distinct accounts in a group right now. */
  memberCount(groupID: string): number {
    // An account joined from two sockets counts once; a group nobody has joined gives 0.
    return new Set([...(this.groups.get(groupID) ?? [])].map((member) => member.userName)).size
  }

  /** Open sockets, logged in or not. */
  socketCount(): number {
    return this.members.size
  }

  groupExists(groupID: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM live_groups WHERE group_id = ?').get(groupID)
  }

  /** Stops the pings; the server calls it when it closes. */
  stop() {
    if (this.pinger) clearInterval(this.pinger)
    this.pinger = undefined
  }

  /** Pings every socket; one that did not answer the previous ping is cut and leaves its groups. */
  private pingAll() {
    for (const member of [...this.members]) {
      if (!member.alive) {
        member.socket.terminate()
        this.drop(member)
        continue
      }
      member.alive = false
      try {
        member.socket.ping()
      } catch {
        this.drop(member)
      }
    }
  }

  /** Hands messages to the group's sockets, except the sender's own; returns how many sockets got them. */
  deliver(groupID: string, message: Omit<ChatMessage, 'ID' | 'to' | 'conversationType' | 'time'>, except?: Member): number {
    // IDs count up from 1 within this relay instance and start again with a new one. The time is
    // in whole seconds, not milliseconds.
    const full: ChatMessage = { ...message, ID: `relay-${this.nextId++}`, to: groupID, conversationType: CHAT_TYPES.CONV_GROUP, time: Math.floor(Date.now() / 1000) }
    const frame = JSON.stringify({ op: 'message', data: [full] } satisfies RelayPush)
    let count = 0
    for (const member of this.groups.get(groupID) ?? []) {
      // A socket that is closing may still be listed in the group, so its state is checked before
      // sending and it is not counted.
      if (member === except || member.socket.readyState !== member.socket.OPEN) continue
      member.socket.send(frame)
      count++
    }
    return count
  }

  /** Cuts every connection, as a network failure would. */
  dropAll() {
    // The lists are not cleared here; the close event of each socket does that.
    for (const member of this.members) member.socket.terminate()
  }

  attach(socket: RelaySocket) {
    const member: Member = { socket, userName: null, nick: '', groups: new Set(), frames: [], alive: true, loginTimer: undefined }
    this.members.add(member)
    member.loginTimer = setTimeout(() => {
      if (member.userName) return
      socket.close(1008, 'login timeout')
      this.drop(member)
    }, this.limits.loginTimeoutMs)
    member.loginTimer.unref?.()
    if (!this.pinger) {
      this.pinger = setInterval(() => this.pingAll(), this.limits.pingIntervalMs)
      this.pinger.unref?.()
    }
    socket.on('message', (raw, isBinary) => this.onFrame(member, raw.toString(), isBinary))
    socket.on('pong', () => {
      member.alive = true
    })
    socket.on('close', () => this.drop(member))
    socket.on('error', () => socket.terminate())
  }

  /** Forgets a socket that is closed or being closed: its groups, its timer, its place among the members. */
  private drop(member: Member) {
    clearTimeout(member.loginTimer)
    for (const groupID of [...member.groups]) this.leave(member, groupID)
    this.members.delete(member)
    if (this.members.size === 0) this.stop()
  }

  /** Whether the account may be in the room: one of the room's lessons is one it may watch (its own course, or a trial). */
  private mayEnter(userName: string, groupID: string): boolean {
    const userId = this.db.prepare<[string], number>('SELECT id FROM users WHERE user_name = ?').pluck().get(userName)
    return userId !== undefined && lessonsOfRoom(this.db, groupID).some((lesson) => mayWatch(this.db, userId, lesson))
  }

  /** Counts one message of the account; false when it already sent its share of this second. */
  private takeSend(userName: string): boolean {
    const now = this.limits.now()
    const recent = (this.sends.get(userName) ?? []).filter((at) => now - at < 1000)
    const allowed = recent.length < this.limits.messagesPerSecond
    if (allowed) recent.push(now)
    if (recent.length > 0) this.sends.set(userName, recent)
    else this.sends.delete(userName)
    return allowed
  }

  private onFrame(member: Member, text: string, isBinary: boolean) {
    const now = this.limits.now()
    member.frames = member.frames.filter((at) => now - at < 1000)
    member.frames.push(now)
    if (member.frames.length > MAX_FRAMES_PER_SECOND) {
      member.socket.close(1008, 'too many frames')
      this.drop(member)
      return
    }
    let seq = 0
    try {
      if (isBinary) throw new FrameError(RELAY_ERRORS.badFrame, 'binary frames are not understood')
      let frame: Record<string, unknown>
      try {
        frame = JSON.parse(text)
      } catch {
        throw new FrameError(RELAY_ERRORS.badFrame, 'frame is not JSON')
      }
      if (!frame || typeof frame !== 'object' || Array.isArray(frame)) throw new FrameError(RELAY_ERRORS.badFrame, 'frame is not an object')
      const given = frame.seq
      if (typeof given !== 'number' || !Number.isSafeInteger(given) || given < 1) throw new FrameError(RELAY_ERRORS.badFrame, 'seq must be a positive integer')
      seq = given
      this.reply(member, { seq, ok: true, data: this.handle(member, frame) })
    } catch (error) {
      if (!(error instanceof FrameError)) throw error
      this.reply(member, { seq, ok: false, code: error.code, message: error.message })
    }
  }

  private handle(member: Member, frame: Record<string, unknown>): Record<string, unknown> {
    const text = (field: string, max = 100) => {
      const value = frame[field]
      if (typeof value !== 'string' || value.length === 0 || value.length > max) throw new FrameError(RELAY_ERRORS.badFrame, `${field} must be a text of 1 to ${max} characters`)
      return value
    }
    switch (frame.op) {
      case 'login': {
        const userID = text('userID', 30)
        const account = this.db.prepare<[string], { nick_name: string }>('SELECT nick_name FROM users WHERE user_name = ?').get(userID)
        if (!account || !verifyChatUser(this.db, userID, frame.userSig)) throw new FrameError(RELAY_ERRORS.badSignature, 'signature refused')
        const repeatLogin = member.userName === userID
        const others = [...this.members].filter((other) => other !== member && other.userName === userID).length
        if (!repeatLogin && others >= this.limits.socketsPerAccount) {
          throw new FrameError(RELAY_LIMIT_ERRORS.tooMany, `同一账号最多同时连接${this.limits.socketsPerAccount}个聊天窗口，请先关闭其他窗口`)
        }
        if (member.userName !== userID) this.leaveAll(member)
        member.userName = userID
        member.nick = account.nick_name
        clearTimeout(member.loginTimer)
        return { repeatLogin }
      }
      case 'join': {
        const groupID = text('groupID')
        if (!member.userName) throw new FrameError(RELAY_ERRORS.notLoggedIn, 'log in first')
        if (!this.groupExists(groupID)) throw new FrameError(RELAY_ERRORS.noGroup, 'no such group')
        if (!this.mayEnter(member.userName, groupID)) throw new FrameError(RELAY_LIMIT_ERRORS.notAllowed, '购买课程后才能进入该直播间')
        const already = member.groups.has(groupID)
        member.groups.add(groupID)
        if (!this.groups.has(groupID)) this.groups.set(groupID, new Set())
        this.groups.get(groupID)!.add(member)
        return { status: already ? CHAT_TYPES.JOIN_STATUS_ALREADY_IN_GROUP : CHAT_TYPES.JOIN_STATUS_SUCCESS, group: { groupID } }
      }
      case 'send': {
        const groupID = text('groupID')
        if (!member.userName) throw new FrameError(RELAY_ERRORS.notLoggedIn, 'log in first')
        if (!member.groups.has(groupID)) throw new FrameError(RELAY_ERRORS.notMember, 'not a member of this group')
        const body = frame.text
        const length = typeof body === 'string' ? [...body].length : 0
        if (typeof body !== 'string' || length < 1 || length > MAX_TEXT_LENGTH) throw new FrameError(RELAY_ERRORS.badText, `text must have 1 to ${MAX_TEXT_LENGTH} characters`)
        if (!this.takeSend(member.userName)) throw new FrameError(RELAY_LIMIT_ERRORS.tooMany, `发言太频繁，每秒最多${this.limits.messagesPerSecond}条`)
        const message = { type: CHAT_TYPES.MSG_TEXT, from: member.userName, nick: member.nick, payload: { text: body } }
        this.deliver(groupID, message, member)
        return { message: { ...message, to: groupID, conversationType: CHAT_TYPES.CONV_GROUP } }
      }
      case 'quit': {
        const groupID = text('groupID')
        this.leave(member, groupID)
        return { groupID }
      }
      case 'logout':
        this.leaveAll(member)
        member.userName = null
        member.nick = ''
        return {}
      default:
        throw new FrameError(RELAY_ERRORS.badFrame, 'unknown op')
    }
  }

  private reply(member: Member, reply: RelayReply) {
    if (member.socket.readyState === member.socket.OPEN) member.socket.send(JSON.stringify(reply))
  }

  private leave(member: Member, groupID: string) {
    member.groups.delete(groupID)
    const group = this.groups.get(groupID)
    group?.delete(member)
    // Empty groups are removed so the map holds only groups with members; the next join creates
    // the entry again.
    if (group && group.size === 0) this.groups.delete(groupID)
  }

  private leaveAll(member: Member) {
    for (const groupID of [...member.groups]) this.leave(member, groupID)
  }
}

/** The relay's WebSocket route, "/dev/chat". */
export function chatRelayRoute(app: FastifyInstance, relay: ChatRelay) {
  app.addHook('onClose', async () => relay.stop())
  app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } })
  app.register(async (scope) => {
    scope.get(RELAY_PATH, { websocket: true }, (socket) => relay.attach(socket))
  })
}
