/*
 * Plays a student's visit to the live room with a fake server, a fake chat client and fake time.
 * `open` loads the page, which starts two independent paths: the chat sequence of signature,
 * login, join and listening, and the repeated query for the online count. The tests hold back,
 * fail or reorder single steps and then compare the recorded chat calls, whose order matters, with
 * what the page shows. Leaving must undo whatever the sequence had reached and stop every timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred, FakeServer } from '@/testing/fakeServer'
import { FakeChat, imageMessage, noticeMessage, textMessage } from '@/testing/fakeChat'
import type { Transport } from '@/platform/transport'
import createLiveRoom, { CHAT_JOINING, CHAT_RECONNECTING, CHAT_UNAVAILABLE, streamAddress } from './index'

// The fake clock must be in place before a page opens, so that the 10 s count query and the 3 s
// rejoin can be stepped through without real waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The group id contains '&' so that a missing encoding would show: the count query must send it as
 * 'room-a%26b', while the chat client gets it unchanged.
 */
const STORE = { userName: 'student', nickName: '小周同学', Authorization: 'tok-1', liveGroupId: 'room-a&b', liveStatus: 2 }
/**
 * Takes any value, so that tests can also send a count that is text, null or not a number.
 */
const count = (n: unknown) => ({ code: 200, msg: '', data: { OnlineMemberNum: n } })

/** A server whose every exchange is this one: an HTTP error, or no answer at all. */
const serverAnswering = (transport: Transport) => Object.assign(new FakeServer(), { transport })

/**
 * A given server or query replaces the default entirely, so a test passing its own server must
 * register both the signature and the count route. `onLoad` is not awaited: on return the chat
 * sequence is still running.
 */
function open(options: { storage?: Record<string, unknown>; server?: FakeServer; chat?: FakeChat; query?: Record<string, string> } = {}) {
  const server = options.server ?? new FakeServer().on('GET /app/live/getUserSdkSing', { code: 200, msg: 'sig-student' }).on('GET /app/live/getOnlineMemberNum', count(5))
  const chat = options.chat ?? new FakeChat()
  const t = createTestContext({
    server,
    storage: options.storage ?? STORE,
    platform: { chat: chat.loader },
  })
  const vm = createLiveRoom(t.ctx)
  vm.onLoad(options.query ?? { liveUrl: '/files/video/lesson-90.mp4', isHui: '1' })
  /** The student leaves: the page's unload, then its release, as the page host does. */
  const leave = () => {
    vm.onUnload()
    t.close()
  }
  return Object.assign(t, { vm, chat, server, leave })
}

describe('live room: stream address', () => {
  // With `isHui` '1' the path is put behind the file host and gets no `txTime`. Otherwise `txTime`
  // is appended, with '&' when the address already has a query and '?' when not, and stays empty
  // if none was given. Without an address the result is empty, not the bare host.
  it.each([
    [{ liveUrl: '/files/video/a.mp4', isHui: '1' }, 'http://files.test.local/files/video/a.mp4'],
    [{ liveUrl: 'http://live.test/s.m3u8?k=1', txTime: '65F0A1B2' }, 'http://live.test/s.m3u8?k=1&txTime=65F0A1B2'],
    [{ liveUrl: 'http://live.test/s.m3u8?k=1', isHui: '0', txTime: '7' }, 'http://live.test/s.m3u8?k=1&txTime=7'],
    [{ liveUrl: 'http://live.test/s.m3u8' }, 'http://live.test/s.m3u8?txTime='],
    [{ isHui: '1' }, ''],
  ])('%j plays %s', (query, address) => {
    expect(streamAddress(query, 'http://files.test.local')).toBe(address)
  })
})

