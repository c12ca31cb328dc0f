/**
 * Measures the practice summary and its column chart, in Chromium at 4x CPU throttling (DevTools
 * protocol), on a phone viewport against the dev server on a temporary database, as the second
 * student (whose last seven days all have practice).
 *
 *   npm run bench:reports                builds the client into a temporary folder first
 *   DIST_DIR=/path npm run bench:reports measures an existing build
 *
 * Prints: time from the tap on "刷题报告" to the first frame with columns; the longest main-thread
 * task until then and during 20 touches on the columns; after the 1st and the 30th open-and-back,
 * DOM nodes, JS event listeners, heap after garbage collection and canvases left; the gzip size of
 * the chart chunk and of the first render, and whether the first render holds chart code.
 */
import type { CDPSession, Page } from 'playwright-core'
import { change, CPU_SLOWDOWN, buildSizes, longest, longTasks, now, percent, runBench, verdict } from './benchSupport'

const CYCLES = 30
const TOUCHES = 20
const TARGETS = { columnsMs: 1000, longTaskMs: 50, growth: 0.05, firstRenderKb: 120 }
const TOPIC_TAB = '[data-page="pages/topic/topic"]'
const SUMMARY = '[data-page="subPackages/topic/topicReport"]'
/** The practice series colour, as drawn on the canvas. */
const SERIES_RGB = [0x1d, 0xa5, 0xe4]

