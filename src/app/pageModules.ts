import type { Component } from 'vue'
import { COURSE_CENTRE, ENTRY_PAGE, PAGE_TABLE } from './pageTable'
import type { PageFactory, PageModule } from './host/pageTypes'
import { loadNoticeStyles } from '@/platform/notices'
import { browserWhenIdle, createPreloadQueue } from './preloadQueue'

/**
 * A page is built when both its view (`path.vue`) and its view model (`path.ts`, default export)
 * exist. Each page loads as a chunk of its own; a listed page not built yet opens the honest
 * "not available yet" page.
 */
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../subPackages/**/*.vue'])
const models = import.meta.glob<{ default: PageFactory }>(['../pages/**/*.ts', '../subPackages/**/*.ts', '!../**/*.test.ts'])

const keyOf = (file: string) => file.replace(/^\.\.\//, '').replace(/\.(vue|ts)$/, '')
const viewByPath = new Map(Object.entries(views).map(([file, load]) => [keyOf(file), load]))
const modelByPath = new Map(Object.entries(models).map(([file, load]) => [keyOf(file), load]))

export function isPageBuilt(path: string) {
  return viewByPath.has(path) && modelByPath.has(path)
}

const importPage = (path: string) => Promise.all([viewByPath.get(path)!(), modelByPath.get(path)!()])

/** Queued before the pages: the dialog styles and the icon font that error toasts show. */
const NOTICE_STYLES = 'notice styles'

/** Queued after the pages: work that waits until every page's code is in (the offline worker). */
const LAST = 'last step'
let lastStep: () => Promise<unknown> = async () => {}

/** What counts as the student waiting for the network, besides opening a page; set at start-up. */
let studentWaits: () => boolean = () => false

// One page (its view and view model, with their own chunks) at a time: a browser opens only six
// connections to a server over HTTP/1.1, and a page the student opens must find one free.
const preloads = createPreloadQueue((key: string) => (key === NOTICE_STYLES ? loadNoticeStyles() : key === LAST ? lastStep() : importPage(key)), {
  whenIdle: browserWhenIdle,
  busy: () => studentWaits(),
  concurrency: 1,
})

/** A page the student opens is imported at once, ahead of any preload, which waits for it. */
export async function loadPage(path: string): Promise<PageModule | null> {
  if (!isPageBuilt(path)) return null
  const [viewModule, modelModule] = await preloads.now(path, () => importPage(path))
  return { view: viewModule.default, factory: modelModule.default }
}

/**
 * The pages fetched ahead of time: the other tab pages first (the likeliest next tap), then the
 * secondary pages in the page table's order.
 */
export function preloadOrder(): string[] {
  const built = PAGE_TABLE.filter((entry) => isPageBuilt(entry.path) && entry.path !== ENTRY_PAGE && entry.path !== COURSE_CENTRE)
  return [...built.filter((entry) => entry.tab), ...built.filter((entry) => !entry.root)].map((entry) => entry.path)
}

/**
 * Starts fetching the notice styles and the other pages' code in idle time, a few at a time, so that their first visit
 * does not wait for it. It gives way to every page the student opens, and waits while `busy`
 * says the student waits for something else (the server's answers for the page on screen).
 * `last` runs once all of it is in, under the same rules.
 */
export function preloadSecondaryPages(busy?: () => boolean, last?: () => Promise<unknown>) {
  if (busy) studentWaits = busy
  if (last) lastStep = last
  preloads.start([NOTICE_STYLES, ...preloadOrder(), LAST])
}
