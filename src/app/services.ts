import { createHttp, LOGIN_PAGE } from '@/common/http'
import { createLoginStore, type LoginStore } from '@/common/session'
import { createEventBus, createPageEvents, type EventBus } from '@/platform/eventBus'
import type { Modal } from '@/platform/notices'
import type { KeyValueStore } from '@/platform/storage'
import { createPageTimers } from '@/platform/timers'
import type { Transport } from '@/platform/transport'
import type { Platform } from '@/platform'
import type { AppConfig } from './config'
import { metrics } from './metrics'
import { createNavigator, type Navigator } from './host/navigator'
import type { PageModule } from './host/pageTypes'
import type { PageContext } from './pageContext'
import { createForegroundSource, type ForegroundSource } from './foreground'
import { createViewRecordQueue, type ViewRecordQueue } from '@/common/viewRecords'
import { UPDXUEXIMUBIAO } from '@/common/pageEvents'
import { createDisplaySettings, type DisplaySettings } from '@/common/displaySettings'
import { createFixedColorScheme } from '@/platform/colorScheme'
import { createPageScope, type PageScope } from './pageScope'
import { createApi, type Api } from '@/api'

export interface AppServices {
  config: AppConfig
  api: Api
  cache: KeyValueStore
  store: LoginStore
  modal: Modal
  bus: EventBus
  navigator: Navigator
  platform: Platform
  /** Raised by the application hooks when the app returns to the foreground. */
  foreground: ForegroundSource
  viewRecords: ViewRecordQueue
  /** Text size and theme, drawn by the page host. */
  display: DisplaySettings
}

export interface AppServiceDeps {
  config: AppConfig
  platform: Platform
  storage: KeyValueStore
  transport: Transport
  modal: Modal
  loadPage(path: string): Promise<PageModule | null>
  onStackChange?(depth: number, path: string | undefined): void
  /** Holds input while a navigation runs; see the navigator. */
  holdInput?(): () => void
  log?(...args: unknown[]): void
}

/** Wires the app-wide services together: one server client, one store, one bus, one page stack. */
export function createAppServices(deps: AppServiceDeps): AppServices {
  const log = deps.log ?? ((...args: unknown[]) => console.debug(...args))
  const bus = createEventBus()
  const foreground = createForegroundSource()
  const cache = deps.storage
  const store = createLoginStore(cache)
  // The server client needs the navigator and the navigator's pages need the client;
  // the client reaches the navigator only later, when a 401 answer arrives.
  const http = createHttp({
    config: deps.config,
    transport: deps.transport,
    cache,
    store,
    modal: deps.modal,
    openLogin: () => void navigator.nav.navigateTo(LOGIN_PAGE).catch((error) => log('[nav] login page', error)),
    log,
  })
  const api = createApi({ http, transport: deps.transport, upload: deps.platform.upload, cache, config: deps.config })
  // The queue's records outlive the page that wrote them: its sends are the app's, not a page's.
  const viewRecords = createViewRecordQueue({
    cache,
    send: api.media.saveViewRecord,
    sendQuietly: api.media.saveViewRecordQuietly,
    onAccepted: () => bus.emit(UPDXUEXIMUBIAO),
    log,
  })
  // A shell that cannot tell the system's appearance counts as light.
  const display = createDisplaySettings({ cache, colorScheme: deps.platform.colorScheme ?? createFixedColorScheme(false) })
  // Each page's scope, released with the page: its answers and outcomes no longer reach it.
  const scopes = new WeakMap<PageContext, PageScope>()
  const navigator: Navigator = createNavigator({
    loadPage: deps.loadPage,
    createContext: (instance, controls): PageContext => {
      const scope = createPageScope()
      const ctx: PageContext = {
        api: scope.wrap(api),
        cache,
        store,
        modal: scope.wrap(deps.modal),
        nav: navigator.nav,
        events: createPageEvents(bus),
        timers: createPageTimers(),
        foreground: foreground.subscribe(),
        system: metrics,
        page: { ...controls, path: instance.path, query: instance.query },
        config: deps.config,
        platform: scope.wrap(deps.platform),
        viewRecords,
        display,
        log: (...args) => log(`[${instance.path}]`, ...args),
      }
      scopes.set(ctx, scope)
      return ctx
    },
    releaseContext: (ctx) => {
      scopes.get(ctx)?.release()
      ctx.timers.releaseAll()
      ctx.events.releaseAll()
      ctx.foreground.releaseAll()
    },
    // The student opened a page: a login they declined is over.
    onPageOpened: () => store.loginDeclined && store.declineLogin(false),
    holdInput: deps.holdInput,
    onStackChange: (depth, top) => deps.onStackChange?.(depth, top?.path),
    log,
  })
  return { config: deps.config, api, cache, store, modal: deps.modal, bus, navigator, platform: deps.platform, foreground, viewRecords, display }
}
