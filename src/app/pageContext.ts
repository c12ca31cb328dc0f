import type { Api } from '@/api'
import type { LoginStore } from '@/common/session'
import type { KeyValueStore } from '@/platform/storage'
import type { Modal } from '@/platform/notices'
import type { PageEvents } from '@/platform/eventBus'
import type { PageEventPayloads } from '@/common/pageEvents'
import type { PageTimers } from '@/platform/timers'
import type { AppConfig } from './config'
import type { StatusBarMetrics } from './metrics'
import type { Nav, PageControls } from './host/navTypes'
import type { Query } from './host/query'
import type { Platform } from '@/platform'
import type { ForegroundSignal } from './foreground'
import type { ViewRecordQueue } from '@/common/viewRecords'
import type { DisplaySettings } from '@/common/displaySettings'

/** Everything a view model may use. Timers and listeners taken from here belong to the page. */
export interface PageContext {
  /** The server, one typed call per route; answers stop reaching the page once it is closed. */
  api: Api
  cache: KeyValueStore
  store: LoginStore
  modal: Modal
  nav: Nav
  events: PageEvents<PageEventPayloads>
  timers: PageTimers
  /** The app returned to the foreground; listeners belong to the page. */
  foreground: ForegroundSignal
  /** Status-bar metrics, read as this page's own values. */
  system: Readonly<StatusBarMetrics>
  page: PageControls & { readonly path: string; readonly query: Query }
  config: AppConfig
  platform: Platform
  /** Viewing records of the video page, kept until the server has answered them. */
  viewRecords: ViewRecordQueue
  /** Text size and theme of the whole app ("显示设置"). */
  display: DisplaySettings
  /** Developer log lines at decision points; nothing is shown to the student. */
  log(...args: unknown[]): void
}
