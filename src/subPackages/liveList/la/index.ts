import { reactive, shallowReactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Query } from '@/app/host/query'
import { isRecord, textOf, type Fields } from '@/api/decode'
import { CacheKeys } from '@/common/cacheKeys'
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
  if (query.isHui === '1') return fileHost + liveUrl
  // A stream address without a query string of its own gets one, so that txTime stays a field.
  return liveUrl + (liveUrl.includes('?') ? '&' : '?') + 'txTime=' + (query.txTime ?? '')
}

/** A group notice's own field: JSON text, or nothing when it is not. */
function parseJson(body: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    return undefined
  }
}

interface LiveRoomState {
  liveUrl: string
  userName: string
  nickName: string
  liveGroupId: string
  liveStatus: string
  indexList: ChatLine[]
  content: string
  scrollTop: number
  activeTab: 'all' | 'speaker'
  isType: boolean
  isQuanpPing: boolean
  /** "加载中..." until the first count came. */
  OnlineMemberNum: number | string
  /** The grey line at the end of the list: entering, unavailable or reconnecting; empty once in. */
  chatNotice: string
  sending: boolean
  /** Height of the phone's status bar above the page's own header. */
  statusBarHeight: number
}

/**
 * The live room: the class's stream, its group chat and the online count. Its two requests are
 * the room's own (`ctx.api.live`): no loading, message or login rule of the server client
 * applies. Chat failures show one grey line in the list, never a toast.
 */
export default function createLiveRoom(ctx: PageContext) {
  const state = reactive<LiveRoomState>({
    liveUrl: '',
    userName: '',
    nickName: '',
    liveGroupId: '',
    liveStatus: '',
    indexList: shallowReactive<ChatLine[]>([]),
    content: '',
    scrollTop: 0,
    activeTab: 'all',
    isType: false,
    isQuanpPing: false,
    OnlineMemberNum: COUNT_LOADING,
    chatNotice: CHAT_JOINING,
    sending: false,
    statusBarHeight: ctx.system.StatusBar,
  })

  let TIM: ChatService | null = null
  let tim: ChatClient | null = null
  let signature = ''
  let listening = false
  // The chat client's own answers (login, join, a sent message, a dropped connection) still come
  // after the student left the room: then they only undo what they did.
  let left = false
  let rejoinTimer: number | undefined
  let rejoining = false

  // The count is polled from the page's creation until the page is closed.
  ctx.timers.setInterval(() => void getOnlineMemberNum(false), COUNT_POLL_MS)

  function onLoad(query: Query) {
    state.liveUrl = streamAddress(query, ctx.config.FILE_URL)
    state.userName = textOf(ctx.cache.get(CacheKeys.userName))
    state.nickName = textOf(ctx.cache.get(CacheKeys.nickName))
    state.liveStatus = textOf(ctx.cache.get(CacheKeys.liveStatus))
    state.liveGroupId = textOf(ctx.cache.get(CacheKeys.liveGroupId))
    void startChat()
    void getOnlineMemberNum(true)
  }

  async function getOnlineMemberNum(first: boolean) {
    let count: number
    try {
      count = await ctx.api.live.onlineCount(state.liveGroupId)
    } catch (failure) {
      return ctx.log('online count missing; the last one stays', failure)
    }
    // The student's own join is still under way at the first answer.
    state.OnlineMemberNum = first ? count + 1 : count
  }

  async function startChat() {
    try {
      TIM = await ctx.platform.chat(ctx.config)
    } catch (error) {
      ctx.log('chat service could not be loaded', error)
    }
    if (!TIM) return void (state.chatNotice = CHAT_UNAVAILABLE)
    tim = TIM.create({ SDKAppID: Number(ctx.config.TIM_SDK_APP_ID) || 0 })
    tim.on(TIM.EVENT.NET_STATE_CHANGE, onNetState)
    try {
      signature = await ctx.api.live.chatSignature(state.userName)
    } catch (failure) {
      ctx.log('no chat signature: the chat stays closed', failure)
      return void (state.chatNotice = CHAT_UNAVAILABLE)
    }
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
    if (left) {
      leave(client)
      return true
    }
    try {
      const res = await client.joinGroup({ groupID: state.liveGroupId, type: TIM!.TYPES.GRP_AVCHATROOM })
      const status = res?.data?.status
      if (status !== TIM!.TYPES.JOIN_STATUS_SUCCESS && status !== TIM!.TYPES.JOIN_STATUS_ALREADY_IN_GROUP) throw new Error(`join status ${String(status)}`)
    } catch (error) {
      ctx.log('chat join failed', error)
      if (left) leave(client)
      return false
    }
    if (left) {
      leave(client)
      return true
    }
    if (!listening) client.on(TIM!.EVENT.MESSAGE_RECEIVED, onMessage)
    listening = true
    state.chatNotice = ''
    return true
  }

  const onNetState: ChatListener = (event) => {
    const netState = isRecord(event?.data) ? event.data.state : undefined
    if (left || !listening || netState !== TIM?.TYPES.NET_STATE_DISCONNECTED) return
    ctx.log('chat connection lost; joining again')
    state.chatNotice = CHAT_RECONNECTING
    scheduleRejoin()
  }

  function scheduleRejoin() {
    if (left || rejoining) return
    ctx.timers.clear(rejoinTimer)
    rejoinTimer = ctx.timers.setTimeout(() => void rejoin(), REJOIN_MS)
  }

  async function rejoin() {
    rejoining = true
    const joined = await enterRoom()
    rejoining = false
    if (!joined && !left) scheduleRejoin()
  }

  const onMessage: ChatListener = (event: ChatEvent) => {
    const messages = Array.isArray(event?.data) ? event.data : []
    for (const message of messages) {
      try {
        handleMessage(message)
      } catch (error) {
        ctx.log('chat message skipped', error)
      }
    }
  }

  function handleMessage(message: unknown) {
    const fields: Fields = isRecord(message) ? message : {}
    const payload: Fields = isRecord(fields.payload) ? fields.payload : {}
    const TYPES = TIM!.TYPES
    if (fields.type === TYPES.MSG_TEXT) {
      const content = payload.text
      if (typeof content !== 'string') return ctx.log('text message without text')
      addLine({ name: textOf(fields.nick) || textOf(fields.from), content })
    } else if (fields.type === TYPES.MSG_GRP_SYS_NOTICE) {
      const field = parseJson(textOf(payload.userDefinedField))
      if (isRecord(field) && Number(field.type) === NOTICE_RECOMMENDATION) ctx.log('product recommendation', field)
      else ctx.log('group notice', fields.payload)
    } else {
      ctx.log('message not shown', fields.type)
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
      if (left) return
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
  const canSpeak = () => state.liveStatus === '2'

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

  /** The student leaves the room; the count and the rejoining stop with the page's timers. */
  function onUnload() {
    left = true
    if (tim) leave(tim)
  }

  return { state, onLoad, onUnload, changeTab, handleInput, onReturnKey, onInput, onFullscreenChange, canSpeak, back }
}
