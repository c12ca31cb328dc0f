/**
 * A cold start on a slow network (400 ms round trip, 400 kbit/s each way, no cache), in Chromium on
 * a phone viewport against the existing build on a temporary database. Builds nothing.
 *
 *   npx tsx scripts/benchSlowStart.ts
 *   RUNS=3 npx tsx scripts/benchSlowStart.ts     the median of three cold starts
 *
 * Prints, from the start of the navigation: the blank white (until the first paint with content),
 * the launch page shown, and, after "直接进入", the course centre shown; then the wait for the
 * "刷题" tab tapped the moment the course centre shows, until its page is drawn.
 */
import { chromium, type Page } from 'playwright-core'
import { findChromium } from './chromium'
import { CHROMIUM_SWITCHES, sandboxSwitches, startBenchServer } from './benchServer'
import { median } from './benchSupport'

const RTT_MS = 400
const BYTES_PER_SECOND = (400 * 1000) / 8
const RUNS = Math.max(1, Number(process.env.RUNS ?? 1))
const TOP = 'section.page-frame:not(.page-frame--hidden)'

interface ColdStart {
  blankWhiteMs: number
  launchPageMs: number
  courseCentreMs: number
  tabMs: number
}

/** Time since the navigation started, once the page on top is `path` with its own view drawn. */
async function shownAt(page: Page, path: string, selector: string): Promise<number> {
  await page.locator(`${TOP}[data-page="${path}"] ${selector}`).first().waitFor({ timeout: 120000 })
  return page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))))
}

async function coldStart(baseURL: string, chromePath: string): Promise<ColdStart> {
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: [...CHROMIUM_SWITCHES, ...sandboxSwitches()] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: RTT_MS,
      downloadThroughput: BYTES_PER_SECOND,
      uploadThroughput: BYTES_PER_SECOND,
    })
    await page.goto(baseURL + '/', { waitUntil: 'commit', timeout: 120000 })
    const launchPageMs = await shownAt(page, 'pages/guide/index', '.guide__skip')
    const blankWhiteMs = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
    await page.locator(`${TOP} .guide__skip`).click()
    const courseCentreMs = await shownAt(page, 'pages/index/index', '.van-pull-refresh__track > :not(.van-pull-refresh__head)')
    const tapped = await page.evaluate(() => performance.now())
    await page.locator('.tab-bar').getByText('刷题', { exact: true }).click()
    const tabMs = (await shownAt(page, 'pages/topic/topic', '.topic')) - tapped
    return { blankWhiteMs, launchPageMs, courseCentreMs, tabMs }
  } finally {
    await browser.close()
  }
}

const chromePath = findChromium()
const server = await startBenchServer('slow-start')
try {
  const runs: ColdStart[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await coldStart(server.baseURL, chromePath))
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`
  console.log(`Cold start at ${RTT_MS} ms round trip, 400 kbit/s, no cache (${RUNS === 1 ? 'one run' : `median of ${RUNS}`}):`)
  console.log(`  blank white until the first paint     ${s(median(runs.map((run) => run.blankWhiteMs)))}`)
  console.log(`  launch page shown                     ${s(median(runs.map((run) => run.launchPageMs)))}`)
  console.log(`  course centre shown after 直接进入     ${s(median(runs.map((run) => run.courseCentreMs)))}`)
  console.log(`  刷题 tab tapped then: page drawn after ${s(median(runs.map((run) => run.tabMs)))}`)
} finally {
  await server.close()
}
