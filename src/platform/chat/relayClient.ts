/*
 * Turns chat operations into numbered JSON frames over a WebSocket, and the frames that come back
 * into settled promises or listener calls. An operation that needs the relay goes through
 * request(), which takes a number, keeps the promise's callbacks under it in a map and sends;
 * onFrame() finds them again by the number in the reply. Login has to come first, as the other
 * operations are refused without an open socket. A timeout, a lost connection and destroy() settle
 * waiting requests too.
 */
import { CHAT_EVENT, CHAT_TYPES, RELAY_ERRORS, type RelayPush, type RelayReply, type RelayRequest } from '@/shared/relayProtocol'
import type { ChatClient, ChatError, ChatListener, ChatService, TextMessageOptions } from './types'

/** A request the relay leaves unanswered this long fails. */
const REQUEST_TIMEOUT_MS = 10000

/** The part of the browser's WebSocket the client uses (tests pass their own). */
export interface RelaySocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number): void
  onopen: (() => void) | null
  onclose: (() => void) | null
  onerror: (() => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
}
export type RelaySocketFactory = (address: string) => RelaySocketLike

const OPEN = 1
/**
 * Omit on a union keeps just the keys its members share, which would lose groupID or userSig. The
 * conditional type applies it to one member at a time.
 */
type Distribute<T> = T extends unknown ? Omit<T, 'seq'> : never
type Request = Distribute<RelayRequest>

const failure = (code: number, message: string): ChatError => ({ code, message })

/**
 * A chat client over the development server's relay, with the chat SDK's operations and shapes.
 * The socket opens at login; when it drops, listeners of NET_STATE_CHANGE hear "disconnected" and
 * the next login opens a new one. Destroying the client closes its socket for good.
 */
class RelayClient implements ChatClient {
  private socket: RelaySocketLike | null = null
  private opening: Promise<RelaySocketLike> | null = null
  /**
   * Not reset on a new connection, so a number is never used twice in a client's life.
   */
  private seq = 0
  private readonly pending = new Map<number, { resolve(data: Record<string, unknown>): void; reject(error: ChatError): void; timer: ReturnType<typeof setTimeout> }>()
  private readonly listeners = new Map<string, Set<ChatListener>>()
  private destroyed = false

  constructor(
    private readonly address: string,
    private readonly openSocket: RelaySocketFactory,
  ) {}

  async login(options: { userID: string; userSig: string }) {
    const data = await this.request({ op: 'login', userID: options.userID, userSig: options.userSig })
    return { data: { repeatLogin: data.repeatLogin === true } }
  }

  async joinGroup(options: { groupID: string; type?: string }) {
    const data = await this.request({ op: 'join', groupID: options.groupID }, false)
    // A reply without a status gives an empty string, and the type option is not sent.
    return { data: { status: String(data.status ?? '') } }
  }

  async quitGroup(groupID: string) {
    return { data: await this.request({ op: 'quit', groupID }, false) }
  }

  async logout() {
    return { data: await this.request({ op: 'logout' }, false) }
  }

  createTextMessage(options: TextMessageOptions) {
    return { to: options.to, conversationType: options.conversationType, type: CHAT_TYPES.MSG_TEXT, payload: { text: options.payload.text } }
  }

  async sendMessage(message: unknown) {
    // A null message becomes to '' and text undefined; JSON.stringify then leaves text out of the
    // frame.
    const { to, payload } = (message ?? {}) as { to?: unknown; payload?: { text?: unknown } }
    const data = await this.request({ op: 'send', groupID: String(to ?? ''), text: payload?.text as string }, false)
    const sent = (data.message ?? {}) as { payload?: { text?: string } }
    // The payload is rebuilt so that callers can read payload.text even when the reply carries no
    // message; it is undefined then.
    return { data: { message: { ...sent, payload: { text: sent.payload?.text } } } }
  }

  on(eventName: string, listener: ChatListener) {
    // Listeners are held in a set: one added twice for an event is called once, and a single off()
    // removes it.
    if (!this.listeners.has(eventName)) this.listeners.set(eventName, new Set())
    this.listeners.get(eventName)!.add(listener)
  }

  off(eventName: string, listener: ChatListener) {
    this.listeners.get(eventName)?.delete(listener)
  }

