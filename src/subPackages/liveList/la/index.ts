import { reactive, shallowReactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Query } from '@/app/host/query'
import { appendQuery } from '@/common/http'
import { CacheKeys } from '@/common/cacheKeys'
import { REQUEST_TIMEOUT_MS } from '@/platform/transport'
import type { ChatClient, ChatEvent, ChatListener, ChatService } from '@/platform/chat/index'

export interface ChatLine {
  /** Text shown before the message. */
  name: string
  content: string
}

export const COUNT_LOADING = '加载中...'
export const COUNT_POLL_MS = 10000
export const REJOIN_MS = 3000
export const CHAT_JOINING = '正在进入聊天室…'
export const CHAT_UNAVAILABLE = '聊天室暂不可用'
export const CHAT_RECONNECTING = '聊天连接已断开，正在重连…'
const SCROLL_STEP = 600
/** `type` of a group notice that recommends a product. */
const NOTICE_RECOMMENDATION = 1

/** The address the player gets: a recording on the file host (`isHui` 1), else the stream with its `txTime`. */
export function streamAddress(query: Query, fileHost: string): string {
  const liveUrl = query.liveUrl ?? ''
  if (!liveUrl) return ''
  if (query.isHui == '1') return fileHost + liveUrl
  // A stream address without a query string of its own gets one, so that txTime stays a field.
  return liveUrl + (liveUrl.includes('?') ? '&' : '?') + 'txTime=' + (query.txTime ?? '')
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    return undefined
  }
}

/** A finite count as a number; anything else is no count. */
function countOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return undefined
}

/**
 * The live room: the class's stream, its group chat and the online count. Its two requests are
 * built here (the base address, two headers, the HTTP status only): no loading, message or login
 * rule of the server client applies. Chat failures show one grey line in the list, never a toast.
 */
