/*
 * Relays group chat between WebSocket clients, with accounts, signatures and known groups checked
 * against the database. Each frame from an attached socket passes the flood check, is parsed, and
 * goes to one operation, whose result or error is sent back under the frame's seq. A client has to
 * log in, then join, then send. Membership is held twice, as the groups of a member and the
 * members of a group, and both sides must change together.
 */
import type { FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import type { Db } from '../db/index'
import {
  CHAT_TYPES,
  MAX_TEXT_LENGTH,
  RELAY_ERRORS,
  RELAY_PATH,
  type ChatMessage,
  type RelayPush,
  type RelayReply,
} from '../../src/platform/chat/relayProtocol'
import { verifyChatUser } from './chatSignature'

/** Frames larger than this close the socket (the WebSocket layer refuses them). */
const MAX_FRAME_BYTES = 8 * 1024
/** More frames than this within one second from one socket is a flood: the socket is closed. */
const MAX_FRAMES_PER_SECOND = 30

/** The part of a WebSocket the relay uses. */
export interface RelaySocket {
  readonly readyState: number
  readonly OPEN: number
  send(data: string): void
  close(code?: number, reason?: string): void
  terminate(): void
  on(event: 'message', listener: (raw: { toString(): string }, isBinary: boolean) => void): void
  on(event: 'close' | 'error', listener: () => void): void
}

/**
 * One connection, not one account: the same account may hold several. The name is null until
 * login, and frames holds the arrival times of the last second.
 */
interface Member {
  socket: RelaySocket
  userName: string | null
  nick: string
  groups: Set<string>
  frames: number[]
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
 * A socket logs in with a signature the server issued, joins a seeded group, and sends text to the
 * group's other sockets. State lives in memory; a closed socket leaves every group.
 */
export class ChatRelay {
  private readonly members = new Set<Member>()
  private readonly groups = new Map<string, Set<Member>>()
  private nextId = 1

  constructor(private readonly db: Db) {}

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
    const member: Member = { socket, userName: null, nick: '', groups: new Set(), frames: [] }
    this.members.add(member)
    socket.on('message', (raw, isBinary) => this.onFrame(member, raw.toString(), isBinary))
    socket.on('close', () => this.leaveAll(member))
    // Node throws an error event that has no listener, so this also keeps one broken connection
    // from ending the process. The close that follows does the cleanup.
    socket.on('error', () => socket.terminate())
  }

  private onFrame(member: Member, text: string, isBinary: boolean) {
    const now = Date.now()
    // A sliding window: 30 frames within 1000 ms pass, and the 31st closes the socket. Frames that
    // turn out invalid count too, since this runs before parsing.
    member.frames = member.frames.filter((at) => now - at < 1000)
    member.frames.push(now)
    if (member.frames.length > MAX_FRAMES_PER_SECOND) {
      member.socket.close(1008, 'too many frames')
      this.leaveAll(member)
      return
    }
    // Stays 0 until the frame's own seq is accepted. Valid numbers start at 1, so a reply with seq
    // 0 answers a frame whose number could not be read.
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
      if (!Number.isSafeInteger(frame.seq) || (frame.seq as number) < 1) throw new FrameError(RELAY_ERRORS.badFrame, 'seq must be a positive integer')
      seq = frame.seq as number
      this.reply(member, { seq, ok: true, data: this.handle(member, frame) })
    } catch (error) {
      if (!(error instanceof FrameError)) throw error
      this.reply(member, { seq, ok: false, code: error.code, message: error.message })
    }
  }

  private handle(member: Member, frame: Record<string, unknown>): Record<string, unknown> {
    // Reads a required text field or refuses the frame. Length is in UTF-16 units, unlike the
    // message text in send.
    const text = (field: string, max = 100) => {
      const value = frame[field]
      if (typeof value !== 'string' || value.length === 0 || value.length > max) throw new FrameError(RELAY_ERRORS.badFrame, `${field} must be a text of 1 to ${max} characters`)
      return value
    }
    switch (frame.op) {
      case 'login': {
        const userID = text('userID', 30)
        const account = this.db.prepare('SELECT nick_name FROM users WHERE user_name = ?').get(userID) as { nick_name: string } | undefined
        if (!account || !verifyChatUser(this.db, userID, frame.userSig)) throw new FrameError(RELAY_ERRORS.badSignature, 'signature refused')
        const repeatLogin = member.userName === userID
        // Changing account drops the groups joined under the old name. Logging in again under the
        // same name keeps them and reports repeatLogin.
        if (member.userName !== userID) this.leaveAll(member)
        member.userName = userID
        member.nick = account.nick_name
        return { repeatLogin }
      }
      case 'join': {
        const groupID = text('groupID')
        if (!member.userName) throw new FrameError(RELAY_ERRORS.notLoggedIn, 'log in first')
        if (!this.groupExists(groupID)) throw new FrameError(RELAY_ERRORS.noGroup, 'no such group')
        // Read before the add below, otherwise a first join would also be reported as already in
        // the group.
        const already = member.groups.has(groupID)
        member.groups.add(groupID)
        if (!this.groups.has(groupID)) this.groups.set(groupID, new Set())
        this.groups.get(groupID)!.add(member)
        return { status: already ? CHAT_TYPES.JOIN_STATUS_ALREADY_IN_GROUP : CHAT_TYPES.JOIN_STATUS_SUCCESS, group: { groupID } }
      }
      case 'send': {
        const groupID = text('groupID')
        if (!member.userName) throw new FrameError(RELAY_ERRORS.notLoggedIn, 'log in first')
        // The member's own set decides, so a group left by quit, logout or a change of account has
        // to be joined again before sending.
        if (!member.groups.has(groupID)) throw new FrameError(RELAY_ERRORS.notMember, 'not a member of this group')
        const body = frame.text
        // Counts code points, so an emoji stored as two UTF-16 units counts as one character.
        const length = typeof body === 'string' ? [...body].length : 0
        if (typeof body !== 'string' || length < 1 || length > MAX_TEXT_LENGTH) throw new FrameError(RELAY_ERRORS.badText, `text must have 1 to ${MAX_TEXT_LENGTH} characters`)
        const message = { type: CHAT_TYPES.MSG_TEXT, from: member.userName, nick: member.nick, payload: { text: body } }
        // The sender is passed as the exception and learns of its message from the reply, which
        // carries no ID or time.
        this.deliver(groupID, message, member)
        return { message: { ...message, to: groupID, conversationType: CHAT_TYPES.CONV_GROUP } }
      }
      case 'quit': {
        const groupID = text('groupID')
        // Quitting a group that was never joined changes nothing and gets the same answer.
        this.leave(member, groupID)
        return { groupID }
      }
      // The socket stays open and may log in again.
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
    // Also runs for open sockets, on logout or a change of account. Those must stay listed, or
    // socketCount and dropAll would miss them.
    if (member.socket.readyState !== member.socket.OPEN) this.members.delete(member)
  }
}

/** The relay's WebSocket route, "/dev/chat". */
export function chatRelayRoute(app: FastifyInstance, relay: ChatRelay) {
  app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } })
  // The route sits in its own scope, registered after the plugin, so WebSocket support is loaded
  // before the route is declared.
  app.register(async (scope) => {
    scope.get(RELAY_PATH, { websocket: true }, (socket) => relay.attach(socket as unknown as RelaySocket))
  })
}
