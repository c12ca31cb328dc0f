import { createApp } from 'vue'
import './app/styles.css'
import './app/theme.css'
import './components/RichText/formulaFaces.css'
import { ConfigError, loadConfig } from './app/config'
import { createAppServices } from './app/services'
import { preloadApiFamilies } from './api'
import { onAppLaunch, watchAppVisibility } from './app/appHooks'
import { loadPage, preloadSecondaryPages } from './app/pageModules'
import { APP_SERVICES } from './app/host/keys'
import PageHost from './app/host/PageHost.vue'
import { COURSE_CENTRE, ENTRY_PAGE, findPage } from './app/pageTable'
import { createBrowserPlatform } from './platform'
import { createBrowserStorage } from './platform/storage'
import { createFetchTransport, type Transport } from './platform/transport'
import { createVantModal } from './platform/notices'
import { createHistoryMirror } from './platform/history'
import { overlays } from './app/host/overlays'
import { installPopupBackRule } from './app/host/popupBackRule'
import { createAppUpdate, registerAppWorker } from './platform/appWorker'
import { installEscapeKey } from './app/host/escapeKey'
import { installTapGuard } from './app/host/tapGuard'
import { watchDeclinedLogin } from './app/declinedLogin'
import { getToken } from './common/session'
import { createGuardedStore, STORAGE_FULL_TEXT } from './common/guardedStore'

const root = document.getElementById('app')!

function showStartupError(message: string) {
  root.innerHTML = ''
  const box = document.createElement('div')
  box.className = 'app-error'
  const title = document.createElement('h1')
  title.textContent = '应用配置无法读取'
  const detail = document.createElement('p')
  detail.textContent = message
  const hint = document.createElement('p')
  hint.textContent = '请检查与 index.html 同目录的 config.json，然后刷新页面。'
  box.append(title, detail, hint)
  root.append(box)
}

/** Server calls in flight: while the page on screen waits for its answers, no code is preloaded. */
let serverCalls = 0
function countingTransport(transport: Transport): Transport {
  return (request) => {
    serverCalls++
    return transport(request).finally(() => serverCalls--)
  }
}

/** A new version of the app, once the offline worker has installed one. */
const appUpdate = createAppUpdate()

let preloaded = false
/**
 * Once the course centre shows, the other pages' code is fetched in idle time, after the course
 * centre's own answers are in, so that their first visit does not wait for it. The offline worker
 * of a production build is registered after that: the files it keeps are then already at hand.
 */
function preloadOnce() {
  if (preloaded) return
  preloaded = true
  // The server calls' code the first screens did not need comes with the pages' code, then the worker.
  preloadSecondaryPages(
    () => serverCalls > 0,
    () => Promise.all([preloadApiFamilies(), import.meta.env.PROD ? registerAppWorker(undefined, appUpdate) : undefined]),
  )
}

/**
 * The build links the app's stylesheet as a preload, so that it does not hold back the splash;
 * it becomes a stylesheet here, in its place in the document, and the app mounts once it applies.
 */
function applyAppStyles(): Promise<unknown> {
  const links = document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"][data-app-styles]')
  return Promise.all(
    [...links].map(
      (link) =>
        new Promise<void>((resolve) => {
          // A stylesheet that fails to load leaves the app plain but usable.
          link.addEventListener('load', () => resolve(), { once: true })
          link.addEventListener('error', () => resolve(), { once: true })
          link.rel = 'stylesheet'
        }),
    ),
  )
}

// index.html draws the splash (name and spinner, no script) inside #app; mounting replaces it.
async function start() {
  const styles = applyAppStyles()
  const config = await loadConfig()
  const modal = createVantModal()
  // The store never throws to a page: a full phone drops old answer drafts first, then says so once.
  const storage = createGuardedStore(createBrowserStorage(), () => modal.msg(STORAGE_FULL_TEXT))
  const platform = createBrowserPlatform({ overlays, settings: config, token: () => getToken(storage) })
  // Taken before any page exists: no tap falls through onto a page or an overlay it opened.
  const tapGuard = installTapGuard()
  const services = createAppServices({
    config,
    platform,
    storage,
    transport: countingTransport(createFetchTransport()),
    modal,
    loadPage,
    holdInput: tapGuard.hold,
    onStackChange: (depth, path) => {
      tapGuard.surfaceChanged()
      // A page alone on the stack that is not a root has somewhere to go back to: the course centre.
      const alone = depth === 1 && !!path && !findPage(path)?.root
      history.sync(alone ? 2 : depth, path ?? '')
      if (path === COURSE_CENTRE) preloadOnce()
    },
  })
  const history = createHistoryMirror(() => services.navigator.systemBack())
  // The back action closes the topmost popup first; with one open, browser back has an entry to take.
  installPopupBackRule(overlays)
  let overlaysOpen = 0
  overlays.subscribe((open) => {
    if (open > overlaysOpen) tapGuard.surfaceChanged()
    overlaysOpen = open
    history.setOverlayOpen(open > 0)
  })
  watchDeclinedLogin(services.store)
  // Esc closes the overlay on top by the same rule; with none open it does nothing.
  installEscapeKey(overlays)

  void onAppLaunch(platform)
  watchAppVisibility(platform, document, () => services.foreground.emit())
  // Viewing records that found no answer earlier go out now and whenever the connection returns.
  void services.viewRecords.flush()
  platform.pageLifecycle.onOnline(() => void services.viewRecords.flush())

  // The launch page always leads to the course centre: its code is fetched alongside, so that the
  // switch does not wait for it. A failure here is retried by the switch itself.
  void loadPage(COURSE_CENTRE).catch(() => {})
  // The entry page is opened before mounting, so the first render already shows it.
  await services.navigator.nav.reLaunch('/' + ENTRY_PAGE)
  const app = createApp(PageHost, { navigator: services.navigator, display: services.display, update: appUpdate })
  app.provide(APP_SERVICES, services)
  await styles
  app.mount(root)
}

start().catch((error) => {
  console.error(error)
  showStartupError(error instanceof ConfigError ? error.message : `启动失败：${String(error)}`)
})