describe('live room: load sequence', () => {
  it('asks for the signature with its own headers, logs in, joins, then listens; the count goes alongside', async () => {
    const t = open()
    // Read before any flush: the joining notice and the loading text must be there before the
    // first answer.
    expect(t.vm.state.chatNotice).toBe(CHAT_JOINING)
    expect(t.vm.state.OnlineMemberNum).toBe('加载中...')
    await flush()
    const [signature] = t.server.sent('GET /app/live/getUserSdkSing')
    expect(signature.url).toBe('http://api.test.local/app/live/getUserSdkSing?userName=student')
    expect(signature.headers).toEqual({ 'content-type': 'application/json', Authorization: 'Bearer tok-1' })
    expect(t.server.sent('GET /app/live/getOnlineMemberNum')[0].url).toBe('http://api.test.local/app/live/getOnlineMemberNum?groupId=room-a%26b')
    // The full list pins the order: the connection listener is registered before login, the
    // message listener only after the join succeeded.
    expect(t.chat.calls).toEqual([
      ['create', { SDKAppID: 1400000000 }],
      ['on', 'netStateChange'],
      ['login', { userID: 'student', userSig: 'sig-student' }],
      ['joinGroup', { groupID: 'room-a&b', type: 'AVChatRoom' }],
      ['on', 'onMessageReceived'],
    ])
    expect(t.vm.state.chatNotice).toBe('')
    expect(t.vm.state.liveUrl).toBe('http://files.test.local/files/video/lesson-90.mp4')
    expect(t.modal.notices).toEqual([])
  })

  it('shows the first count plus one, later counts as they are, and keeps the last on a bad answer', async () => {
    let answer: unknown = count('5')
    const server = new FakeServer().on('GET /app/live/getUserSdkSing', { code: 200, msg: 's' }).on('GET /app/live/getOnlineMemberNum', () => answer)
    const t = open({ server })
    await flush()
    // The string '5' must be converted before one is added; joining it as text would give '51'.
    expect(t.vm.state.OnlineMemberNum).toBe(6)
    await vi.advanceTimersByTimeAsync(10000)
    expect(t.vm.state.OnlineMemberNum).toBe(5)
    // Each bad answer gets a full polling interval and must leave 5 standing. Null needs care,
    // because `Number(null)` is 0 and would pass as a valid count.
    for (const bad of [{ code: 200, data: {} }, { code: 401, msg: '请先登录' }, 'not json', count('many'), count(null)]) {
      answer = bad
      await vi.advanceTimersByTimeAsync(10000)
      expect(t.vm.state.OnlineMemberNum).toBe(5)
    }
    // One query at load, one for the good second answer and five for the bad ones make 7, so a bad
    // answer does not stop the polling.
    expect(t.server.sent('GET /app/live/getOnlineMemberNum')).toHaveLength(7)
    // Even the 401 answer opens no notice and causes no navigation: a failed count stays silent.
    expect(t.modal.notices).toEqual([])
    expect(t.nav.calls).toEqual([])
  })

  it('keeps "加载中..." while no count came, and lets the later of two answers set it', async () => {
    const first = deferred<unknown>()
    let calls = 0
    // The first count query hangs while later ones are answered at once with 8, so the answers
    // arrive in reverse order.
    const server = new FakeServer()
      .on('GET /app/live/getUserSdkSing', { code: 200, msg: 's' })
      .on('GET /app/live/getOnlineMemberNum', () => (++calls === 1 ? first.promise : count(8)))
    const t = open({ server })
    await flush()
    expect(t.vm.state.OnlineMemberNum).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(10000)
    // Shows 8, not 9: the extra one belongs to the first request, not to the first answer that
    // arrives.
    expect(t.vm.state.OnlineMemberNum).toBe(8)
    first.resolve(count(5))
    await flush()
    // The late first answer still applies, with its extra one: 5 becomes 6 and replaces the 8.
    expect(t.vm.state.OnlineMemberNum).toBe(6)
  })
})

describe('live room: chat failures', () => {
  it.each([
    ['an HTTP error', (async () => ({ status: 502, text: 'Bad Gateway' })) as Transport],
    ['no answer', (async () => Promise.reject({ errMsg: 'request:fail' })) as Transport],
  ])('without a signature (%s) neither logs in nor joins, and says the chat is unavailable', async (_case, transport) => {
    const t = open({ server: serverAnswering(transport) })
    await flush()
    // Creating the client and watching the connection come before the signature is asked for, so
    // these two calls are made even when it fails.
    expect(t.chat.ops).toEqual(['create', 'on'])
    expect(t.vm.state.chatNotice).toBe(CHAT_UNAVAILABLE)
    // The video address does not depend on the chat, so the lesson can still play.
    expect(t.vm.state.liveUrl).not.toBe('')
    expect(t.modal.notices).toEqual([])
  })

  it('joins after a failed login; a failed join registers no listener, so nothing shows', async () => {
    const chat = new FakeChat()
    chat.login = () => new Error('userSig invalid')
    chat.join = () => new Error('not logged in')
    const t = open({ chat })
    await flush()
    // A failed login does not end the sequence, but a failed join does: there is no second 'on',
    // the call that would have listened for messages.
    expect(chat.ops).toEqual(['create', 'on', 'login', 'joinGroup'])
    expect(t.vm.state.chatNotice).toBe(CHAT_UNAVAILABLE)
    chat.client.deliver(textMessage('李老师', '上课'))
    expect(t.vm.state.indexList).toEqual([])
  })
})

