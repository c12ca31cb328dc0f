/*
 * Plays the chat service in memory, so a test can script answers and raise events without a
 * connection. Every client writes to the one `calls` list of its `FakeChat`, which keeps the order
 * across clients as well as within one. The scripts are looked up when a call is made, so a test
 * may reassign them between calls. Events travel the other way: `deliver` and `dropConnection`
 * synchronously run the listeners registered through `on`, and add nothing to `calls`.
 */
import { CHAT_EVENT, CHAT_TYPES } from '@/shared/relayProtocol'
import type { ChatClient, ChatListener, ChatService } from '@/platform/chat/index'

/**
 * An `Error` becomes a rejection; a promise lets the test hold the answer back or settle it later.
 */
type Answer = { data: Record<string, unknown> } | Error | Promise<{ data: Record<string, unknown> }>

/**
 * A chat service for view-model tests: records every call on its clients in order, answers login,
 * join and send as the test scripts them, and lets the test deliver messages or drop the connection.
 */
export class FakeChat {
  readonly calls: Array<[string, ...unknown[]]> = []
  readonly clients: FakeChatClient[] = []
  login: () => Answer = () => ({ data: { repeatLogin: false } })
  join: () => Answer = () => ({ data: { status: CHAT_TYPES.JOIN_STATUS_SUCCESS } })
  /**
   * Echoes the sent text by default, so 'hi' comes back as `payload.text` 'hi'.
   */
  send: (text: string) => Answer = (text) => ({ data: { message: { payload: { text } } } })

  readonly service: ChatService = {
    TYPES: CHAT_TYPES,
    EVENT: CHAT_EVENT,
    create: (options) => {
      this.calls.push(['create', options])
      const client = new FakeChatClient(this)
      this.clients.push(client)
      return client
    },
  }

  /**
   * An arrow field keeps `this`, so the loader can be passed on its own as a function.
   */
  readonly loader = async () => this.service

  /** Names of the calls, in order. */
  get ops(): string[] {
    return this.calls.map(([op]) => op)
  }

  /**
   * The most recently created client; undefined until `create` has run.
   */
  get client(): FakeChatClient {
    return this.clients[this.clients.length - 1]
  }
}

export class FakeChatClient implements ChatClient {
  readonly listeners = new Map<string, Set<ChatListener>>()
  constructor(private readonly chat: FakeChat) {}

  /**
   * The call is recorded before its script runs, so refused and still pending calls appear in
   * `calls` too.
   */
  private answer(op: string, args: unknown[], script: () => Answer) {
    this.chat.calls.push([op, ...args])
    const answer = script()
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
  }
  login(options: { userID: string; userSig: string }) {
    return this.answer('login', [options], this.chat.login) as Promise<{ data: { repeatLogin?: boolean } }>
  }
  joinGroup(options: { groupID: string; type?: string }) {
    return this.answer('joinGroup', [options], this.chat.join) as Promise<{ data: { status: string } }>
  }
  sendMessage(message: unknown) {
    const text = (message as { payload: { text: string } }).payload.text
    // The arrow reads `chat.send` at call time and hands it the text alone, not the whole message.
    return this.answer('sendMessage', [message], () => this.chat.send(text)) as Promise<{ data: { message: { payload: { text?: string } } } }>
  }
  /**
   * Answers synchronously with the options object itself, so its `payload.text` is what
   * `sendMessage` later reads.
   */
  createTextMessage(options: unknown) {
    this.chat.calls.push(['createTextMessage', options])
    return options
  }
  /**
   * Leaving, logging out and destroying have no script and always succeed.
   */
  quitGroup(groupID: string) {
    return this.answer('quitGroup', [groupID], () => ({ data: {} }))
  }
  logout() {
    return this.answer('logout', [], () => ({ data: {} }))
  }
  destroy() {
    return this.answer('destroy', [], () => ({ data: {} }))
  }
  on(eventName: string, listener: ChatListener) {
    this.chat.calls.push(['on', eventName])
    if (!this.listeners.has(eventName)) this.listeners.set(eventName, new Set())
    // A set holds a listener once: registering the same function twice records two `on` calls but
    // runs it once per event.
    this.listeners.get(eventName)!.add(listener)
  }
  off(eventName: string, listener: ChatListener) {
    this.chat.calls.push(['off', eventName])
    // Removal needs the same function reference that was given to `on`; an unknown event is only
    // recorded.
    this.listeners.get(eventName)?.delete(listener)
  }
  /** Delivers one event's messages to the listeners of MESSAGE_RECEIVED. */
  deliver(...messages: unknown[]) {
    // All messages arrive together as one event's `data` list; with no listener registered nothing
    // happens.
    for (const listener of this.listeners.get(CHAT_EVENT.MESSAGE_RECEIVED) ?? []) listener({ name: CHAT_EVENT.MESSAGE_RECEIVED, data: messages })
  }
  dropConnection() {
    for (const listener of this.listeners.get(CHAT_EVENT.NET_STATE_CHANGE) ?? [])
      listener({ name: CHAT_EVENT.NET_STATE_CHANGE, data: { state: CHAT_TYPES.NET_STATE_DISCONNECTED } })
  }
}

export const textMessage = (nick: string, text: string) => ({ type: CHAT_TYPES.MSG_TEXT, nick, from: nick, payload: { text } })
export const noticeMessage = (userDefinedField: string) => ({ type: CHAT_TYPES.MSG_GRP_SYS_NOTICE, nick: '', payload: { userDefinedField } })
export const imageMessage = () => ({ type: CHAT_TYPES.MSG_IMAGE, nick: '李老师', payload: { imageInfoArray: [{ url: 'http://f/1.png' }] } })
