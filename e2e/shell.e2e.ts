/*
 * Tests what surrounds the pages rather than their content: the error screen for an unusable
 * configuration, the state kept when going back, and the early loading of secondary pages. Each
 * test opens its own phone into the variables of the block. Routes and request listeners are
 * attached before the first navigation, because they do not see requests already sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseURL, byText, currentPath, newPhone, openLoggedIn, screenshot, skipLaunch, topPage } from './support/browser'

describe('the app shell', () => {
  let context: BrowserContext
  let page: Page

  afterEach(async () => {
    await context?.close()
  })

  it.each([
    ['missing', { status: 404, body: 'not found' }],
    ['not JSON', { status: 200, body: '{ "BASE_URL": ', contentType: 'application/json' }],
    ['without BASE_URL', { status: 200, body: '{"WEB_HOST":"x"}', contentType: 'application/json' }],
  ])('a %s config.json shows a full-page error instead of a blank screen', async (kind, answer) => {
    ;({ context, page } = await newPhone())
    await page.route('**/config.json', (route) => route.fulfill(answer))
    await page.goto(baseURL() + '/')
    await page.getByText('应用配置无法读取').waitFor()
    // The message has to stand alone: no page may be mounted beside it.
    expect(await page.locator('.page-frame').count()).toBe(0)
    await screenshot(page, `config-error-${kind.replace(/ /g, '-')}`)
  })

  it('the browser back on a secondary page returns to the page below it, as it was left', async () => {
    ;({ context, page } = await newPhone())
    await openLoggedIn(page)
    await skipLaunch(page)
    await page.locator('.tab-bar').getByText('刷题', { exact: true }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/topic/topic')
    const scroller = topPage(page).locator('.page-frame__scroller')
    await byText(page, '高等数学（一）章节练习').waitFor()
    // Comes after the wait for the bank's card, since a list not yet drawn could be too short to
    // scroll to 120.
    await scroller.evaluate((el) => el.scrollTo({ top: 120 }))
    await topPage(page).locator('.collection-card').first().getByText('章节列表', { exact: true }).click()
    await expect.poll(() => currentPath(page)).toBe('subPackages/topic/chapterList')

    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe('pages/topic/topic')
    // The page left must be gone from the DOM, not just hidden as pages lower in the stack are.
    expect(await page.locator('section.page-frame[data-page="subPackages/topic/chapterList"]').count()).toBe(0)
    expect(
      await topPage(page)
        .locator('.page-frame__scroller')
        .evaluate((el) => el.scrollTop),
    ).toBe(120)
  })

  it('fetches the secondary pages once the course centre shows, before any of them is opened', async () => {
    ;({ context, page } = await newPhone())
    const scripts: string[] = []
    page.on('request', (request) => request.resourceType() === 'script' && scripts.push(new URL(request.url()).pathname))
    await page.goto(baseURL() + '/')
    // The pattern expects built file names with a suffix, such as chapterList-Ab3_x.js. Checking
    // before `skipLaunch` shows that the first load does not include this script.
    expect(scripts.some((path) => /\/chapterList-[\w-]+\.js$/.test(path))).toBe(false)
    await skipLaunch(page)
    // Polled because the fetching goes on in the background; three stands for one script per name
    // in the pattern.
    await expect.poll(() => scripts.filter((path) => /\/(chapterList|codeLogin|topicList)-[\w-]+\.js$/.test(path)).length).toBeGreaterThanOrEqual(3)
    expect(await currentPath(page)).toBe('pages/index/index')
  })
})
