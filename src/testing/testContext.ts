import { createHttp, LOGIN_PAGE } from '@/common/http'
import { createApi } from '@/api'
import { createPageScope } from '@/app/pageScope'
import { createLoginStore } from '@/common/session'
import { createEventBus, createPageEvents, type EventBus } from '@/platform/eventBus'
import type { Modal, ModalOptions } from '@/platform/notices'
import { createMemoryStorage } from '@/platform/storage'
import { createPageTimers } from '@/platform/timers'
import type { Platform } from '@/platform'
import { unavailableWechat } from '@/platform/wechat'
import { createLocalFiles } from '@/platform/localFiles'
import { unavailablePayment } from '@/platform/payment'
import { unavailableChat } from '@/platform/chat/index'
import type { AppConfig } from '@/app/config'
import { createForegroundSource } from '@/app/foreground'
import { computeMetrics } from '@/app/metrics'
import type { Nav } from '@/app/host/navigator'
import type { PageContext } from '@/app/pageContext'
import type { Query } from '@/app/host/query'
import { FakeServer } from './fakeServer'
import { createViewRecordQueue } from '@/common/viewRecords'
import { UPDXUEXIMUBIAO } from '@/common/pageEvents'
import { createFixedColorScheme } from '@/platform/colorScheme'
import { createFixedMotion } from '@/platform/motion'
import { createDisplaySettings } from '@/common/displaySettings'

export const TEST_CONFIG: AppConfig = {
  BASE_URL: 'http://api.test.local',
  BASE_IMG: 'http://api.test.local',
  FILE_URL: 'http://files.test.local',
  WEB_HOST: 'http://web.test.local',
  SHARE_IMAGE_URL: 'http://files.test.local/share.png',
  TIM_SDK_APP_ID: '1400000000',
  PAY_PASSWORD: '',
  KF_PHONE: '400-800-1234',
  EXAM_DATE: '',
  WEB_VIEW_ORIGINS: '',
  SIMULATE_PHONE_SERVICES: false,
}

export interface Notice {
  kind: 'msg' | 'msgError' | 'loading' | 'closeLoading' | 'modal'
  text: string
}

/** A notice service that records what the student would see; dialogs answer as the test says. */
export class RecordingModal implements Modal {
  readonly notices: Notice[] = []
  readonly dialogs: ModalOptions[] = []
  /** How the next dialogs are answered: true confirms. */
  answer = true

  msg(text: string) {
    this.notices.push({ kind: 'msg', text })
  }
  msgError(text: string) {
    this.notices.push({ kind: 'msgError', text })
  }
  loading(text = '') {
    this.notices.push({ kind: 'loading', text })
  }
  closeLoading() {
    this.notices.push({ kind: 'closeLoading', text: '' })
  }
  confirm(title: string, content: string, onConfirm: () => void) {
    void this.showModal({ title, content }).then((ok) => ok && onConfirm())
  }
  showModal(options: ModalOptions) {
    this.dialogs.push(options)
    this.notices.push({ kind: 'modal', text: options.content })
    return Promise.resolve(this.answer)
  }
  /** The texts of toasts, in order. */
  get toasts(): string[] {
    return this.notices.filter((n) => n.kind === 'msg' || n.kind === 'msgError').map((n) => n.text)
  }
}

export interface NavCall {
  op: keyof Nav
  url?: string
  delta?: number
}

export function createRecordingNav(): Nav & { calls: NavCall[]; fail: boolean } {
  const calls: NavCall[] = []
  const nav = {
    calls,
    fail: false,
    navigateTo: (url: string) => record({ op: 'navigateTo', url }),
    redirectTo: (url: string) => record({ op: 'redirectTo', url }),
    reLaunch: (url: string) => record({ op: 'reLaunch', url }),
    switchTab: (url: string) => record({ op: 'switchTab', url }),
    navigateBack: (delta = 1) => record({ op: 'navigateBack', delta }),
  }
  function record(call: NavCall) {
    calls.push(call)
    return nav.fail ? Promise.reject(new Error('navigation failed')) : Promise.resolve()
  }
  return nav
}

export interface TestContextOptions {
  query?: Query
  storage?: Record<string, unknown>
  config?: Partial<AppConfig>
  platform?: Partial<Platform>
  bus?: EventBus
  server?: FakeServer
  /** Local paths the picture picker answers, one per pick. */
  picks?: string[]
  /** Bytes in the app cache. */
  cacheBytes?: number
  /** A page lies under the page under test (the default). */
  canGoBack?: boolean
}

/**
 * A page context over fakes for view-model tests: the real server client over a scripted server,
 * a recording notice service and navigator, the real event bus and page timers (drive them with
 * `vi.useFakeTimers()`).
 */
