/**
 * Measures the answering page on the 300-question past paper, then on the 50-question paper written
 * with TeX, in Chromium at 4x CPU throttling (DevTools protocol), on a phone viewport against the
 * dev server on a temporary database.
 *
 *   npm run bench:answering              builds the client into a temporary folder first
 *   DIST_DIR=/path npm run bench:answering   measures an existing build
 *
 * Prints: time from the tap on the paper to the first question shown, the longest main-thread
 * task while opening and during 50 swipes, the slowest swipe from touch to the next question
 * shown, the DOM node count after swipe 3 and after swipe 50 (and once back on the question of
 * swipe 3 through the answer card, where the same questions fill the window), and the question
 * slides in the DOM. For the TeX paper (the typesetter is fetched when it opens): time to the first
 * question shown and to its formulas typeset, the longest task while opening and during a swipe
 * through all of it, and the slowest swipe from touch to the next question's formulas typeset.
 */
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { change, CPU_SLOWDOWN, domNodes, longest, longTasks, median, now, percent, runBench, verdict } from './benchSupport'
import { FORMULA_PAPER_QUESTIONS, formulaPaperTitle } from '../server/seed/calculusFormulas'

const SWIPES = 50
/** The swipe after which the first node count is taken; the answer card later leads back there. */
const SAMPLE_SWIPE = 3
const TARGETS = { firstQuestionMs: 1000, longTaskMs: 50, nodeGrowth: 0.05 }
const ANSWERING = '[data-page="subPackages/topic/topicList"]'
const CURRENT_SLIDE = `${ANSWERING} .question-pager__slide--current`

/** Resolves with the time of the first frame painted once the current slide shows `index`. */
function shownAt(page: Page, index: number): Promise<number> {
  return page.evaluate(
    ({ selector, index }) =>
      new Promise<number>((resolve, reject) => {
        const giveUp = setTimeout(() => reject(new Error(`question ${index + 1} was not shown within 15 s`)), 15000)
        const check = () => {
          const slide = document.querySelector(selector)
          if (slide && slide.getAttribute('data-index') === String(index) && slide.querySelector('.question')) {
            // The frame after the change is the one that shows it.
            clearTimeout(giveUp)
            requestAnimationFrame(() => resolve(performance.now()))
          } else requestAnimationFrame(check)
        }
        check()
      }),
    { selector: CURRENT_SLIDE, index },
  )
}

/** Resolves with the time of the first frame painted once the current slide shows `index` with every formula typeset. */
function typesetAt(page: Page, index: number): Promise<number> {
  return page.evaluate(
    ({ selector, index }) =>
      new Promise<number>((resolve, reject) => {
        const giveUp = setTimeout(() => reject(new Error(`the formulas of question ${index + 1} were not typeset within 15 s`)), 15000)
        const check = () => {
          const slide = document.querySelector(selector)
          const ready = slide && slide.getAttribute('data-index') === String(index) && slide.querySelector('.question')
          if (ready && !slide.querySelector('.formula--pending') && slide.querySelector('.katex')) {
            clearTimeout(giveUp)
            requestAnimationFrame(() => resolve(performance.now()))
          } else requestAnimationFrame(check)
        }
        check()
      }),
    { selector: CURRENT_SLIDE, index },
  )
}

