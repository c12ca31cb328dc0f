import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, expect, inject } from 'vitest'

export const ARTIFACTS = join(import.meta.dirname, '..', 'artifacts')
export const baseURL = () => inject('baseURL')

let browser: Browser | undefined

/** One Chromium per journey file, closed when the file ends. */
async function sharedBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: inject('chromiumPath'),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    afterAll(async () => {
      await browser?.close()
      browser = undefined
    })
  }
  return browser
}

/** A phone: 375 x 667, touch, Chinese locale. */
export async function newPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('[page error]', error.message))
  return { context, page }
}

/** A desktop browser: 1280 x 800, mouse and keyboard, no touch. */
export async function newDesktop(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('[page error]', error.message))
  return { context, page }
}

/** The page on top of the stack: pages below it stay in the DOM, hidden. */
export function topPage(page: Page): Locator {
  return page.locator('section.page-frame:not(.page-frame--hidden)')
}

/** A visible element with exactly this text. */
export function byText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).locator('visible=true').first()
}

/** A toast currently shown with this text. */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text }).locator('visible=true').first()
}

export async function screenshot(page: Page, name: string) {
  mkdirSync(ARTIFACTS, { recursive: true })
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) })
}

/** A fresh session token for a seeded account, through the server's test-only hook. */
export async function sessionToken(userName = 'student'): Promise<string> {
  const res = await fetch(`${baseURL()}/__test/session?userName=${encodeURIComponent(userName)}`)
  const body = (await res.json()) as { code: number; data: { token: string } }
  if (body.code !== 200) throw new Error(`no session for ${userName}`)
  return body.data.token
}

/**
 * Dates the student's open answer sheets back by as much as the journey ran the page clock forward:
 * the server counts no more answering time than has passed since a sheet was generated.
 */
export async function ageOpenSheets(seconds: number, userName = 'student') {
  const res = await fetch(`${baseURL()}/__test/ageOpenSheets?userName=${encodeURIComponent(userName)}&seconds=${seconds}`)
  const body = (await res.json()) as { code: number }
  if (body.code !== 200) throw new Error(`could not age the open sheets of ${userName}`)
}

/**
 * The dev server's answer to one call as the student holding `token`: a GET, or a POST of `body`
 * as JSON. For journeys that set up or read the student's data beside the app.
 */
export async function serverCall<T>(token: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(baseURL() + path, {
    method: body ? 'POST' : 'GET',
    headers: { Authorization: 'Bearer ' + token, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as T
}

/** Opens the app with a stored session token, as a previous login left it. */
export async function openLoggedIn(page: Page, token?: string) {
  const value = token ?? (await sessionToken())
  await page.addInitScript((stored) => {
    if (!window.localStorage.getItem('Authorization')) window.localStorage.setItem('Authorization', JSON.stringify(stored))
  }, value)
  await page.goto(baseURL() + '/')
}

/** Leaves the launch page at once and waits for the course centre. */
export async function skipLaunch(page: Page) {
  await byText(page, '直接进入').click()
  await topPage(page).and(page.locator('[data-page="pages/index/index"]')).waitFor()
}

/** Path of the page on top of the stack. */
export function currentPath(page: Page) {
  return topPage(page).getAttribute('data-page')
}

/** Opens the 刷题 tab from the tab bar. */
export async function openTopicTab(page: Page) {
  await page.locator('.tab-bar').getByText('刷题', { exact: true }).click()
  await expect.poll(() => currentPath(page)).toBe('pages/topic/topic')
}

/** Chooses a year in the open year picker (once the wheel has settled on it) and confirms. */
export async function pickYear(page: Page, year: number) {
  await page
    .locator('.van-picker-column__item')
    .filter({ hasText: String(year) })
    .click()
  await expect.poll(() => page.locator('.van-picker-column__item--selected').textContent()).toBe(String(year))
  await byText(page, '确认').click()
}

/**
 * Scrolls the page on top of the stack to its end as a swipe does: through a point short of the
 * last 50 px first (one frame apart), so that the page sees itself reach the bottom again.
 */
export async function scrollToBottom(page: Page) {
  await topPage(page)
    .locator('.page-frame__scroller')
    .evaluate(async (scroller) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      scroller.scrollTo({ top: Math.max(0, scroller.scrollHeight - scroller.clientHeight - 120) })
      await frame()
      scroller.scrollTo({ top: scroller.scrollHeight })
      await frame()
    })
}

/** Number of elements in the document, pages under the top included. */
export function domNodeCount(page: Page) {
  return page.evaluate(() => document.getElementsByTagName('*').length)
}

/**
 * Opens a page straight by its path (query allowed), the way a launch banner naming it does: the
 * launch page is answered with one banner for that path, and the banner is tapped.
 */
export async function openByBanner(page: Page, path: string) {
  await page.route('**/app/setting/getList', (route) => route.fulfill({ json: { code: 200, msg: '', data: [{ imgUrl: `${baseURL()}/files/banner/guide-1.svg`, path }] } }))
  await page.goto(baseURL() + '/')
  await page.locator('.guide__picture').first().click()
  await expect.poll(() => currentPath(page), { timeout: 10000 }).toBe(path.replace(/^\//, '').split('?')[0])
}
