/*
 * Photographs a list of app pages at phone size in one theme. A bench server with test hooks
 * issues a token for the student account. An init script puts the token and display settings into
 * localStorage before the app's own scripts run. Each path in PAGES is then opened inside the
 * running app, photographed and left through the browser history, and a path that fails is logged
 * so the tour goes on.
 */
import { chromium } from 'playwright-core'
import { findChromium } from './chromium'
import { startBenchServer } from './benchServer'
import { navigateInApp } from '../e2e/support/appNavigator'

const PAGES = (process.env.PAGES ?? '').split(',').filter(Boolean)
const theme = process.env.THEME ?? 'dark'
const server = await startBenchServer('tour', { testHooks: true })
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
const session = (await (await fetch(`${server.baseURL}/__test/session?userName=student`)).json()) as { data: { token: string } }
const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await context.newPage()
await page.addInitScript(({ token, theme }) => {
  localStorage.setItem('Authorization', JSON.stringify(token))
  localStorage.setItem('displaySettings', JSON.stringify({ textSize: 'standard', theme }))
}, { token: session.data.token, theme })
// Gives the page an identity __name, so function source sent there that calls it still runs.
await page.addInitScript({ content: 'window.__name = (fn) => fn' })
await page.goto(server.baseURL + '/')
await page.getByText('直接进入', { exact: true }).click()
await page.waitForTimeout(800)
for (const path of PAGES) {
  try {
    await navigateInApp(page, '/' + path)
    await page.waitForTimeout(1200)
    // With the dark theme, a/b?id=1 becomes dark-a_b.png, so paths differing only in their query
    // overwrite each other.
    await page.screenshot({ path: `/tmp/comfort-shots/${theme}-${path.split('?')[0].replace(/\//g, '_')}.png` })
    await page.evaluate(() => history.back())
    await page.waitForTimeout(400)
  } catch (error) {
    console.log('failed', path, String(error).slice(0, 200))
  }
}
await browser.close()
await server.close()