async function swipeLeft(cdp: CDPSession) {
  const y = 420
  const points = [320, 280, 230, 170, 110, 60]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: points[0], y }] })
  for (const x of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Elements outside the question slides: what stays when the questions in the window differ in kind. */
const nodesOutsideSlides = (page: Page) =>
  page.evaluate(() => document.getElementsByTagName('*').length - document.querySelectorAll('.question-pager__slide, .question-pager__slide *').length)
/** Tag and classes of every element, to name what a count difference is made of (BENCH_VERBOSE). */
const elementNames = (page: Page) =>
  page.evaluate(() => Array.from(document.getElementsByTagName('*'), (el) => `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')}`))
/** What `after` holds beyond `before` and what it lacks, element names counted with repeats. */
function nameDifferences(before: string[], after: string[]) {
  const gone = [...before]
  const added = after.filter((name) => {
    const at = gone.indexOf(name)
    if (at < 0) return true
    gone.splice(at, 1)
    return false
  })
  return { added, gone }
}
const slidesInDom = (page: Page) => page.evaluate(() => document.querySelectorAll('.question-pager__slide').length)

async function main() {
  await runBench('student', async ({ browser, page, cdp, baseURL }) => {
    await page.goto(baseURL + '/')
    await page.getByText('直接进入', { exact: true }).click()
    await page.locator('.tab-bar').getByText('刷题', { exact: true }).click()
    await page.locator('[data-page="pages/topic/topic"]').getByText('历年真题', { exact: true }).click()
    const paper = page.locator('[data-page="pages/topic/topic"] .collection-card').filter({ hasText: '题数 300' }).first()
    await paper.waitFor()

    // Opening: from the tap on the paper to the first question painted. The tap comes once the list
    // has settled, as a student's does; work left over from drawing the list is not the page's own.
    await page.waitForTimeout(500)
    const openedFrom = await now(page)
    const firstShown = shownAt(page, 0)
    await paper.click()
    const firstQuestionMs = (await firstShown) - openedFrom
    await page.waitForTimeout(500)
    const openingTasks = await longTasks(page, openedFrom)

    const swipesFrom = await now(page)
    const swipeEnds: number[] = []
    const swipeMs: number[] = []
    const afterTouchEndMs: number[] = []
    let nodesAtSample = 0
    let outsideAtSample = 0
    let namesAtSample: string[] = []
    for (let swipe = 1; swipe <= SWIPES; swipe++) {
      const shown = shownAt(page, swipe)
      await swipeLeft(cdp)
      const at = await shown.catch(async (error) => {
        const where = join(tmpdir(), 'bench-answering-stuck.png')
        await page.screenshot({ path: where })
        const touched = await page.evaluate(() => document.elementFromPoint(320, 420)?.outerHTML.slice(0, 300))
        throw new Error(`${error.message}; screenshot ${where}; under the finger: ${touched}`)
      })
      const touch = await page.evaluate(() => (window as unknown as { __bench: { touchStart: number; touchEnd: number } }).__bench)
      swipeMs.push(at - touch.touchStart)
      afterTouchEndMs.push(at - touch.touchEnd)
      // Let the slide settle before the next touch, as a reader would.
      await page.waitForTimeout(450)
      if (swipe === SAMPLE_SWIPE) {
        nodesAtSample = await domNodes(page)
        outsideAtSample = await nodesOutsideSlides(page)
        if (process.env.BENCH_VERBOSE) namesAtSample = await elementNames(page)
      }
      swipeEnds.push(await now(page))
      if (process.env.BENCH_VERBOSE) console.log(`swipe ${swipe}: ${Math.round(swipeMs[swipe - 1])} ms`)
    }
    const nodesAfter50 = await domNodes(page)
    const outsideAfter50 = await nodesOutsideSlides(page)
    const swipeTasks = await longTasks(page, swipesFrom)
    if (process.env.BENCH_VERBOSE) {
      const ends = swipeEnds
      for (const task of swipeTasks) console.log(`long task ${Math.round(task.duration)} ms during swipe ${ends.findIndex((end) => task.start < end) + 1}`)
    }
    const slides = await slidesInDom(page)
    const position = await page.locator(`${ANSWERING} [data-role="position"]`).innerText()

    // Back to the question shown after the sample swipe through the answer card: the same three
    // questions in the window, so any difference from the count then is left behind by the swipes.
    const backShown = shownAt(page, SAMPLE_SWIPE)
    await page.locator(ANSWERING).getByText('答题卡', { exact: true }).click()
    await page
      .locator('.answer-card__cell')
      .getByText(String(SAMPLE_SWIPE + 1), { exact: true })
      .click()
    await backShown
    await page.locator('.answer-card').waitFor({ state: 'detached' })
    await page.waitForTimeout(450)
    const nodesBack = await domNodes(page)
    if (process.env.BENCH_VERBOSE) {
      const { added, gone } = nameDifferences(namesAtSample, await elementNames(page))
      console.log(`back on question ${SAMPLE_SWIPE + 1}: added ${added.join(', ') || 'nothing'}; gone ${gone.join(', ') || 'nothing'}`)
    }

    const longestOpening = longest(openingTasks)
    const longestSwipeTask = longest(swipeTasks)
    const growth = change(nodesAtSample, nodesAfter50)
    const round = (ms: number) => Math.round(ms)
    console.log(`\nanswering page, 300-question past paper, Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}x slower, 375x667 touch`)
    console.log(`  first question shown after tap     ${round(firstQuestionMs)} ms   (target ≤ ${TARGETS.firstQuestionMs})  ${verdict(firstQuestionMs <= TARGETS.firstQuestionMs)}`)
    console.log(`  longest task while opening         ${round(longestOpening)} ms   (${openingTasks.length} tasks over 50 ms)`)
    console.log(`  longest task during ${SWIPES} swipes      ${round(longestSwipeTask)} ms   (target ≤ ${TARGETS.longTaskMs})  ${verdict(longestSwipeTask <= TARGETS.longTaskMs)}`)
    console.log(`  slowest swipe, touch → next shown  ${round(Math.max(...swipeMs))} ms   (median ${round(median(swipeMs))} ms)`)
    console.log(`  slowest swipe, lift → next shown   ${round(Math.max(...afterTouchEndMs))} ms   (median ${round(median(afterTouchEndMs))} ms)`)
    console.log(
      `  DOM nodes after swipe ${SAMPLE_SWIPE} / ${SWIPES}        ${nodesAtSample} / ${nodesAfter50}   (${percent(growth)}, target ≤ 5 %)  ${verdict(Math.abs(growth) <= TARGETS.nodeGrowth)}`,
    )
    console.log(`    of them outside the slides        ${outsideAtSample} / ${outsideAfter50}   (the rest depends on the kinds of the three questions in the window)`)
    console.log(
      `    back on question ${SAMPLE_SWIPE + 1} by the card    ${nodesAtSample} / ${nodesBack}   (${percent(change(nodesAtSample, nodesBack))}: the same questions in the window)`,
    )
    console.log(`  question slides in the DOM         ${slides}   (counter reads ${position.replace(/\s+/g, '')})`)

    await measureTexPaper(page, cdp, baseURL)
  })
}

/** Records long animation frames with the scripts that ran in them (BENCH_VERBOSE), to name what a long task was made of. */
function watchFrames() {
  interface Frame extends PerformanceEntry {
    blockingDuration: number
    styleAndLayoutStart: number
    scripts: Array<{ invoker: string; sourceURL: string; duration: number; forcedStyleAndLayoutDuration: number }>
  }
  const w = window as unknown as { __frames: string[] }
  w.__frames = []
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries() as Frame[]) {
      if (frame.blockingDuration <= 0) continue
      const scripts = frame.scripts.map((s) => `${s.invoker} (${s.sourceURL.split('/').pop()}) ${Math.round(s.duration)} ms`).join(', ')
      const styleAndLayout = frame.styleAndLayoutStart ? frame.startTime + frame.duration - frame.styleAndLayoutStart : 0
      w.__frames.push(
        `${Math.round(frame.duration)} ms at ${Math.round(frame.startTime)}, blocking ${Math.round(frame.blockingDuration)} ms, style and layout ${Math.round(styleAndLayout)} ms; ${scripts || 'no script'}`,
      )
    }
  }).observe({ type: 'long-animation-frame' })
}

