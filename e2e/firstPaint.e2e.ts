/*
 * Checks the start of the built app in a fresh browser context: what is visible before the code
 * arrives, how the server delivers the files, and whether a tapped tab gets ahead of background
 * loading. The tests hold or delay scripts through routes and record requests, responses and
 * console errors, then compare those records with what the page shows. Routes and listeners
 * therefore have to be set before the first navigation. Some files are also fetched directly from
 * the test process, outside the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseURL, byText, currentPath, newPhone, screenshot, skipLaunch } from './support/browser'

describe('first paint on a phone', () => {
  let context: BrowserContext
  let page: Page

  afterEach(async () => {
    await context?.close()
  })

  it('draws the splash from the page alone while the code loads, then the launch page replaces it', async () => {
    ;({ context, page } = await newPhone())
    // The promise's executor runs at once, so the function is assigned before it is used; the
    // exclamation mark tells the compiler so.
    let releaseCode!: () => void
    const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve))
    // Matches the entry script by its hashed name and parks the request until releaseCode is
    // called. Anything drawn before that cannot come from this script.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await codeHeld
      await route.continue()
    })
    const failures: string[] = []
    // Gathers console errors and answers of 400 or above in one list, which has to be empty at the
    // end of the test.
    page.on('console', (message) => message.type() === 'error' && failures.push(message.text()))
    page.on('response', (response) => response.status() >= 400 && failures.push(`${response.status()} ${response.url()}`))

    // Returns as soon as the navigation is committed. Waiting for the load event, the default,
    // could block on the held script, which is released only further down.
    await page.goto(baseURL() + '/', { waitUntil: 'commit' })
    const splash = page.locator('#app .app-splash')
    await splash.getByText('Vantrel专升本', { exact: true }).waitFor()
    await expect.poll(() => splash.locator('.app-splash__spinner').evaluate((el) => getComputedStyle(el).animationName)).toBe('app-splash-turn')
    await screenshot(page, 'splash')

    releaseCode()
    await byText(page, '直接进入').waitFor()
    // The count must be zero, so the splash has to be gone from the document and not just hidden.
    expect(await splash.count()).toBe(0)
    expect(await currentPath(page)).toBe('pages/guide/index')

    // Zoom is allowed; icons and the manifest are there, so the console stays clean.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/maximum-scale|user-scalable/)
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toContain('专升本')
    // Reads the link's href property, which is an absolute address, so it can be fetched from
    // outside the page.
    const manifestHref = await page.locator('link[rel="manifest"]').evaluate((link: HTMLLinkElement) => link.href)
    const touchIconHref = await page.locator('link[rel="apple-touch-icon"]').evaluate((link: HTMLLinkElement) => link.href)
    // Icon paths in a manifest are relative to the manifest, hence the base given to URL below.
    // These fetches run outside the page and add nothing to the failures list.
    const body = (await (await fetch(manifestHref)).json()) as { name: string; icons: { src: string }[] }
    const status = async (url: string | URL) => (await fetch(url)).status
    const manifest = {
      name: body.name,
      icons: await Promise.all(body.icons.map((icon) => status(new URL(icon.src, manifestHref)))),
      touchIcon: await status(touchIconHref),
      favicon: await status(baseURL() + '/favicon.ico'),
    }
    // Four statuses are expected, so a missing or an extra icon fails as well as a broken one.
    expect(manifest).toEqual({ name: 'Vantrel专升本', icons: [200, 200, 200, 200], touchIcon: 200, favicon: 200 })
    expect(failures).toEqual([])
  })

  it('serves the build compressed, hashed files cached for a year and index.html revalidated', async () => {
    ;({ context, page } = await newPhone())
    // Keyed by path without the query; a later answer for the same path replaces the earlier one.
    const answers = new Map<string, { encoding?: string; cache?: string }>()
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname
      answers.set(path, { encoding: response.headers()['content-encoding'], cache: response.headers()['cache-control'] })
    })
    await page.goto(baseURL() + '/')
    await byText(page, '直接进入').waitFor()
    // The hash in the name depends on the build, so the file is found by pattern. If none matches,
    // the lookup gives undefined and the comparison below fails.
    const entry = [...answers.keys()].find((path) => /\/assets\/index-[\w-]+\.js$/.test(path))!
    // A year is 365 * 24 * 3600 = 31536000 seconds. The hash in the file name is what makes such a
    // long lifetime workable, as changed content gets a new name.
    expect(answers.get(entry)).toEqual({ encoding: 'br', cache: 'public, max-age=31536000, immutable' })
    // Only the cache header is compared for these two, so their encoding is left open.
    expect(answers.get('/')).toMatchObject({ cache: 'no-cache' })
    expect(answers.get('/config.json')).toMatchObject({ cache: 'no-cache' })
  })

  it('a tab tapped while the pages are preloaded is fetched at once, ahead of the queue', async () => {
    ;({ context, page } = await newPhone())
    // Every script takes 300 ms, as on a slow network, so that the preload is still running.
    await page.route(/\/assets\/.+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300))
      await route.continue()
    })
    const requested: { path: string; at: number }[] = []
    page.on('request', (request) => request.resourceType() === 'script' && requested.push({ path: new URL(request.url()).pathname, at: Date.now() }))
    // Picks out the secondary pages' scripts by name, leaving the tapped tab's own script out of
    // the count.
    const pageChunk = /\/(chapterList|codeLogin|register|bindPhone|topicList|report|agreement|aboutUs|studyDetails|collectBook|wrongBook)-[\w-]+\.js$/

    await page.goto(baseURL() + '/')
    await skipLaunch(page)
    // The moment the tab's page is drawn, taken in the page itself.
    const shown = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const check = () => (document.querySelector('[data-page="pages/topic/topic"] .topic') ? resolve(Date.now()) : requestAnimationFrame(check))
          check()
        }),
    )
    // The watcher above is started before this tap and not awaited until afterwards. It checks on
    // every animation frame, so the time it returns is close to the first drawn frame.
    const tappedAt = Date.now()
    await page.locator('.tab-bar').getByText('刷题', { exact: true }).click()
    const shownAt = await shown
    // Until the tab was drawn, at most one secondary page (its view and view model) was on its way:
    // the queue, one page at a time in idle time, started nothing while the tab loaded.
    const beforeShown = requested.filter((r) => r.at < shownAt && pageChunk.test(r.path))
    // On failure the message lists each script with its time relative to the tap: one requested
    // 100 ms before it reads "-100 ms".
    expect(beforeShown.length, beforeShown.map((r) => `${r.at - tappedAt} ms ${r.path}`).join(', ')).toBeLessThanOrEqual(2)
    await screenshot(page, 'tab-while-preloading')

    // The queue then goes on in idle time and fetches the rest.
    await expect.poll(() => requested.filter((r) => pageChunk.test(r.path)).length, { timeout: 30000 }).toBeGreaterThanOrEqual(8)
  })
})
