import type { Component } from 'vue'
import { PAGE_TABLE } from './pageTable'
import type { PageFactory, PageModule } from './host/pageTypes'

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

export async function loadPage(path: string): Promise<PageModule | null> {
  const view = viewByPath.get(path)
  const model = modelByPath.get(path)
  if (!view || !model) return null
  const [viewModule, modelModule] = await Promise.all([view(), model()])
  return { view: viewModule.default, factory: modelModule.default }
}

/** Fetches every secondary page's code ahead of time, so the first visit does not wait for it. */
export function preloadSecondaryPages() {
  for (const entry of PAGE_TABLE) {
    if (entry.root || !isPageBuilt(entry.path)) continue
    void viewByPath.get(entry.path)!().catch(() => {})
    void modelByPath.get(entry.path)!().catch(() => {})
  }
}