describe('live room: messages', () => {
  it('adds text lines only; notices and pictures add none, and the next line still counts', async () => {
    const t = open()
    await flush()
    // A half-written text is in the field during the delivery, to show that incoming messages
    // leave it alone.
    t.vm.onInput('我在打')
    // Of the nine entries only the first and last are usable text. The broken JSON, the text
    // message without text and the null sit between them, so the last line appears only if none of
    // these stops the handling of the batch.
    t.chat.client.deliver(
      textMessage('李老师', '<b>同学们好</b>'),
      noticeMessage(JSON.stringify({ type: 1, kcId: 3 })),
      noticeMessage(''),
      noticeMessage('{not json'),
      noticeMessage(JSON.stringify({ type: 2 })),
      imageMessage(),
      { type: 'TIMTextElem', nick: 'x', payload: {} },
      null,
      textMessage('小王同学', '老师好'),
    )
    // The markup stays in the content as plain characters; it is neither stripped nor interpreted
    // here.
    expect(t.vm.state.indexList).toEqual([
      { name: '李老师', content: '<b>同学们好</b>' },
      { name: '小王同学', content: '老师好' },
    ])
    // Each added line moves the scroll position by 600, so two lines give 1200; skipped messages
    // add nothing.
    expect(t.vm.state.scrollTop).toBe(1200)
    expect(t.vm.state.content).toBe('我在打')
  })

  it('sends on the return key, one at a time, and shows its own line with "(我)"', async () => {
    const chat = new FakeChat()
    const held = deferred<{ data: Record<string, unknown> }>()
    // The send stays unfinished until `held` is resolved, so the second return key below arrives
    // while the first send is under way.
    chat.send = () => held.promise
    const t = open({ chat })
    await flush()
    t.vm.onInput('老师好')
    // Called with true the handler sends nothing; only the call with false does.
    t.vm.onReturnKey(true)
    expect(chat.ops).not.toContain('sendMessage')
    t.vm.onReturnKey(false)
    t.vm.onReturnKey(false)
    expect(chat.ops.filter((op) => op === 'sendMessage')).toHaveLength(1)
    expect(chat.calls.find(([op]) => op === 'createTextMessage')![1]).toEqual({ to: 'room-a&b', conversationType: 'GROUP', payload: { text: '老师好' }, needReadReceipt: true })
    held.resolve({ data: { message: { payload: { text: '老师好' } } } })
    await flush()
    // The student's own line comes from the answer to the send, under the stored nickname, and the
    // field is emptied only then.
    expect(t.vm.state.indexList).toEqual([{ name: '小周同学(我)', content: '老师好' }])
    expect(t.vm.state.content).toBe('')
    expect(t.vm.state.scrollTop).toBe(600)
  })

  it('keeps the text when sending fails, and sends an empty text as it is', async () => {
    const chat = new FakeChat()
    chat.send = () => new Error('refused')
    const t = open({ chat })
    await flush()
    t.vm.onInput('没发出去')
    // Awaiting works although the send is refused, so `handleInput` deals with the failure itself
    // instead of rejecting.
    await t.vm.handleInput()
    expect(t.vm.state.content).toBe('没发出去')
    t.vm.onInput('')
    await t.vm.handleInput()
    // The second attempt shows both that a failed send frees the way for the next and that an
    // empty text is not held back.
    expect(chat.calls.filter(([op]) => op === 'createTextMessage').map(([, options]) => (options as { payload: { text: string } }).payload.text)).toEqual(['没发出去', ''])
    expect(t.vm.state.indexList).toEqual([])
  })
})

