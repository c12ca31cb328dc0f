import type { Page } from 'playwright-core'

/**
 * Opens a page on top of the one shown through the app's own navigator, as an in-app link does
 * (the course calendar's "进入直播间" for the live room), and waits until it is the page on top.
 * The navigator is reached through the services the mounted app provides. No test runner needed,
 * so benchmarks use it too.
 */
export async function navigateInApp(page: Page, url: string) {
  await page.evaluate(async (target) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__
    const provides = app._context.provides
    const services = Object.getOwnPropertySymbols(provides)
      .map((key) => provides[key] as { navigator?: { nav: { navigateTo(url: string): Promise<void> } } })
      .find((value) => value?.navigator)
    if (!services?.navigator) throw new Error('the app’s navigator was not found')
    await services.navigator.nav.navigateTo(target)
  }, url)
  const path = url.replace(/^\//, '').split('?')[0]
  await page.locator(`section.page-frame:not(.page-frame--hidden)[data-page="${path}"]`).waitFor({ timeout: 10000 })
}

/** The query the page on top of the stack was opened with, as the app's navigator holds it (keys in their order). */
export async function topPageQuery(page: Page): Promise<Array<[string, string]>> {
  return page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__
    const provides = app._context.provides
    const services = Object.getOwnPropertySymbols(provides)
      .map((key) => provides[key] as { navigator?: { top(): { query: Record<string, string> } | undefined } })
      .find((value) => value?.navigator)
    if (!services?.navigator) throw new Error('the app’s navigator was not found')
    return Object.entries(services.navigator.top()?.query ?? {})
  })
}
