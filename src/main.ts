import { createApp } from 'vue'
import './app/styles.css'
import { ConfigError, loadConfig } from './app/config'
import { createAppServices } from './app/services'
import { onAppLaunch, watchAppVisibility } from './app/appHooks'
import { loadPage, preloadSecondaryPages } from './app/pageModules'
import { APP_SERVICES } from './app/host/keys'
import PageHost from './app/host/PageHost.vue'
import { COURSE_CENTRE, ENTRY_PAGE } from './app/pageTable'
import { createBrowserPlatform } from './platform'
import { createBrowserStorage } from './platform/storage'
import { createFetchTransport } from './platform/transport'
import { createVantModal } from './platform/notices'
import { createHistoryMirror } from './platform/history'
import { overlays } from './app/host/overlays'
import { installPopupBackRule } from './app/host/popupBackRule'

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

let preloaded = false
/** Once the course centre shows, the secondary pages' code is fetched so their first visit does not wait. */
function preloadOnce() {
  if (preloaded) return
  preloaded = true
  setTimeout(preloadSecondaryPages, 0)
}

async function start() {
  const splash = document.createElement('div')
  splash.className = 'app-splash'
  splash.textContent = 'Vantrel专升本'
  root.append(splash)

  const config = await loadConfig()
  const platform = createBrowserPlatform()
  const services = createAppServices({
    config,
    platform,
    storage: createBrowserStorage(),
    transport: createFetchTransport(),
    modal: createVantModal(),
    loadPage,
    onStackChange: (depth, path) => {
      history.sync(depth, path ?? '')
      if (path === COURSE_CENTRE) preloadOnce()
    },
  })
  const history = createHistoryMirror(() => services.navigator.systemBack())
  // The back action closes the topmost popup first; with one open, browser back has an entry to take.
  installPopupBackRule(overlays)
  overlays.subscribe((open) => history.setOverlayOpen(open > 0))

  void onAppLaunch(platform)
  watchAppVisibility(platform)

  // The entry page is opened before mounting, so the first render already shows it.
  await services.navigator.nav.reLaunch('/' + ENTRY_PAGE)
  const app = createApp(PageHost, { navigator: services.navigator })
  app.provide(APP_SERVICES, services)
  Object.assign(app.config.globalProperties, {
    $http: services.http,
    $store: services.store,
    $cache: services.cache,
    $modal: services.modal,
  })
  splash.remove()
  app.mount(root)
}

start().catch((error) => {
  console.error(error)
  showStartupError(error instanceof ConfigError ? error.message : `启动失败：${String(error)}`)
})
