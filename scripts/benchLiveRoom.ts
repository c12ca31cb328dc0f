/**
 * Measures the live room, in Chromium at 4x CPU throttling (DevTools protocol), on a phone viewport
 * against the dev server on a temporary database with its test hooks.
 *
 *   npx tsx scripts/benchLiveRoom.ts              builds the client into a temporary folder first
 *   DIST_DIR=/path npx tsx scripts/benchLiveRoom.ts   measures an existing build
 *
 * `benchLiveRoom(browser, baseURL)` is the measurement itself, for a wider media benchmark to call.
 * Prints: the longest main-thread task while 2,000 chat lines arrive at 20 a second, the DOM node
 * count after 100 and after 2,000 lines, and after 20 visits of the live room (in and back out)
 * the relay sockets, timers and video elements left behind.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { DEMO_STUDENT } from '../server/seed/accounts'
import { DEMO_LIVE_GROUP } from '../server/seed/liveRoom'
import { liveRoomPath } from '../src/common/pagePaths'
import { navigateInApp } from '../e2e/support/appNavigator'
import { findChromium } from './chromium'

const CPU_SLOWDOWN = 4
const LINES = 2000
const LINES_PER_SECOND = 20
const FIRST_SAMPLE = 100
const VISITS = 20
export const LIVE_ROOM_TARGETS = { longTaskMs: 50, nodeGrowth: 0.05, leftBehind: 0 }
const ROOM = liveRoomPath({ liveUrl: '/files/video/lesson-90.mp4', isHui: 1 })
const LIVE_ROOM = '[data-page="subPackages/liveList/la/index"]'
const COURSE_CENTRE = 'section.page-frame:not(.page-frame--hidden)[data-page="pages/index/index"]'

export interface LiveRoomFigures {
  longestTaskMs: number
  nodesAt100: number
  nodesAt2000: number
  socketsLeft: number
  relaySocketsLeft: number
  timersLeft: number
  videosLeft: number
}

/** Long tasks, open WebSockets and pending timers of the page, from its first script on. */
function instrument() {
  const bench: { tasks: { start: number; duration: number }[]; sockets: Set<WebSocket>; timers: Set<number> } = { tasks: [], sockets: new Set(), timers: new Set() }
  ;(window as unknown as { __bench: typeof bench }).__bench = bench
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.tasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  const NativeSocket = window.WebSocket
  window.WebSocket = class extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      bench.sockets.add(this)
      this.addEventListener('close', () => bench.sockets.delete(this))
    }
  }
  const { setTimeout: nativeTimeout, clearTimeout: nativeClearTimeout, setInterval: nativeInterval, clearInterval: nativeClearInterval } = window
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const handle: number = nativeTimeout(
      (...inner: unknown[]) => {
        bench.timers.delete(handle)
        if (typeof fn === 'function') fn(...inner)
      },
      ms,
      ...args,
    )
    bench.timers.add(handle)
    return handle
  }) as typeof window.setTimeout
  window.clearTimeout = ((handle?: number) => {
    if (handle !== undefined) bench.timers.delete(handle)
    nativeClearTimeout(handle)
  }) as typeof window.clearTimeout
  window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const handle = nativeInterval(fn, ms, ...args)
    bench.timers.add(handle)
    return handle
  }) as typeof window.setInterval
  window.clearInterval = ((handle?: number) => {
    if (handle !== undefined) bench.timers.delete(handle)
    nativeClearInterval(handle)
  }) as typeof window.clearInterval
}

type Bench = { tasks: { start: number; duration: number }[]; sockets: Set<WebSocket>; timers: Set<number> }
const pendingTimers = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.timers.size)
const openSockets = (page: Page) => page.evaluate(() => [...(window as unknown as { __bench: Bench }).__bench.sockets].filter((s) => s.readyState !== WebSocket.CLOSED).length)
const longTasksSince = (page: Page, since: number) =>
  page.evaluate((since) => (window as unknown as { __bench: Bench }).__bench.tasks.filter((task) => task.start >= since).map((task) => task.duration), since)
const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)
const linesShown = (page: Page, text: string) => page.locator(`${LIVE_ROOM} .chat-lines__line`).filter({ hasText: text }).first().waitFor({ timeout: 20000 })

