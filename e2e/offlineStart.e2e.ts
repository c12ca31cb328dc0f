import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseURL, byText, currentPath, newPhone, openLoggedIn, openTopicTab, screenshot, skipLaunch, topPage } from './support/browser'

const ANSWERING = 'subPackages/topic/topicList'
const optionMark = (page: Page, name: string) => topPage(page).locator(`.question-pager__slide--current .question .option__mark[aria-label^="选项${name}，"]`)

/** Opens the first chapter of the calculus practice bank from the 刷题 tab. */
async function openFirstChapter(page: Page) {
  await openTopicTab(page)
  await topPage(page).locator('.collection-card').filter({ hasText: '高等数学（一）章节练习' }).getByText('章节列表', { exact: true }).click()
  await topPage(page).locator('.chapter-card').first().click()
  await expect.poll(() => currentPath(page)).toBe(ANSWERING)
  await optionMark(page, 'B').waitFor()
}

/** The offline worker is active: it has kept every file of the version. */
const workerReady = (page: Page) => page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.active?.state === 'activated'))

/**
 * Starts the app under a version in use that is the same build under another worker address:
 * another worker to the browser, so the app's own registration arrives later as a new release
 * would. The launch page waits for its banners meanwhile, so the app registers nothing on this visit.
 */
async function startOnPreviousVersion(page: Page) {
  await page.route('**/app/setting/getList', () => {})
  await openLoggedIn(page)
  await page.evaluate(() => navigator.serviceWorker.register('./sw.js?previous', { scope: './' }).then(() => navigator.serviceWorker.ready))
  await page.unrouteAll({ behavior: 'ignoreErrors' })
}

describe('installable and starting offline', () => {
  let context: BrowserContext
  let page: Page

  afterEach(async () => {
    await context?.close()
  })

  it('started once online, the app starts again offline: launch page, course centre and 刷题 offline states, the draft kept', async () => {
    ;({ context, page } = await newPhone())
    const served: string[] = []
    page.on('response', (response) => void served.push(`${response.fromServiceWorker() ? 'worker' : 'network'} ${new URL(response.url()).pathname}`))
    await openLoggedIn(page)
    await skipLaunch(page)
    await expect.poll(() => workerReady(page), { timeout: 30000 }).toBe(true)
    const manifest = await page.evaluate(async () => (await fetch(document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href)).json())
    expect(manifest).toMatchObject({ name: 'Vantrel专升本', display: 'standalone', start_url: './', scope: './' })

    // An unfinished sheet: its draft is on the phone.
    await openFirstChapter(page)
    await optionMark(page, 'B').click()
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('answerDraft:')).length)).toBe(1)

    await context.setOffline(true)
    served.length = 0
    // Noted on every document: whether the launch page was drawn.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-page="pages/guide/index"]')) sessionStorage.setItem('launchShown', '1')
      }).observe(document, { childList: true, subtree: true })
    })
    await page.reload()
    await topPage(page).and(page.locator('[data-page="pages/index/index"]')).waitFor()
    expect(await page.evaluate(() => sessionStorage.getItem('launchShown'))).toBe('1')
    expect(await page.title()).toBe('Vantrel专升本')
    await byText(page, '重新加载').waitFor()
    await screenshot(page, 'offline-course-centre')
    expect(served).toContain('worker /')
    expect(served).toContain('worker /config.json')
    // The server's answers were asked of the network (and failed), never of the worker's caches.
    expect(served.filter((line) => line.startsWith('worker /app/'))).toEqual([])
    const cacheNames = await page.evaluate(() => caches.keys())
    for (const name of cacheNames) {
      const kept = await page.evaluate(async (cacheName) => (await (await caches.open(cacheName)).keys()).map((request) => new URL(request.url).pathname), name)
      expect(kept.filter((path) => /^\/(app|system|files|media)\//.test(path))).toEqual([])
    }

    await openTopicTab(page)
    await byText(page, '重新加载').waitFor()
    await screenshot(page, 'offline-question-bank')
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('answerDraft:')).length)).toBe(1)

    // Back online, the same sheet opens with the answer chosen offline-proof.
    await context.setOffline(false)
    await byText(page, '重新加载').click()
    await topPage(page).locator('.collection-card').first().waitFor()
    await topPage(page).locator('.collection-card').filter({ hasText: '高等数学（一）章节练习' }).getByText('章节列表', { exact: true }).click()
    await topPage(page).locator('.chapter-card').first().click()
    await expect.poll(() => currentPath(page)).toBe(ANSWERING)
    await expect.poll(() => optionMark(page, 'B').getAttribute('aria-checked')).toBe('true')
  })

  it('a new version installs in the background and takes over only once every window of the app has closed', async () => {
    ;({ context, page } = await newPhone())
    const versions = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration()
        const name = (worker?: ServiceWorker | null) => (worker ? new URL(worker.scriptURL).search || 'new' : null)
        return { active: name(registration?.active), waiting: name(registration?.waiting), serving: name(navigator.serviceWorker.controller) }
      })
    await startOnPreviousVersion(page)

    // The next start is served by it; the app registers its worker, which installs and waits.
    await page.reload()
    await skipLaunch(page)
    await expect.poll(versions, { timeout: 30000 }).toEqual({ active: '?previous', waiting: 'new', serving: '?previous' })

    // A reload in the middle of a session keeps the version in use.
    await page.reload()
    await skipLaunch(page)
    expect(await versions()).toEqual({ active: '?previous', waiting: 'new', serving: '?previous' })

    // Every window closed, then a new start: the new version is in charge.
    await page.close()
    page = await context.newPage()
    await page.goto(baseURL() + '/')
    await skipLaunch(page)
    expect(await versions()).toEqual({ active: 'new', waiting: null, serving: 'new' })
  })

  it('a waiting version is offered as "发现新版本，点击更新", never over a sheet being answered; a tap reloads into it with the draft kept', async () => {
    ;({ context, page } = await newPhone())
    const serving = () => page.evaluate(() => (navigator.serviceWorker.controller ? new URL(navigator.serviceWorker.controller.scriptURL).search || 'new' : null))
    const updateBar = () => page.getByRole('button', { name: '发现新版本，点击更新' })
    await startOnPreviousVersion(page)
    await page.reload()
    await skipLaunch(page)
    await updateBar().waitFor({ timeout: 30000 })
    await screenshot(page, 'update-offered')

    // On the answering page the offer stays away; the answer goes into the draft.
    await openFirstChapter(page)
    expect(await updateBar().count()).toBe(0)
    await optionMark(page, 'B').click()
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('answerDraft:')).length)).toBe(1)
    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe('subPackages/topic/chapterList')
    await updateBar().waitFor()

    await updateBar().click()
    await expect.poll(serving, { timeout: 30000 }).toBe('new')
    await skipLaunch(page)
    expect(await updateBar().count()).toBe(0)
    await openFirstChapter(page)
    await expect.poll(() => optionMark(page, 'B').getAttribute('aria-checked')).toBe('true')
  })
})