export function createTestContext(options: TestContextOptions = {}) {
  const server = options.server ?? new FakeServer()
  const modal = new RecordingModal()
  const nav = createRecordingNav()
  const cache = createMemoryStorage(options.storage)
  const store = createLoginStore(cache)
  const bus = options.bus ?? createEventBus()
  const config = { ...TEST_CONFIG, ...options.config }
  const titles: string[] = []
  const barColors: Array<{ frontColor: string; backgroundColor: string }> = []
  const foreground = createForegroundSource()
  let refreshing = false
  const canGoBack = options.canGoBack ?? true
  const dialled: string[] = []
  const picks: string[] = [...(options.picks ?? [])]
  let cacheBytes = options.cacheBytes ?? 0
  let fileCount = 0
  // Set by a test to the page's hook: starting the pull-down raises it, as the page host does.
  let pullDownHook: (() => void) | undefined
  const page = {
    path: 'test/page',
    query: options.query ?? {},
    setTitle: (title: string) => void titles.push(title),
    setNavigationBarColor: (colors: { frontColor: 'white' | 'black'; backgroundColor: string }) => void barColors.push(colors),
    stopPullDownRefresh: () => void (refreshing = false),
    canGoBack: () => canGoBack,
    aloneOnStack: () => !canGoBack,
    startPullDownRefresh: () => {
      refreshing = true
      pullDownHook?.()
    },
  }
  const http = createHttp({ config, transport: server.transport, cache, store, modal, openLogin: () => void nav.navigateTo(LOGIN_PAGE) })
  const platform: Platform = {
    systemInfo: async () => ({ platform: 'web', statusBarHeight: 0, windowWidth: 375, appVersion: '1.4.0' }),
    secureWindow: { addFlags() {} },
    permissionListener: { start() {}, stop() {} },
    wechat: unavailableWechat,
    dialer: { call: (number: string) => void dialled.push(number) },
    upload: async () => ({ status: 200, text: JSON.stringify({ code: 500, msg: 'no upload scripted' }) }),
    localFiles: createLocalFiles({ createObjectURL: () => `blob:test/${++fileCount}`, revokeObjectURL: () => {} }),
    // Pictures the student would pick, in order; nothing left means the choice is cancelled.
    picturePicker: { pick: async () => picks.shift() },
    appCache: { size: async () => cacheBytes, clear: async () => void (cacheBytes = 0) },
    payment: unavailablePayment,
    pageLifecycle: { onPageHide: () => () => {}, onOnline: () => () => {} },
    chat: async () => unavailableChat,
    colorScheme: createFixedColorScheme(),
    motion: createFixedMotion(),
    ...options.platform,
  } as Platform
  // As the page host does: what the page was handed stops answering once the page is closed.
  const api = createApi({ http, transport: server.transport, upload: platform.upload, cache, config })
  const scope = createPageScope()
  const ctx: PageContext = {
    api: scope.wrap(api),
    cache,
    store,
    modal,
    nav,
    events: createPageEvents(bus),
    timers: createPageTimers(),
    foreground: foreground.subscribe(),
    system: computeMetrics({ platform: 'web', statusBarHeight: 0, windowWidth: 375 }),
    page,
    config,
    platform,
    viewRecords: createViewRecordQueue({ cache, send: api.media.saveViewRecord, sendQuietly: api.media.saveViewRecordQuietly, onAccepted: () => bus.emit(UPDXUEXIMUBIAO) }),
    display: createDisplaySettings({ cache, colorScheme: platform.colorScheme }),
    log: () => {},
  }
  return {
    ctx,
    /** The raw server client under `ctx.api`, for tests of the pieces built over it. */
    http,
    /** Closes the page as the page host does: answers, timers and events no longer reach it. */
    close() {
      scope.release()
      ctx.timers.releaseAll()
      ctx.events.releaseAll()
      ctx.foreground.releaseAll()
    },
    server,
    modal,
    nav,
    cache,
    store,
    bus,
    titles,
    barColors,
    /** Raise to tell the page the app came back to the foreground. */
    foreground,
    /** Numbers handed to the dialer. */
    dialled,
    /** Local paths the picker will answer next. */
    picks,
    get cacheBytes() {
      return cacheBytes
    },
    set cacheBytes(bytes: number) {
      cacheBytes = bytes
    },
    get refreshing() {
      return refreshing
    },
    /** Makes `startPullDownRefresh` raise the page's pull-down hook, as the page host does. */
    set onPullDown(hook: (() => void) | undefined) {
      pullDownHook = hook
    },
  }
}

/** Lets pending promise callbacks run (answers of the fake server, chained thens). */
export async function flush(times = 30) {
  for (let i = 0; i < times; i++) await new Promise<void>((resolve) => queueMicrotask(resolve))
}