async function push(baseURL: string, text: string) {
  await fetch(`${baseURL}/__test/live/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ groupId: DEMO_LIVE_GROUP.groupId, kind: 'teacher', text }) })
}

async function enterRoom(page: Page) {
  await navigateInApp(page, ROOM)
  await page.locator(`${LIVE_ROOM} .chat-lines__notice`).waitFor({ state: 'detached', timeout: 10000 })
}

async function leaveRoom(page: Page) {
  await page.locator(`${LIVE_ROOM} [aria-label="返回"]`).click()
  await page.locator(COURSE_CENTRE).waitFor()
}

export async function benchLiveRoom(browser: Browser, baseURL: string): Promise<LiveRoomFigures> {
  const session = (await (await fetch(`${baseURL}/__test/session?userName=${DEMO_STUDENT.userName}`)).json()) as { data: { token: string } }
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    // tsx names inner functions through a helper that page-side code must find.
    await page.addInitScript({ content: 'window.__name = (fn) => fn' })
    await page.addInitScript(
      ({ token, nickName, groupId }) => {
        const set = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value))
        set('Authorization', token)
        set('userName', 'student')
        set('nickName', nickName)
        set('liveGroupId', groupId)
        set('liveStatus', 2)
      },
      { token: session.data.token, nickName: DEMO_STUDENT.nickName, groupId: DEMO_LIVE_GROUP.groupId },
    )
    await page.addInitScript(instrument)
    page.on('pageerror', (error) => console.error('[bench] page error', error.message))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(baseURL + '/')
    await page.getByText('直接进入', { exact: true }).click()
    await page.locator(COURSE_CENTRE).waitFor()
    await page.waitForTimeout(1500)

    // Leaks first, on a settled course centre: 20 visits in and back out.
    const timersBefore = await pendingTimers(page)
    for (let visit = 0; visit < VISITS; visit++) {
      await enterRoom(page)
      await leaveRoom(page)
    }
    await page.waitForTimeout(1500)
    const socketsLeft = await openSockets(page)
    const relaySocketsLeft = ((await (await fetch(`${baseURL}/__test/live/sockets`)).json()) as { data: { sockets: number } }).data.sockets
    const timersLeft = (await pendingTimers(page)) - timersBefore
    const videosLeft = await page.evaluate(() => document.querySelectorAll('video').length)

    // 2,000 lines at 20 a second, the room scrolled to its end as each one arrives.
    await enterRoom(page)
    await page.waitForTimeout(1000)
    const from = await page.evaluate(() => performance.now())
    let nodesAt100 = 0
    const started = Date.now()
    for (let line = 1; line <= LINES; line++) {
      const due = started + (line * 1000) / LINES_PER_SECOND
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - Date.now())))
      void push(baseURL, `第${line}行 同学们注意这道题的第二问`)
      if (line === FIRST_SAMPLE) {
        await linesShown(page, `第${FIRST_SAMPLE}行 `)
        nodesAt100 = await domNodes(page)
      }
    }
    await linesShown(page, `第${LINES}行 `)
    await page.waitForTimeout(500)
    const nodesAt2000 = await domNodes(page)
    const longestTaskMs = Math.max(0, ...(await longTasksSince(page, from)))
    return { longestTaskMs, nodesAt100, nodesAt2000, socketsLeft, relaySocketsLeft, timersLeft, videosLeft }
  } finally {
    await context.close()
  }
}

export function printLiveRoom(figures: LiveRoomFigures) {
  const growth = Math.abs(figures.nodesAt2000 - figures.nodesAt100) / figures.nodesAt100
  const mark = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET')
  // The browser reports tasks of 50 ms and more only: 0 means none reached 50 ms.
  const longest = figures.longestTaskMs ? `${figures.longestTaskMs.toFixed(0)} ms` : 'no task of 50 ms or more'
  console.log(`live room: longest task while ${LINES} lines arrive at ${LINES_PER_SECOND}/s: ${longest} (target ${LIVE_ROOM_TARGETS.longTaskMs} ms) ${mark(figures.longestTaskMs <= LIVE_ROOM_TARGETS.longTaskMs)}`)
  console.log(`live room: DOM nodes after ${FIRST_SAMPLE} lines ${figures.nodesAt100}, after ${LINES} lines ${figures.nodesAt2000} (${(growth * 100).toFixed(1)} %, target within 5 %) ${mark(growth <= LIVE_ROOM_TARGETS.nodeGrowth)}`)
  const left = [figures.socketsLeft, figures.relaySocketsLeft, figures.timersLeft, figures.videosLeft]
  console.log(
    `live room: after ${VISITS} visits: sockets open ${figures.socketsLeft} (relay side ${figures.relaySocketsLeft}), timers ${figures.timersLeft}, video elements ${figures.videosLeft} (target 0) ${mark(left.every((n) => n <= LIVE_ROOM_TARGETS.leftBehind))}`,
  )
}

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'vantrel-bench-live-'))
  let distDir = process.env.DIST_DIR
  if (distDir) {
    if (!existsSync(join(distDir, 'index.html'))) throw new Error(`DIST_DIR ${distDir} holds no client build`)
  } else {
    distDir = join(scratch, 'dist')
    console.log(`building the client into ${distDir} …`)
    execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' })
  }
  const { app } = await buildServer({ dbPath: join(scratch, 'bench.sqlite'), distDir, testHooks: true, log: () => {} })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const baseURL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    printLiveRoom(await benchLiveRoom(browser, baseURL))
  } finally {
    await browser.close()
    await app.close()
    rmSync(scratch, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
