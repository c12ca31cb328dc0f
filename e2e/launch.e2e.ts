/*
 * Starts the app cold on its launch page, under Playwright's controllable clock, and checks when
 * and how it gives way to the tabs. `open` makes a new phone, installs the clock and can replace
 * the banner list before the first load. The tests then let the countdown run out, leave by the
 * button, or send no banners, and read the `data-page` of the top page to see where the app
 * stands.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseURL, byText, newPhone, screenshot, topPage } from './support/browser'

describe('cold start on the launch page', () => {
  let context: BrowserContext
  let page: Page

  afterEach(async () => {
    await context?.close()
  })

  async function open(options: { banners?: unknown[] } = {}) {
    ;({ context, page } = await newPhone())
    // Has to come before `goto`: the launch page must start its countdown on the installed clock
    // for `runFor` to move it on.
    await page.clock.install()
    // An empty array is truthy, so `banners: []` does replace the answer; without the option the
    // server's own list is used.
    if (options.banners) {
      await page.route('**/app/setting/getList', (route) => route.fulfill({ json: { code: 200, msg: '', data: options.banners } }))
    }
    await page.goto(baseURL() + '/')
  }

  it('shows the banners, then lands on the course centre 5000 ms later', async () => {
    await open()
    await expect.poll(() => page.locator('.guide__picture').count()).toBeGreaterThan(1)
    await byText(page, '直接进入').waitFor()
    await screenshot(page, 'launch-banners')
    // 4000 ms stays short of the 5000 ms countdown, so the launch page is still up. The 1100 ms
    // that follow bring the total to 5100, just past it.
    await page.clock.runFor(4000)
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/guide/index')
    await page.clock.runFor(1100)
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index')
    await byText(page, '课程中心').waitFor()
    await screenshot(page, 'course-centre-tab')
  })

  it('"直接进入" leaves at once, and no second switch follows', async () => {
    await open()
    await byText(page, '直接进入').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index')
    // A tab whose calls are answered without asking for a login, so only a late switch could move us.
    for (const path of ['**/system/user/profile/appGetUser', '**/app/kclb/queryOrderCount', '**/app/kclb/getMeKc'])
      await page.route(path, (route) => route.fulfill({ json: { code: 200, msg: '', data: path.endsWith('getMeKc') ? [] : {} } }))
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/user/user')
    // Longer than the whole countdown: a timer left running by the launch page would fire now and
    // pull the app from this tab to the course centre.
    await page.clock.runFor(6000)
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/user/user')
  })

  it('an empty banner list leaves at once', async () => {
    // With nothing to show there is no countdown to wait for, so the clock is not moved here.
    await open({ banners: [] })
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index')
  })

  it('the three tabs switch, and the browser back on a tab page does not return to the launch page', async () => {
    await open()
    await byText(page, '直接进入').click()
    // The course centre comes last because the app already stands there after leaving the launch
    // page; this way each click is a real change of tab.
    for (const [text, path] of [
      ['刷题', 'pages/topic/topic'],
      ['我的', 'pages/user/user'],
      ['课程中心', 'pages/index/index'],
    ]) {
      await page.locator('.tab-bar').getByText(text, { exact: true }).click()
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(path)
    }
    // Searches the whole document, not just the top page: the launch page may not be left
    // underneath, where a back action could uncover it.
    expect(await page.locator('section.page-frame[data-page="pages/guide/index"]').count()).toBe(0)
    await screenshot(page, 'tabs')
  })
})
