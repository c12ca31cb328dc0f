/*
 * Opens the launch page in a phone-sized browser with the dark theme stored beforehand, passes the
 * entry button, then prints the computed styles that show whether the theme took effect and saves
 * a picture.
 */
import { chromium } from 'playwright-core'
import { findChromium } from './chromium'
import { startBenchServer } from './benchServer'
const server = await startBenchServer('tour', { testHooks: true })
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await context.newPage()
await page.addInitScript(() => localStorage.setItem('displaySettings', JSON.stringify({ textSize: 'standard', theme: 'dark' })))
await page.goto(server.baseURL + '/')
await page.getByText('直接进入', { exact: true }).click()
await page.waitForTimeout(1500)
// Playwright emulates a light system by default, so cs tells the system preference apart from the
// app's own stored theme.
console.log(await page.evaluate(() => ({ cls: document.documentElement.className, bg: getComputedStyle(document.querySelector('.page-frame')!).backgroundColor, filter: getComputedStyle(document.documentElement).filter, cs: matchMedia('(prefers-color-scheme: dark)').matches })))
await page.screenshot({ path: '/tmp/comfort-shots/debug.png' })
await browser.close()
await server.close()
