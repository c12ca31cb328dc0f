/*
 * Checks that the chosen text size and theme reach the drawn pages, by measuring computed styles
 * as well as the marked options. A test gets its page from phone, which sets the system's colour
 * scheme before anything loads, then moves between the settings page and the other pages with the
 * open helpers and backTo. Restarting reloads within the same context, so stored choices are kept
 * and have to be applied again at start. The context is shared at module level and closed after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { byText, currentPath, newPhone, openLoggedIn, openTopicTab, screenshot, skipLaunch, topPage } from './support/browser'

const DISPLAY_SETTINGS = 'subPackages/user/displaySettings'
const ANSWERING = 'subPackages/topic/topicList'

let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  // Cleared so that a later test failing before it has a context does not close this one again.
  context = undefined
})

async function phone(colorScheme: 'light' | 'dark' = 'light') {
  const opened = await newPhone()
  context = opened.context
  // Set before the app's first load, so that its first drawing already meets the wanted system
  // appearance.
  await opened.page.emulateMedia({ colorScheme })
  return opened.page
}

/** From the course centre: 我的 → 设置 → 显示设置. */
async function openDisplaySettings(page: Page) {
  // The tab bar is looked up on the whole page, not in topPage, and has to be on screen. Callers
  // therefore return to a tab page first.
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await byText(page, '设置').click()
  await byText(page, '显示设置').click()
  await expect.poll(() => currentPath(page)).toBe(DISPLAY_SETTINGS)
}

/** Opens the first chapter of the calculus bank and waits for its first question. */
async function openAnswering(page: Page) {
  await openTopicTab(page)
  await topPage(page).locator('.collection-card').filter({ hasText: '高等数学（一）章节练习' }).getByText('章节列表', { exact: true }).click()
  await topPage(page).locator('.chapter-card').first().click()
  await expect.poll(() => currentPath(page)).toBe(ANSWERING)
  // Slides beside the current one may hold questions too, so the wait is tied to the current
  // slide, the one stemSize measures.
  await topPage(page).locator('.question-pager__slide--current .question').waitFor()
}

/**
 * Returns the size the browser really uses, in pixels: a computed "16px" becomes 16. It needs a
 * current question on screen.
 */
const stemSize = (page: Page) =>
  topPage(page)
    .locator('.question-pager__slide--current .question__stem')
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

/** The app's theme as drawn: the library's dark class on the document and the page's ground. */
const drawnTheme = (page: Page) =>
  page.evaluate(() => {
    const frame = document.querySelector('section.page-frame:not(.page-frame--hidden)')!
    // Takes the channels out of a colour such as "rgb(30, 30, 30)"; an alpha value would be
    // dropped. That sum is 90, below 3 * 64 = 192, so the ground counts as dark, while white with
    // 765 does not.
    const [r, g, b] = getComputedStyle(frame).backgroundColor.match(/\d+/g)!.map(Number)
    return { darkClass: document.documentElement.classList.contains('van-theme-dark'), darkGround: r + g + b < 3 * 64 }
  })

/** The bar's back arrow until the page is on top. */
async function backTo(page: Page, path: string) {
  // Does nothing when the page is already on top. Waiting for the path to change after each tap
  // keeps a slow transition from receiving a second tap. If a tap leads nowhere, the poll fails
  // and ends the loop.
  while ((await currentPath(page)) !== path) {
    const before = await currentPath(page)
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentPath(page)).not.toBe(before)
  }
}

async function restart(page: Page) {
  await page.reload()
  await skipLaunch(page)
}

describe('display settings', () => {
  it('特大 enlarges the question text on the answering page, 深色 darkens every page, and both survive a restart', async () => {
    const page = await phone()
    await openLoggedIn(page)
    await skipLaunch(page)
    await openAnswering(page)
    // Measured before the setting changes, as the yardstick for the enlarged size after the
    // restart.
    const standard = await stemSize(page)

    await backTo(page, 'pages/topic/topic')
    await openDisplaySettings(page)
    await byText(page, '特大').click()
    await byText(page, '深色').click()
    // Both choices are read in document order, so the text size comes before the theme.
    await expect.poll(() => topPage(page).locator('[role="radio"][aria-checked="true"]').allInnerTexts()).toEqual(['特大', '深色'])
    expect(await drawnTheme(page)).toEqual({ darkClass: true, darkGround: true })
    await page.waitForTimeout(300) // the marks' fade
    await screenshot(page, 'display-settings-dark')

    await restart(page)
    // Read right after the restart without opening the settings, so the theme must come from the
    // stored choice.
    expect(await drawnTheme(page)).toEqual({ darkClass: true, darkGround: true })
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#1E1E1E')
    await screenshot(page, 'display-course-centre-dark')
    await openAnswering(page)
    // Compares the ratio, not a fixed size: a standard stem of 16 pixels would have to become
    // 22.4, give or take less than 0.05.
    expect(await stemSize(page)).toBeCloseTo(standard * 1.4, 1)
    expect(await drawnTheme(page)).toEqual({ darkClass: true, darkGround: true })
    await topPage(page).locator('.question-pager__slide--current .option__mark').first().click()
    await screenshot(page, 'display-answering-dark-xlarge')

    await backTo(page, 'pages/topic/topic')
    await screenshot(page, 'display-question-bank-dark')
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/user/user')
    await screenshot(page, 'display-user-centre-dark')
  })

  it('跟随系统 draws the system’s dark appearance and follows it when it changes', async () => {
    const page = await phone('dark')
    await openLoggedIn(page)
    await skipLaunch(page)
    expect(await drawnTheme(page)).toEqual({ darkClass: true, darkGround: true })

    await openDisplaySettings(page)
    expect(await topPage(page).getByRole('radio', { name: '跟随系统' }).getAttribute('aria-checked')).toBe('true')
    await byText(page, '当前为深色').waitFor()
    // Changes the system's appearance under the running page. There is no reload, so the app has
    // to react to the change itself.
    await page.emulateMedia({ colorScheme: 'light' })
    await byText(page, '当前为浅色').waitFor()
    expect(await drawnTheme(page)).toEqual({ darkClass: false, darkGround: false })

    // A choice of its own holds whatever the system does.
    await byText(page, '浅色').click()
    // Sets the system against the choice and then restarts, so a start that looked only at the
    // system would come up dark.
    await page.emulateMedia({ colorScheme: 'dark' })
    await restart(page)
    expect(await drawnTheme(page)).toEqual({ darkClass: false, darkGround: false })
  })
})