/** Resolves with the time of the first painted frame whose canvas shows a column of the series colour. */
function columnsShownAt(page: Page): Promise<number> {
  return page.evaluate(
    ({ selector, rgb }) =>
      new Promise<number>((resolve, reject) => {
        const giveUp = setTimeout(() => reject(new Error('no columns within 15 s')), 15000)
        const hasColumn = (canvas: HTMLCanvasElement) => {
          const context = canvas.getContext('2d')
          if (!context || canvas.width === 0) return false
          // Rows just above the x axis: the columns cross them from their first animation frame.
          for (let fraction = 0.7; fraction < 0.95; fraction += 0.02) {
            const row = context.getImageData(0, Math.floor(canvas.height * fraction), canvas.width, 1).data
            for (let at = 0; at < row.length; at += 4) {
              if (Math.abs(row[at] - rgb[0]) < 10 && Math.abs(row[at + 1] - rgb[1]) < 10 && Math.abs(row[at + 2] - rgb[2]) < 10) return true
            }
          }
          return false
        }
        const check = () => {
          const canvas = document.querySelector<HTMLCanvasElement>(`${selector} canvas`)
          if (canvas && hasColumn(canvas)) {
            clearTimeout(giveUp)
            resolve(performance.now())
          } else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    { selector: SUMMARY, rgb: SERIES_RGB },
  )
}

/** A finger on each column in turn: down, a small move, up. */
async function touchColumns(page: Page, cdp: CDPSession) {
  const box = (await page.locator(`${SUMMARY} canvas`).boundingBox())!
  const bands = 7
  const plotLeft = box.x + 40
  const band = (box.width - 40 - 15) / bands
  const y = box.y + box.height * 0.8
  for (let touch = 0; touch < TOUCHES; touch++) {
    const x = plotLeft + band * ((touch % bands) + 0.5)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + 2, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForTimeout(150)
  }
}

interface Leftovers {
  nodes: number
  listeners: number
  heapMb: number
  canvases: number
}

/** What stays in the page once the summary is closed, after a full garbage collection. */
async function leftovers(page: Page, cdp: CDPSession): Promise<Leftovers> {
  await cdp.send('HeapProfiler.collectGarbage')
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const canvases = await page.evaluate(() => document.querySelectorAll('canvas').length)
  return { nodes: counters.nodes, listeners: counters.jsEventListeners, heapMb: heap.usedSize / 1024 / 1024, canvases }
}

async function openSummary(page: Page) {
  const shown = columnsShownAt(page)
  const from = await now(page)
  await page.locator(`${TOPIC_TAB} .report-card`).click()
  return { from, shown: await shown }
}

async function backToTab(page: Page) {
  await page.goBack()
  await page.locator(SUMMARY).waitFor({ state: 'detached' })
  await page.waitForTimeout(100)
}

async function main() {
  await runBench('xuehai', async ({ browser, page, cdp, distDir, baseURL }) => {
    await page.goto(baseURL + '/')
    await page.getByText('直接进入', { exact: true }).click()
    await page.locator('.tab-bar').getByText('刷题', { exact: true }).click()
    await page.locator(`${TOPIC_TAB} .report-card`).waitFor()
    // The tap comes once the tab has settled, as a student's does.
    await page.waitForTimeout(800)

    // First opening: tap to the first frame with columns, the long tasks until then and while touching.
    const first = await openSummary(page)
    const columnsMs = first.shown - first.from
    const openingTasks = await longTasks(page, first.from)
    if (process.env.BENCH_VERBOSE) {
      for (const task of openingTasks) console.log(`long task ${Math.round(task.duration)} ms at ${Math.round(task.start - first.from)} ms after the tap`)
    }
    await page.waitForTimeout(1200)
    const touchesFrom = await now(page)
    await touchColumns(page, cdp)
    await page.waitForTimeout(300)
    const touchTasks = await longTasks(page, touchesFrom)
    if (process.env.BENCH_VERBOSE) {
      for (const task of touchTasks) console.log(`long task ${Math.round(task.duration)} ms at ${Math.round(task.start - touchesFrom)} ms into the touches`)
    }
    await backToTab(page)
    const afterFirst = await leftovers(page, cdp)

    const cycleMs: number[] = []
    for (let cycle = 2; cycle <= CYCLES; cycle++) {
      const { from, shown } = await openSummary(page)
      cycleMs.push(shown - from)
      await backToTab(page)
      if (process.env.BENCH_VERBOSE) console.log(`cycle ${cycle}: columns after ${Math.round(shown - from)} ms, ${JSON.stringify(await leftovers(page, cdp))}`)
    }
    const afterLast = await leftovers(page, cdp)

    const sizes = buildSizes(distDir)
    const chartKb = sizes.chunkKb('src/components/columnChart/chartRuntime.ts')
    const chartFile = sizes.chunkFile('src/components/columnChart/chartRuntime.ts')
    const chartInFirstRender = chartFile !== undefined && sizes.firstRenderFiles.includes(chartFile)

    const round = (ms: number) => Math.round(ms)
    const nodesGrowth = change(afterFirst.nodes, afterLast.nodes)
    const listenerGrowth = change(afterFirst.listeners, afterLast.listeners)
    const longestOpening = longest(openingTasks.filter((task) => task.start <= first.shown))
    const longestTouch = longest(touchTasks)
    console.log(`\npractice summary, Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}x slower, 375x667 touch`)
    console.log(
      `  columns shown after the tap             ${round(columnsMs)} ms   (target ≤ ${TARGETS.columnsMs}; slowest of cycles 2-${CYCLES} ${round(Math.max(...cycleMs))} ms)  ${verdict(columnsMs <= TARGETS.columnsMs)}`,
    )
    console.log(`  longest task until then                 ${round(longestOpening)} ms   (target ≤ ${TARGETS.longTaskMs})  ${verdict(longestOpening <= TARGETS.longTaskMs)}`)
    console.log(`  longest task during ${TOUCHES} touches          ${round(longestTouch)} ms   (target ≤ ${TARGETS.longTaskMs})  ${verdict(longestTouch <= TARGETS.longTaskMs)}`)
    console.log(`  after open-and-back 1 / ${CYCLES}:`)
    console.log(
      `    DOM nodes                             ${afterFirst.nodes} / ${afterLast.nodes}   (${percent(nodesGrowth)}, target ≤ 5 %)  ${verdict(nodesGrowth <= TARGETS.growth)}`,
    )
    console.log(
      `    JS event listeners                    ${afterFirst.listeners} / ${afterLast.listeners}   (${percent(listenerGrowth)}, target ≤ 5 %)  ${verdict(listenerGrowth <= TARGETS.growth)}`,
    )
    console.log(
      `    heap after GC                         ${afterFirst.heapMb.toFixed(1)} / ${afterLast.heapMb.toFixed(1)} MB   (${percent(change(afterFirst.heapMb, afterLast.heapMb))})`,
    )
    console.log(
      `    canvases left                         ${afterFirst.canvases} / ${afterLast.canvases}   (target 0)  ${verdict(afterFirst.canvases === 0 && afterLast.canvases === 0)}`,
    )
    console.log(`  chart chunk                             ${chartKb.toFixed(1)} KB gzip (${chartFile})`)
    console.log(
      `  first render                            ${sizes.firstRenderKb.toFixed(1)} KB gzip, chart code ${chartInFirstRender ? 'INCLUDED' : 'not included'}   (target ≤ ${TARGETS.firstRenderKb} KB without it)  ${verdict(sizes.firstRenderKb <= TARGETS.firstRenderKb && !chartInFirstRender)}`,
    )
  })
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