  async destroy() {
    this.destroyed = true
    this.listeners.clear()
    this.failPending(failure(RELAY_ERRORS.notLoggedIn, 'client destroyed'))
    const socket = this.socket
    this.socket = null
    this.opening = null
    if (socket) {
      // Handlers are detached before closing, so the close is not announced as a lost connection.
      socket.onclose = socket.onmessage = socket.onerror = socket.onopen = null
      socket.close(1000)
    }
    return {}
  }

  /** Sends one request; only a login may open the socket. */
  private async request(request: Request, mayOpen = true): Promise<Record<string, unknown>> {
    if (this.destroyed) throw failure(RELAY_ERRORS.notLoggedIn, 'client destroyed')
    const socket = this.socket?.readyState === OPEN ? this.socket : mayOpen ? await this.connect() : null
    if (!socket) throw failure(RELAY_ERRORS.notLoggedIn, 'not connected')
    const seq = ++this.seq
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(seq)
        reject(failure(408, 'relay did not answer'))
      }, REQUEST_TIMEOUT_MS)
      // Stored before sending, so that a socket answering from within send() still finds its
      // entry.
      this.pending.set(seq, { resolve, reject, timer })
      socket.send(JSON.stringify({ seq, ...request }))
    })
  }

  private connect(): Promise<RelaySocketLike> {
    // Logins made while a socket is still opening share its promise instead of opening a second
    // one.
    if (this.opening) return this.opening
    this.opening = new Promise<RelaySocketLike>((resolve, reject) => {
      let socket: RelaySocketLike
      try {
        socket = this.openSocket(this.address)
      } catch {
        this.opening = null
        return reject(failure(503, 'relay unreachable'))
      }
      let opened = false
      socket.onopen = () => {
        opened = true
        this.socket = socket
        this.opening = null
        resolve(socket)
      }
      // Nothing to do here: a browser follows a WebSocket error with a close, and onclose settles
      // the matter.
      socket.onerror = () => {}
      socket.onmessage = (event) => this.onFrame(event.data)
      socket.onclose = () => {
        if (this.destroyed) return
        // A close before the socket ever opened fails the login waiting for it; listeners hear
        // nothing, as there was no connection to lose.
        if (!opened) {
          this.opening = null
          return reject(failure(503, 'relay unreachable'))
        }
        if (this.socket === socket) this.socket = null
        // Waiting requests are dropped and their timers stopped before listeners hear of the
        // disconnection.
        this.failPending(failure(503, 'connection lost'))
        this.emit(CHAT_EVENT.NET_STATE_CHANGE, { state: CHAT_TYPES.NET_STATE_DISCONNECTED })
      }
    })
    return this.opening
  }

  private onFrame(raw: unknown) {
    let frame: Partial<RelayReply & RelayPush>
    try {
      frame = JSON.parse(String(raw))
    } catch {
      return
    }
    // Pushed messages are told apart by op and answer no request, so they are handled before seq
    // is looked at.
    if (frame.op === 'message') {
      if (Array.isArray(frame.data)) this.emit(CHAT_EVENT.MESSAGE_RECEIVED, frame.data)
      return
    }
    // A reply that comes after its timeout, or a second one for the same number, finds no entry
    // and is ignored.
    const waiting = typeof frame.seq === 'number' ? this.pending.get(frame.seq) : undefined
    if (!waiting) return
    this.pending.delete(frame.seq!)
    clearTimeout(waiting.timer)
    const reply = frame as RelayReply
    // A refusal whose code is missing, zero or not numeric is reported as badFrame: undefined
    // gives NaN, which falls through, while '403' gives 403.
    if (reply.ok) waiting.resolve(reply.data ?? {})
    else waiting.reject(failure(Number(reply.code) || RELAY_ERRORS.badFrame, String(reply.message ?? 'refused')))
  }

  private failPending(error: ChatError) {
    // Deleting the current entry while looping over a Map is allowed; the remaining ones are still
    // visited.
    for (const [seq, waiting] of this.pending) {
      clearTimeout(waiting.timer)
      this.pending.delete(seq)
      waiting.reject(error)
    }
  }

  private emit(name: string, data: unknown) {
    // Loops over a copy, so a listener may call on() or off() while being told; one added
    // meanwhile waits for the next event.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener({ name, data })
  }
}

export function createRelayChat(address: string, openSocket: RelaySocketFactory = (url) => new WebSocket(url) as unknown as RelaySocketLike): ChatService {
  return {
    TYPES: CHAT_TYPES,
    EVENT: CHAT_EVENT,
    // The application id passed to create() is not used, and no socket opens until the client logs
    // in.
    create: () => new RelayClient(address, openSocket),
  }
}
