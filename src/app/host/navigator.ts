import { markRaw, reactive } from 'vue'
import { COURSE_CENTRE, findPage, type PageEntry } from '../pageTable'
import type { PageContext } from '../pageContext'
import { parseUrl, type Query } from './query'
import type { PageHooks, PageInstance, PageModule } from './pageTypes'
import { overlays as appOverlays, type OverlayStack } from './overlays'
import type { Nav, PageControls } from './navTypes'

export type { Nav, PageControls } from './navTypes'

export interface NavigatorDeps {
  /** Loads a page's module; null for a listed page that is not built yet. */
  loadPage(path: string): Promise<PageModule | null>
  /** Builds the services of one page. */
  createContext(instance: { path: string; query: Query; entry: PageEntry; id: number }, page: PageControls): PageContext
  /** Releases what the page's context handed out (timers, listeners). */
  releaseContext(ctx: PageContext): void
  /** Told after every change, with the number of pages on the stack. */
  onStackChange?(depth: number, top: PageInstance | undefined): void
  /** Leaving the app from a root page. */
  exitApp?(): void
  /** The overlays the back action closes first; the app's one stack unless given. */
  overlays?: OverlayStack
  /** A page is being opened (not a step back): the student has moved on. */
  onPageOpened?(): void
  /**
   * Holds the student's input from the moment a navigation starts; the returned release is called
   * once the navigation is done, and lets input through again once the page on top is shown. So a
   * quick second tap never lands on the page the first one opened.
   */
  holdInput?(): () => void
  log?(...args: unknown[]): void
}

export class NavigationError extends Error {}

const NotAvailable: PageHooks = {}

