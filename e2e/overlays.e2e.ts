import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { baseURL, byText, currentPath, newPhone, openLoggedIn, openTopicTab, screenshot, skipLaunch, topPage } from './support/browser'

const TOPIC_TAB = 'pages/topic/topic'
const CHAPTER_LIST = 'subPackages/topic/chapterList'
const ANSWERING = 'subPackages/topic/topicList'

let context: BrowserContext
let page: Page

afterEach(async () => {
  await context?.close()
})

const currentQuestion = (p: Page) => topPage(p).locator('.question-pager__slide--current .question')
const position = (p: Page) => topPage(p).locator('[data-role="position"]').innerText()

/** Shown and settled: the slide-in or fade of the popup and its overlay has finished. */
async function opened(overlay: Locator) {
  await overlay.waitFor({ state: 'visible' })
  await overlay.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await expect.poll(() => overlay.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
}

/** The browser's back button. */
async function browserBack(p: Page) {
  await p.goBack()
}

async function openFirstChapter(p: Page) {
  await openTopicTab(p)
  const bank = topPage(p).locator('.collection-card').filter({ hasText: '高等数学（一）章节练习' })
  await bank.getByText('章节列表', { exact: true }).click()
  await expect.poll(() => currentPath(p)).toBe(CHAPTER_LIST)
  await topPage(p).locator('.chapter-card').first().click()
  await expect.poll(() => currentPath(p)).toBe(ANSWERING)
  await currentQuestion(p).waitFor()
}

describe('the back action closes the topmost overlay first', () => {
  it('on the answering page: image viewer, answer card, submission dialog over the card; then the page is left', async () => {
    ;({ context, page } = await newPhone())
    await openLoggedIn(page)
    await skipLaunch(page)
    await openFirstChapter(page)
    await currentQuestion(page).getByRole('radio', { name: '选项B，未选', exact: true }).click()

    // The picture of question 1 opens the viewer; browser back closes it and the answer stays.
    await currentQuestion(page).locator('.question__picture').click()
    const viewer = page.locator('.van-image-preview')
    await opened(viewer)
    await screenshot(page, 'overlays-image-viewer')
    await browserBack(page)
    await viewer.waitFor({ state: 'hidden' })
    expect(await currentPath(page)).toBe(ANSWERING)
    expect(await currentQuestion(page).getByRole('radio', { name: '选项B，已选', exact: true }).getAttribute('aria-checked')).toBe('true')

    // The card, then the submission dialog over it: one back closes the dialog, the next the card.
    await topPage(page).getByRole('button', { name: '答题卡' }).click()
    const card = page.locator('.answer-card')
    await opened(card)
    await card.getByRole('button', { name: '提交' }).click()
    const dialog = page.locator('.van-dialog')
    await opened(dialog)
    await screenshot(page, 'overlays-dialog-over-card')
    await browserBack(page)
    await dialog.waitFor({ state: 'hidden' })
    expect(await card.isVisible()).toBe(true)
    await browserBack(page)
    await card.waitFor({ state: 'hidden' })
    expect(await currentPath(page)).toBe(ANSWERING)
    expect(await position(page)).toBe('1/13')
    await screenshot(page, 'overlays-all-closed')

    // History is intact: the next back leaves the page, the one after that the chapter list.
    await browserBack(page)
    await expect.poll(() => currentPath(page)).toBe(CHAPTER_LIST)
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentPath(page)).toBe(TOPIC_TAB)
  })

  it("on the question-bank tab: the year picker closes on back and the app stays; closed by its own button, back leaves the app", async () => {
    ;({ context, page } = await newPhone())
    // Something to leave the app to: a page of the same site before it.
    await page.goto(baseURL() + '/config.json')
    await openLoggedIn(page)
    await skipLaunch(page)
    await openTopicTab(page)
    await byText(page, '历年真题').click()
    await topPage(page).locator('.tab-strip__year').click()
    const picker = page.locator('.van-popup--bottom').filter({ hasText: '选择历年真题' })
    await opened(picker)
    await browserBack(page)
    await picker.waitFor({ state: 'hidden' })
    expect(await currentPath(page)).toBe(TOPIC_TAB)
    expect(page.url()).toContain('#/pages/topic/topic')
    await screenshot(page, 'overlays-year-picker-closed')

    // Opened and cancelled by its own button: no entry of it is left behind.
    await topPage(page).locator('.tab-strip__year').click()
    await opened(picker)
    await byText(page, '取消').click()
    await picker.waitFor({ state: 'hidden' })
    await page.goBack()
    await expect.poll(() => page.url()).toBe(baseURL() + '/config.json')
  })
})