/**
 * Opens the TeX paper (fetching the typesetter) in a fresh start of the app, as a student does who
 * comes to it on another day, and swipes to its end; nothing the long paper left behind weighs on it.
 */
async function measureTexPaper(page: Page, cdp: CDPSession, baseURL: string) {
  const round = (ms: number) => Math.round(ms)
  await page.goto(baseURL + '/')
  await page.getByText('直接进入', { exact: true }).click()
  await page.locator('.tab-bar').getByText('刷题', { exact: true }).click()
  await page.locator('[data-page="pages/topic/topic"]').getByText('历年真题', { exact: true }).click()
  const paper = page.locator('[data-page="pages/topic/topic"] .collection-card').filter({ hasText: formulaPaperTitle(new Date().getFullYear() - 1) })
  await paper.waitFor()
  // The fresh start fetches the secondary pages while the app is idle; the tap comes once that is over, as on the long paper.
  await page.waitForTimeout(3000)
  const requested: string[] = []
  page.on('request', (request) => /katexWorker|formulaStyles|KaTeX_/.test(request.url()) && requested.push(request.url()))

  if (process.env.BENCH_VERBOSE) await page.evaluate(watchFrames)
  const openedFrom = await now(page)
  const firstShown = shownAt(page, 0)
  const firstTypeset = typesetAt(page, 0)
  await paper.click()
  const firstQuestionMs = (await firstShown) - openedFrom
  const firstTypesetMs = (await firstTypeset) - openedFrom
  await page.waitForTimeout(500)
  const openingTasks = await longTasks(page, openedFrom)

  const swipes = FORMULA_PAPER_QUESTIONS - 1
  const swipesFrom = await now(page)
  const shownMs: number[] = []
  const typesetMs: number[] = []
  for (let swipe = 1; swipe <= swipes; swipe++) {
    const shown = shownAt(page, swipe)
    const typeset = typesetAt(page, swipe)
    await swipeLeft(cdp)
    const [shownTime, typesetTime] = await Promise.all([shown, typeset])
    const touch = await page.evaluate(() => (window as unknown as { __bench: { touchStart: number } }).__bench)
    shownMs.push(shownTime - touch.touchStart)
    typesetMs.push(typesetTime - touch.touchStart)
    await page.waitForTimeout(450)
    if (process.env.BENCH_VERBOSE) console.log(`TeX swipe ${swipe} at ${round(touch.touchStart)}: shown ${round(shownMs[swipe - 1])} ms, typeset ${round(typesetMs[swipe - 1])} ms`)
  }
  const swipeTasks = await longTasks(page, swipesFrom)
  if (process.env.BENCH_VERBOSE) {
    for (const task of [...openingTasks, ...swipeTasks]) console.log(`TeX long task ${round(task.duration)} ms at ${round(task.start)}`)
    for (const frame of await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames)) console.log(`TeX long frame ${frame}`)
  }
  const formulas = await page.locator(`${ANSWERING} .katex`).count()
  const longestOpening = longest(openingTasks)
  const longestSwipeTask = longest(swipeTasks)

  console.log(`\nanswering page, ${FORMULA_PAPER_QUESTIONS}-question TeX paper (typesetter fetched on opening), CPU ${CPU_SLOWDOWN}x slower, 375x667 touch`)
  console.log(`  first question shown after tap     ${round(firstQuestionMs)} ms   (target ≤ ${TARGETS.firstQuestionMs})  ${verdict(firstQuestionMs <= TARGETS.firstQuestionMs)}`)
  console.log(`  its formulas typeset after tap     ${round(firstTypesetMs)} ms`)
  console.log(`  longest task while opening         ${round(longestOpening)} ms   (target ≤ ${TARGETS.longTaskMs})  ${verdict(longestOpening <= TARGETS.longTaskMs)}`)
  console.log(`  longest task during ${swipes} swipes      ${round(longestSwipeTask)} ms   (target ≤ ${TARGETS.longTaskMs})  ${verdict(longestSwipeTask <= TARGETS.longTaskMs)}`)
  console.log(`  slowest swipe, touch → next shown  ${round(Math.max(...shownMs))} ms   (median ${round(median(shownMs))} ms)`)
  console.log(`  slowest swipe, touch → typeset     ${round(Math.max(...typesetMs))} ms   (median ${round(median(typesetMs))} ms)`)
  console.log(`  typeset formulas in the DOM        ${formulas}   (typesetter files fetched: ${requested.length})`)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
