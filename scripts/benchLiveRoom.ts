/**
 * Measures the live room, in Chromium at 4x CPU throttling (DevTools protocol), on a phone viewport
 * against the dev server on a temporary database with its test hooks.
 *
 *   npx tsx scripts/benchLiveRoom.ts              builds the client into a temporary folder first
 *   DIST_DIR=/path npx tsx scripts/benchLiveRoom.ts   measures an existing build
 *
 * `benchLiveRoom({ page, baseURL })` is the measurement itself, on a phone of the shared set-up
 * (benchSupport.ts), for a wider media benchmark to call.
 * Prints: the longest main-thread task while 2,000 chat lines arrive at 20 a second, the DOM node
 * count after 100 and after 2,000 lines, and after 20 visits of the live room (in and back out)
 * the relay sockets, timers and video elements left behind.
 */
import { pathToFileURL } from 'node:url'
import type { Page } from 'playwright-core'
import { DEMO_STUDENT } from '../server/seed/accounts'
import { DEMO_LIVE_GROUP } from '../server/seed/liveRoom'
import { liveRoomPath } from '../src/common/pagePaths'
import { navigateInApp } from '../e2e/support/appNavigator'
import { change, domNodes, longest, longTasks, now, percent, runBench, verdict, type Bench } from './benchSupport'

const LINES = 2000
const LINES_PER_SECOND = 20
const FIRST_SAMPLE = 100
const VISITS = 20
export const LIVE_ROOM_TARGETS = { longTaskMs: 50, nodeGrowth: 0.05, leftBehind: 0 }
const ROOM = liveRoomPath({ liveUrl: '/files/video/lesson-90.mp4', isHui: 1 })
const LIVE_ROOM = '[data-page="subPackages/liveList/la/index"]'
const COURSE_CENTRE = 'section.page-frame:not(.page-frame--hidden)[data-page="pages/index/index"]'

interface Leaks {
  sockets: Set<WebSocket>
  timers: Set<number>
}

export interface LiveRoomFigures {
  longestTaskMs: number
  nodesAt100: number
  nodesAt2000: number
  socketsLeft: number
  relaySocketsLeft: number
  timersLeft: number
  videosLeft: number
}

/** Open WebSockets and pending timers of the page, from its first script on. */
function trackLeaks() {
  const bench: Leaks = { sockets: new Set(), timers: new Set() }
  ;(window as unknown as { __leaks: Leaks }).__leaks = bench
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

const pendingTimers = (page: Page) => page.evaluate(() => (window as unknown as { __leaks: Leaks }).__leaks.timers.size)
const openSockets = (page: Page) => page.evaluate(() => [...(window as unknown as { __leaks: Leaks }).__leaks.sockets].filter((s) => s.readyState !== WebSocket.CLOSED).length)
const linesShown = (page: Page, text: string) => page.locator(`${LIVE_ROOM} .chat-lines__line`).filter({ hasText: text }).first().waitFor({ timeout: 20000 })

async function push(baseURL: string, text: string) {
  await fetch(`${baseURL}/__test/live/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ groupId: DEMO_LIVE_GROUP.groupId, kind: 'teacher', text }),
  })
}

async function enterRoom(page: Page) {
  await navigateInApp(page, ROOM)
  await page.locator(`${LIVE_ROOM} .chat-lines__notice`).waitFor({ state: 'detached', timeout: 10000 })
}

async function leaveRoom(page: Page) {
  await page.locator(`${LIVE_ROOM} [aria-label="返回"]`).click()
  await page.locator(COURSE_CENTRE).waitFor()
}

/** The measurement, on a phone of the shared benchmark set-up (logged in as the demo student, not yet opened). */
export async function benchLiveRoom({ page, baseURL }: Pick<Bench, 'page' | 'baseURL'>): Promise<LiveRoomFigures> {
  await page.addInitScript(
    ({ nickName, groupId }) => {
      const set = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value))
      set('userName', 'student')
      set('nickName', nickName)
      set('liveGroupId', groupId)
      set('liveStatus', 2)
    },
    { nickName: DEMO_STUDENT.nickName, groupId: DEMO_LIVE_GROUP.groupId },
  )
  await page.addInitScript(trackLeaks)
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
  const from = await now(page)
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
  const longestTaskMs = longest(await longTasks(page, from))
  return { longestTaskMs, nodesAt100, nodesAt2000, socketsLeft, relaySocketsLeft, timersLeft, videosLeft }
}

export function printLiveRoom(figures: LiveRoomFigures) {
  const growth = Math.abs(change(figures.nodesAt100, figures.nodesAt2000))
  const mark = verdict
  // The browser reports tasks of 50 ms and more only: 0 means none reached 50 ms.
  const longest = figures.longestTaskMs ? `${figures.longestTaskMs.toFixed(0)} ms` : 'no task of 50 ms or more'
  console.log(
    `live room: longest task while ${LINES} lines arrive at ${LINES_PER_SECOND}/s: ${longest} (target ${LIVE_ROOM_TARGETS.longTaskMs} ms) ${mark(figures.longestTaskMs <= LIVE_ROOM_TARGETS.longTaskMs)}`,
  )
  console.log(
    `live room: DOM nodes after ${FIRST_SAMPLE} lines ${figures.nodesAt100}, after ${LINES} lines ${figures.nodesAt2000} (${percent(growth)}, target within 5 %) ${mark(growth <= LIVE_ROOM_TARGETS.nodeGrowth)}`,
  )
  const left = [figures.socketsLeft, figures.relaySocketsLeft, figures.timersLeft, figures.videosLeft]
  console.log(
    `live room: after ${VISITS} visits: sockets open ${figures.socketsLeft} (relay side ${figures.relaySocketsLeft}), timers ${figures.timersLeft}, video elements ${figures.videosLeft} (target 0) ${mark(left.every((n) => n <= LIVE_ROOM_TARGETS.leftBehind))}`,
  )
}

async function main() {
  await runBench(DEMO_STUDENT.userName, async (bench) => printLiveRoom(await benchLiveRoom(bench)))
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