export function createNavigator(deps: NavigatorDeps) {
  const state = reactive({ stack: [] as PageInstance[], tabs: [] as PageInstance[] })
  let nextId = 1
  // Navigations run one after another, so that a quick second tap cannot interleave with the first.
  let queue: Promise<unknown> = Promise.resolve()
  const log = deps.log ?? (() => {})
  const overlays = deps.overlays ?? appOverlays

  const top = () => state.stack[state.stack.length - 1]

  function enqueue(task: () => Promise<void>): Promise<void> {
    const release = deps.holdInput?.()
    const run = queue.then(task, task)
    queue = run.catch(() => {})
    if (release) void run.then(release, release)
    return run
  }

  /** A navigation that opens a page (rather than stepping back). */
  function opening(task: () => Promise<void>): () => Promise<void> {
    return () => {
      deps.onPageOpened?.()
      return task()
    }
  }

  function lookup(url: string) {
    const { path, query } = parseUrl(url)
    const entry = findPage(path)
    if (!entry) throw new NavigationError(`page not found: ${path}`)
    return { path: entry.path, query, entry }
  }

  async function create(path: string, query: Query, entry: PageEntry): Promise<PageInstance> {
    const module = await deps.loadPage(path)
    const id = nextId++
    const instance = reactive({
      id,
      path,
      entry: markRaw({ ...entry }),
      query,
      view: module ? markRaw(module.view) : null,
      vm: NotAvailable,
      ctx: null as unknown as PageContext,
      title: entry.title ?? '',
      refreshing: false,
      barColors: null,
    }) as PageInstance
    const controls: PageControls = {
      setTitle: (title) => void (instance.title = title),
      setNavigationBarColor: (colors) => void (instance.barColors = { ...colors }),
      stopPullDownRefresh: () => void (instance.refreshing = false),
      canGoBack: () => state.stack.indexOf(instance) > 0,
      aloneOnStack: () => state.stack.length === 1 && state.stack[0] === instance && !instance.entry.root,
      // Started by the page or by the gesture: the animation shows, then the page's pull-down hook
      // runs once (a page without one ends the animation at once).
      startPullDownRefresh: () => {
        instance.refreshing = true
        // In a task of its own, after the animation has been drawn, as the gesture's hook comes.
        setTimeout(() => {
          if (instance.vm.onPullDownRefresh) instance.vm.onPullDownRefresh()
          else instance.refreshing = false
        }, 0)
      },
    }
    instance.ctx = markRaw(deps.createContext({ path, query, entry, id }, controls))
    instance.vm = module ? markRaw(module.factory(instance.ctx)) : NotAvailable
    return instance
  }

  function load(instance: PageInstance) {
    instance.vm.onLoad?.(instance.query)
    instance.vm.onShow?.()
  }

  function unload(instance: PageInstance) {
    try {
      instance.vm.onUnload?.()
    } finally {
      deps.releaseContext(instance.ctx)
    }
  }

  function changed() {
    deps.onStackChange?.(state.stack.length, top())
  }

  /** Unloads every page on the stack that is not a tab page; tab pages stay alive. */
  function closeNonTabPages() {
    for (const page of state.stack.slice().reverse()) if (!page.entry.tab) unload(page)
  }

  async function showTab(path: string, query: Query, entry: PageEntry) {
    let tab = state.tabs.find((page) => page.path === path)
    if (tab) {
      state.stack = [tab]
      tab.vm.onShow?.()
      return
    }
    tab = await create(path, query, entry)
    state.tabs.push(tab)
    state.stack = [tab]
    load(tab)
  }

  /** Switches to a tab page: tab pages stay alive and are hidden, every other page is closed. */
  async function switchToTab(url: string) {
    const { path, query, entry } = lookup(url)
    if (!entry.tab) throw new NavigationError(`not a tab page: ${path}`)
    const current = top()
    if (current?.path === path && state.stack.length === 1) return
    if (current?.entry.tab) current.vm.onHide?.()
    closeNonTabPages()
    await showTab(path, query, entry)
    changed()
  }

  const nav: Nav = {
    navigateTo: (url) =>
      enqueue(
        opening(async () => {
          const { path, query, entry } = lookup(url)
          if (entry.tab) throw new NavigationError(`a tab page opens only by switchTab: ${path}`)
          const page = await create(path, query, entry)
          top()?.vm.onHide?.()
          state.stack.push(page)
          load(page)
          changed()
        }),
      ),
    redirectTo: (url) =>
      enqueue(
        opening(async () => {
          const { path, query, entry } = lookup(url)
          if (entry.tab) throw new NavigationError(`a tab page opens only by switchTab: ${path}`)
          const page = await create(path, query, entry)
          const current = state.stack.pop()
          if (current?.entry.tab) {
            // A tab page cannot be closed: it stays alive under the new page.
            state.stack.push(current)
            current.vm.onHide?.()
          } else if (current) unload(current)
          state.stack.push(page)
          load(page)
          changed()
        }),
      ),
    reLaunch: (url) =>
      enqueue(
        opening(async () => {
          const { path, query, entry } = lookup(url)
          const page = await create(path, query, entry)
          closeNonTabPages()
          for (const tab of state.tabs) unload(tab)
          state.tabs = entry.tab ? [page] : []
          state.stack = [page]
          load(page)
          changed()
        }),
      ),
    switchTab: (url) => enqueue(opening(() => switchToTab(url))),
    navigateBack: (delta = 1) =>
      enqueue(async () => {
        const count = Math.min(Math.max(1, Math.floor(delta)), state.stack.length - 1)
        const current = top()
        if (count <= 0 && current && !current.entry.root) {
          // Alone on the stack (a launch banner opened it): back leads home, never out of the app.
          log('[nav] back on a page alone on the stack goes to the course centre')
          await switchToTab('/' + COURSE_CENTRE)
          return
        }
        if (count <= 0) {
          log('[nav] back on a root page leaves the app')
          deps.exitApp?.()
          return
        }
        for (let i = 0; i < count; i++) {
          const page = state.stack.pop()!
          unload(page)
        }
        top()?.vm.onShow?.()
        changed()
      }),
  }

  /**
   * The system back action (browser back, the phone's back, the bar's back arrow). With an
   * overlay open it closes the one opened last and the page stays; otherwise the page observes
   * it and is left.
   */
  function systemBack(): Promise<void> {
    if (overlays.closeTop()) {
      log('[nav] back closed an overlay')
      return Promise.resolve()
    }
    const current = top()
    if (!current) return Promise.resolve()
    current.vm.onBack?.()
    return nav.navigateBack(1)
  }

  /** Every page alive: tab pages kept alive and the stack above them. */
  function alivePages(): PageInstance[] {
    return [...state.tabs, ...state.stack.filter((page) => !page.entry.tab)]
  }

  return { state, nav, systemBack, top, alivePages }
}

export type Navigator = ReturnType<typeof createNavigator>