describe('live room: tabs, speaking and full screen', () => {
  it.each([
    [2, true],
    ['2', true],
    [3, false],
    [undefined, false],
  ])('liveStatus %s lets the student speak: %s', (liveStatus, speaks) => {
    const t = open({ storage: { ...STORE, liveStatus } })
    // No flush is needed: the answer comes from the stored status, where 2 and '2' count alike and
    // a missing value means no.
    expect(t.vm.canSpeak()).toBe(speaks)
  })

  it('switches tabs and hides the chat in full screen, keeping its lines', async () => {
    const t = open()
    await flush()
    t.vm.changeTab('speaker')
    expect([t.vm.state.activeTab, t.vm.state.isType]).toEqual(['speaker', true])
    t.vm.changeTab('all')
    expect([t.vm.state.activeTab, t.vm.state.isType]).toEqual(['all', false])
    // Delivered before full screen is entered, so the length check at the end proves that hiding
    // the chat does not discard its lines.
    t.chat.client.deliver(textMessage('李老师', '一'))
    t.vm.onFullscreenChange(true)
    expect(t.vm.state.isQuanpPing).toBe(true)
    t.vm.onFullscreenChange(false)
    expect(t.vm.state.indexList).toHaveLength(1)
  })
})

describe('live room: leaving and reconnecting', () => {
  it('on unload stops listening, leaves the group, logs out and destroys the client; no timer stays', async () => {
    const t = open()
    await flush()
    t.leave()
    await flush()
    // The first five calls are the completed load sequence, so the slice starts at the clean-up.
    // The two 'off' calls match the two listeners, and the client is destroyed last, after the
    // group and the login are given up.
    expect(t.chat.ops.slice(5)).toEqual(['off', 'off', 'quitGroup', 'logout', 'destroy'])
    expect(t.ctx.timers.pending()).toBe(0)
    t.chat.client.deliver(textMessage('李老师', '还在吗'))
    expect(t.vm.state.indexList).toEqual([])
  })

  it('undoes a login that finishes after the page closed, and joins no group', async () => {
    const chat = new FakeChat()
    const login = deferred<{ data: Record<string, unknown> }>()
    chat.login = () => login.promise
    const t = open({ chat })
    await flush()
    // The page leaves while the login is still pending, so the clean-up runs once before there is
    // a finished login to undo.
    t.leave()
    await flush()
    login.resolve({ data: {} })
    await flush()
    expect(chat.ops).not.toContain('joinGroup')
    // One destroy comes from leaving and one from undoing the late login; without the second, that
    // login would outlive the page.
    expect(chat.ops.filter((op) => op === 'destroy')).toHaveLength(2)
    expect(chat.ops.lastIndexOf('logout')).toBeGreaterThan(chat.ops.indexOf('login'))
  })

  it('stops a sequence still waiting for its signature', async () => {
    const held = deferred<unknown>()
    const server = new FakeServer().on('GET /app/live/getUserSdkSing', () => held.promise).on('GET /app/live/getOnlineMemberNum', count(5))
    const t = open({ server })
    await flush()
    t.leave()
    // The signature arrives after leaving, so the sequence must notice that the page is closed
    // before it logs in. The destroy is still expected, because the client was created before the
    // signature was asked for.
    held.resolve({ code: 200, msg: 'late' })
    await flush()
    expect(t.chat.ops).not.toContain('login')
    expect(t.chat.ops).toContain('destroy')
  })

  it('joins again every 3 s after the connection dropped, and a message then shows once', async () => {
    const chat = new FakeChat()
    const t = open({ chat })
    await flush()
    // Joins fail only from here on, after the first one succeeded, so the drop hits a room that
    // was working.
    chat.join = () => new Error('relay down')
    chat.client.dropConnection()
    expect(t.vm.state.chatNotice).toBe(CHAT_RECONNECTING)
    await vi.advanceTimersByTimeAsync(3000)
    // The first join and one retry make 2. The retry fails, so the notice stays and another
    // attempt must follow 3 s later.
    expect(chat.ops.filter((op) => op === 'joinGroup')).toHaveLength(2)
    expect(t.vm.state.chatNotice).toBe(CHAT_RECONNECTING)
    // An answer saying the student is already in the group counts as a successful join: it clears
    // the notice.
    chat.join = () => ({ data: { status: 'AlreadyInGroup' } })
    await vi.advanceTimersByTimeAsync(3000)
    expect(chat.ops.filter((op) => op === 'joinGroup')).toHaveLength(3)
    expect(t.vm.state.chatNotice).toBe('')
    chat.client.deliver(textMessage('李老师', '回来了'))
    // Exactly one line: rejoining must not leave a second message listener behind, which would
    // show the message twice.
    expect(t.vm.state.indexList).toEqual([{ name: '李老师', content: '回来了' }])
    t.leave()
    expect(t.ctx.timers.pending()).toBe(0)
  })
})