export default function createLiveRoom(ctx: PageContext) {
  const state = reactive({
    liveUrl: '',
    userName: '',
    nickName: '',
    token: '',
    liveGroupId: '',
    liveStatus: '',
    indexList: shallowReactive<ChatLine[]>([]),
    content: '',
    scrollTop: 0,
    activeTab: 'all' as 'all' | 'speaker',
    isType: false,
    isQuanpPing: false,
    OnlineMemberNum: COUNT_LOADING as number | string,
    /** The grey line at the end of the list: entering, unavailable or reconnecting; empty once in. */
    chatNotice: CHAT_JOINING,
    sending: false,
    /** Height of the phone's status bar above the page's own header. */
    statusBarHeight: ctx.system.StatusBar,
  })

  let TIM: ChatService | null = null
  let tim: ChatClient | null = null
  let signature = ''
  let listening = false
  let closed = false
  let rejoinTimer: number | undefined
  let rejoining = false

  // The count is polled from the page's creation to its unload.
  const timerId = ctx.timers.setInterval(() => void getOnlineMemberNum(false), COUNT_POLL_MS)

  function onLoad(query: Query) {
    state.liveUrl = streamAddress(query, ctx.config.FILE_URL)
    state.userName = text(ctx.cache.get(CacheKeys.userName))
    state.nickName = text(ctx.cache.get(CacheKeys.nickName))
    state.token = text(ctx.cache.get(CacheKeys.token))
    state.liveStatus = text(ctx.cache.get(CacheKeys.liveStatus))
    state.liveGroupId = text(ctx.cache.get(CacheKeys.liveGroupId))
    void startChat()
    void getOnlineMemberNum(true)
  }

  /** GET under the server's base address with the page's own two headers; the body when the status is 200. */
  async function request(path: string, query: Record<string, string>): Promise<unknown> {
    try {
      const answer = await ctx.platform.transport({
        url: appendQuery(ctx.config.BASE_URL + path, query),
        method: 'GET',
        headers: { 'content-type': 'application/json', Authorization: 'Bearer ' + state.token },
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
      if (answer.status !== 200) {
        ctx.log(`${path} answered HTTP ${answer.status}`)
        return undefined
      }
      return parseJson(answer.text)
    } catch (error) {
      ctx.log(`${path} failed`, error)
      return undefined
    }
  }

  async function getOnlineMemberNum(first: boolean) {
    const body = (await request('/app/live/getOnlineMemberNum', { groupId: state.liveGroupId })) as { data?: { OnlineMemberNum?: unknown } } | undefined
    if (closed) return
    const count = countOf(body?.data?.OnlineMemberNum)
    if (count === undefined) return ctx.log('online count missing; the last one stays', body)
    // The student's own join is still under way at the first answer.
    state.OnlineMemberNum = first ? count + 1 : count
  }

  async function startChat() {
    try {
      TIM = await ctx.platform.chat(ctx.config)
    } catch (error) {
      ctx.log('chat service could not be loaded', error)
    }
    if (closed || !TIM) return void (state.chatNotice = CHAT_UNAVAILABLE)
    tim = TIM.create({ SDKAppID: Number(ctx.config.TIM_SDK_APP_ID) || 0 })
    tim.on(TIM.EVENT.NET_STATE_CHANGE, onNetState)
    const body = (await request('/app/live/getUserSdkSing', { userName: state.userName })) as { msg?: unknown } | undefined
    if (closed) return
    if (typeof body?.msg !== 'string' || !body.msg) {
      ctx.log('no chat signature: the chat stays closed')
      return void (state.chatNotice = CHAT_UNAVAILABLE)
    }
    signature = body.msg
    if (!(await enterRoom())) state.chatNotice = CHAT_UNAVAILABLE
  }

  /** Logs in (a failure is only logged), joins the group and starts listening; false when the join failed. */
  async function enterRoom(): Promise<boolean> {
    const client = tim!
    try {
      const res = await client.login({ userID: state.userName, userSig: signature })
      if (res?.data?.repeatLogin) ctx.log('chat: already logged in')
    } catch (error) {
      ctx.log('chat login failed; joining anyway', error)
    }
    if (closed) {
      leave(client)
      return true
    }
    try {
      const res = await client.joinGroup({ groupID: state.liveGroupId, type: TIM!.TYPES.GRP_AVCHATROOM })
      const status = res?.data?.status
      if (status !== TIM!.TYPES.JOIN_STATUS_SUCCESS && status !== TIM!.TYPES.JOIN_STATUS_ALREADY_IN_GROUP) throw new Error(`join status ${String(status)}`)
    } catch (error) {
      ctx.log('chat join failed', error)
      if (closed) leave(client)
      return false
    }
    if (closed) {
      leave(client)
      return true
    }
    if (!listening) client.on(TIM!.EVENT.MESSAGE_RECEIVED, onMessage)
    listening = true
    state.chatNotice = ''
    return true
  }

  const onNetState: ChatListener = (event) => {
    const netState = (event?.data as { state?: string } | undefined)?.state
    if (closed || !listening || netState !== TIM?.TYPES.NET_STATE_DISCONNECTED) return
    ctx.log('chat connection lost; joining again')
    state.chatNotice = CHAT_RECONNECTING
    scheduleRejoin()
  }

  function scheduleRejoin() {
    if (closed || rejoining) return
    ctx.timers.clear(rejoinTimer)
    rejoinTimer = ctx.timers.setTimeout(() => void rejoin(), REJOIN_MS)
  }

  async function rejoin() {
    rejoining = true
    const joined = await enterRoom()
    rejoining = false
    if (!joined && !closed) scheduleRejoin()
  }

  const onMessage: ChatListener = (event: ChatEvent) => {
    const messages = Array.isArray(event?.data) ? event.data : []
    for (const message of messages) {
      try {
        handleMessage(message as { type?: string; nick?: unknown; from?: unknown; payload?: Record<string, unknown> })
      } catch (error) {
        ctx.log('chat message skipped', error)
      }
    }
  }

  function handleMessage(message: { type?: string; nick?: unknown; from?: unknown; payload?: Record<string, unknown> }) {
    const TYPES = TIM!.TYPES
    if (message?.type === TYPES.MSG_TEXT) {
      const content = message.payload?.text
      if (typeof content !== 'string') return ctx.log('text message without text')
      addLine({ name: text(message.nick) || text(message.from), content })
    } else if (message?.type === TYPES.MSG_GRP_SYS_NOTICE) {
      const field = parseJson(text(message.payload?.userDefinedField)) as { type?: unknown } | undefined
      if (field && typeof field === 'object' && field.type == NOTICE_RECOMMENDATION) ctx.log('product recommendation', field)
      else ctx.log('group notice', message.payload)
    } else {
      ctx.log('message not shown', message?.type)
    }
  }

  function addLine(line: ChatLine) {
    state.indexList.push(line)
    state.scrollTop += SCROLL_STEP
  }

  /** The return key of the input box; while an input method composes it only confirms the word. */
  function onReturnKey(composing: boolean) {
    if (!composing) void handleInput()
  }

  async function handleInput() {
    if (state.sending || !tim || !TIM) return
    const sent = state.content
    state.sending = true
    try {
      const message = tim.createTextMessage({ to: state.liveGroupId, conversationType: TIM.TYPES.CONV_GROUP, payload: { text: sent }, needReadReceipt: true })
      const res = await tim.sendMessage(message)
      if (closed) return
      const echoed = res?.data?.message?.payload?.text
      addLine({ name: state.nickName + '(我)', content: typeof echoed === 'string' ? echoed : sent })
      // Text typed while the message was on its way stays.
      if (state.content === sent) state.content = ''
    } catch (error) {
      ctx.log('chat send failed; the text stays', error)
    } finally {
      state.sending = false
    }
  }

  function onInput(value: string) {
    state.content = value
  }

  function changeTab(tab: 'all' | 'speaker') {
    state.activeTab = tab
    state.isType = tab === 'speaker'
  }

  function onFullscreenChange(fullScreen: boolean) {
    state.isQuanpPing = fullScreen
  }

  /** The class is live: the speaking tab holds the input box. */
  const canSpeak = () => state.liveStatus == '2'

  function back() {
    void ctx.nav.navigateBack()
  }

  /** Leaves the chat for good: the listener off, out of the group, logged out, the client gone. */
  function leave(client: ChatClient) {
    if (TIM) {
      client.off(TIM.EVENT.MESSAGE_RECEIVED, onMessage)
      client.off(TIM.EVENT.NET_STATE_CHANGE, onNetState)
    }
    const quiet = (step: string) => (error: unknown) => ctx.log(`chat ${step} on leaving failed`, error)
    void Promise.resolve()
      .then(() => (state.liveGroupId ? client.quitGroup(state.liveGroupId) : undefined))
      .catch(quiet('quitGroup'))
      .then(() => client.logout())
      .catch(quiet('logout'))
      .then(() => client.destroy())
      .catch(quiet('destroy'))
  }

  function onUnload() {
    closed = true
    ctx.timers.clear(timerId)
    ctx.timers.clear(rejoinTimer)
    if (tim) leave(tim)
  }

  return { state, onLoad, onUnload, changeTab, handleInput, onReturnKey, onInput, onFullscreenChange, canSpeak, back }
}
