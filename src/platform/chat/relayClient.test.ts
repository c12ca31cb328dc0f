/*
 * Drives the relay chat client through a hand-operated socket, then checks how the chat service is
 * chosen and addressed. The tests open, answer or drop the socket themselves, and look at the
 * frames sent, the promises returned and the events heard. Timers are faked for each test, so the
 * request timeout passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRelayChat, type RelaySocketLike } from './relayClient'
import { loadChat, relayAddress } from './index'
import type { ChatEvent } from './types'

// Under fake timers vi.waitFor moves the clock forward itself between checks, so the waits below
// do not hang.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Starts in the connecting state (0) and changes only when a test calls open, drop or close. Sent
 * frames are kept parsed, so they can be compared as objects.
 */
class FakeSocket implements RelaySocketLike {
  readyState = 0
  readonly sent: Array<Record<string, unknown>> = []
  closedWith: number | undefined
  onopen: (() => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  constructor(readonly address: string) {}
  send(data: string) {
    this.sent.push(JSON.parse(data))
  }
  close(code?: number) {
    this.closedWith = code
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  /** Answers the last request. */
  reply(data: Record<string, unknown>, ok = true) {
    // Takes the number from the newest frame, so with several requests outstanding only the last
    // one sent can be answered.
    const seq = this.sent[this.sent.length - 1].seq
    this.onmessage?.({ data: JSON.stringify(ok ? { seq, ok, data } : { seq, ok, code: 401, message: 'signature refused' }) })
  }
  drop() {
    this.readyState = 3
    this.onclose?.()
  }
}

/**
 * Both kinds of event go into one list, so a test can also check the order in which they arrived.
 */
function relay() {
  const sockets: FakeSocket[] = []
  const service = createRelayChat('ws://dev.test/dev/chat', (address) => {
    const socket = new FakeSocket(address)
    sockets.push(socket)
    return socket
  })
  const client = service.create({ SDKAppID: 0 })
  const events: ChatEvent[] = []
  client.on(service.EVENT.MESSAGE_RECEIVED, (event) => events.push(event))
  client.on(service.EVENT.NET_STATE_CHANGE, (event) => events.push(event))
  return { service, client, sockets, events }
}

describe('relay chat client', () => {
  it('opens its socket at login and answers in the SDK’s shapes', async () => {
    const { client, sockets } = relay()
    const login = client.login({ userID: 'student', userSig: 'sig' })
    await vi.waitFor(() => expect(sockets).toHaveLength(1))
    sockets[0].open()
    // The login frame goes out only after the promise for the open socket has resolved, so it is
    // not there right after open().
    await vi.waitFor(() => expect(sockets[0].sent).toHaveLength(1))
    expect(sockets[0].sent[0]).toEqual({ seq: 1, op: 'login', userID: 'student', userSig: 'sig' })
    sockets[0].reply({ repeatLogin: false })
    await expect(login).resolves.toEqual({ data: { repeatLogin: false } })
    const join = client.joinGroup({ groupID: 'g1', type: 'AVChatRoom' })
    // On an open socket a request is sent within the call itself, so the reply can follow without
    // waiting.
    sockets[0].reply({ status: 'JoinedSuccess' })
    await expect(join).resolves.toEqual({ data: { status: 'JoinedSuccess' } })
    const sent = client.sendMessage(client.createTextMessage({ to: 'g1', conversationType: 'GROUP', payload: { text: '你好' }, needReadReceipt: true }))
    // Login took number 1 and join number 2, so this is 3. The conversation type and the read
    // receipt flag stay out of the frame.
    expect(sockets[0].sent[2]).toEqual({ seq: 3, op: 'send', groupID: 'g1', text: '你好' })
    sockets[0].reply({ message: { payload: { text: '你好' } } })
    await expect(sent).resolves.toEqual({ data: { message: { payload: { text: '你好' } } } })
  })

  it('rejects a refused request with code and message, and one never answered after 10 s', async () => {
    const { client, sockets } = relay()
    const login = client.login({ userID: 'student', userSig: 'bad' })
    await vi.waitFor(() => expect(sockets).toHaveLength(1))
    sockets[0].open()
    await vi.waitFor(() => expect(sockets[0].sent).toHaveLength(1))
    sockets[0].reply({}, false)
    await expect(login).rejects.toEqual({ code: 401, message: 'signature refused' })
    const join = client.joinGroup({ groupID: 'g1' })
    // The timer was started inside the joinGroup call, so moving the clock by exactly 10000 ms
    // makes it fire.
    vi.advanceTimersByTime(10000)
    await expect(join).rejects.toMatchObject({ code: 408 })
  })

  it('hands pushed messages to listeners, tells a dropped connection, and logs in again on a new socket', async () => {
    const { client, sockets, events } = relay()
    const login = client.login({ userID: 'student', userSig: 'sig' })
    await vi.waitFor(() => expect(sockets).toHaveLength(1))
    sockets[0].open()
    await vi.waitFor(() => expect(sockets[0].sent).toHaveLength(1))
    sockets[0].reply({})
    await login
    sockets[0].onmessage?.({ data: JSON.stringify({ op: 'message', data: [{ type: 'TIMTextElem', nick: '李老师', payload: { text: '好' } }] }) })
    // Text that is not JSON is dropped without an event: the list checked below holds just the
    // message and the disconnect.
    sockets[0].onmessage?.({ data: 'garbage' })
    const pending = client.joinGroup({ groupID: 'g1' })
    sockets[0].drop()
    await expect(pending).rejects.toMatchObject({ code: 503 })
    expect(events.map((event) => event.data)).toEqual([[{ type: 'TIMTextElem', nick: '李老师', payload: { text: '好' } }], { state: 'disconnected' }])
    // Joining never opens a socket, so after the drop it fails at once with 403 until someone logs
    // in again.
    await expect(client.joinGroup({ groupID: 'g1' })).rejects.toMatchObject({ code: 403 })
    void client.login({ userID: 'student', userSig: 'sig' })
    await vi.waitFor(() => expect(sockets).toHaveLength(2))
  })

  it('closes its socket for good when destroyed: no events, no further requests', async () => {
    const { client, sockets, events } = relay()
    // The outcome of this login is not under test; the catch keeps a rejection from being reported
    // as unhandled.
    void client.login({ userID: 'student', userSig: 'sig' }).catch(() => {})
    await vi.waitFor(() => expect(sockets).toHaveLength(1))
    sockets[0].open()
    await client.destroy()
    expect(sockets[0].closedWith).toBe(1000)
    // Destroying sets the socket's handlers to null, so this optional call reaches nothing.
    sockets[0].onmessage?.({ data: JSON.stringify({ op: 'message', data: [{}] }) })
    expect(events).toEqual([])
    await expect(client.login({ userID: 'student', userSig: 'sig' })).rejects.toMatchObject({ code: 403 })
    expect(sockets).toHaveLength(1)
  })
})

describe('chat service choice', () => {
  it('finds the relay beside the server base address', () => {
    // The scheme follows the base address (http gives ws, https gives wss), a base path is kept,
    // and a trailing slash does not double.
    expect(relayAddress('http://127.0.0.1:8102')).toBe('ws://127.0.0.1:8102/dev/chat')
    expect(relayAddress('https://api.example.cn/prod/')).toBe('wss://api.example.cn/prod/dev/chat')
  })

  it('with neither the simulation nor an application id, login and join fail', async () => {
    const chat = await loadChat({ BASE_URL: 'http://x.test', TIM_SDK_APP_ID: '', SIMULATE_PHONE_SERVICES: false })
    const client = chat.create({ SDKAppID: 0 })
    await expect(client.login({ userID: 'a', userSig: 'b' })).rejects.toMatchObject({ code: -1 })
    await expect(client.joinGroup({ groupID: 'g' })).rejects.toMatchObject({ code: -1 })
    // The simulation flag is looked at first, so the application id set here has no effect. No
    // socket opens, since that waits for a login.
    const relayChat = await loadChat({ BASE_URL: 'http://x.test', TIM_SDK_APP_ID: '1400000000', SIMULATE_PHONE_SERVICES: true })
    expect(relayChat.TYPES.MSG_TEXT).toBe('TIMTextElem')
  })
})
