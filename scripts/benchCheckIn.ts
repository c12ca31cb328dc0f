/**
 * Measures the check-in page on the seeded stream, in Chromium at 4x CPU throttling (DevTools
 * protocol), on a phone viewport against the dev server on a temporary database, as `xuehai`.
 *
 *   npm run bench:checkin                builds the client into a temporary folder first
 *   DIST_DIR=/path npm run bench:checkin measures an existing build
 *
 * Prints: the longest main-thread task while scrolling the stream to its end, the DOM node count
 * after page 1 and at the end, the entries and pictures in the DOM at the end, whether every
 * picture loads lazily (and how many were fetched after page 1 and at the end), and the time from
 * the tap on "确定" to the new check-in painted as the first entry.
 */
import type { Page } from 'playwright-core'
import { navigateInApp } from '../e2e/support/appNavigator'
import { CPU_SLOWDOWN, domNodes, longest, longTasks, now, runBench, verdict } from './benchSupport'

const TARGETS = { longTaskMs: 50, nodes: 1400 }
const CHECK_IN = '[data-page="subPackages/learning/checkIn"]'
const TEXT = '性能测试打卡：今天背完100个单词'

const caption = (page: Page) => page.locator(`${CHECK_IN} .load-more-line`).textContent()
const entriesInDom = (page: Page) => page.locator(`${CHECK_IN} .check-in-entry`).count()

/** Every picture of the stream in the DOM, and whether each is left to the browser to fetch when near. */
const pictures = (page: Page) =>
  page.evaluate((selector) => {
    const images = [...document.querySelectorAll<HTMLImageElement>(`${selector} .check-in-entry img`)]
    return { count: images.length, lazy: images.filter((img) => img.loading === 'lazy').length }
  }, CHECK_IN)

/** Scrolls the stream to its end as a swipe does, through a point short of the last 50 px. */
async function scrollToEnd(page: Page) {
  await page.locator(`${CHECK_IN} .page-frame__scroller`).evaluate(async (scroller) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    scroller.scrollTo({ top: Math.max(0, scroller.scrollHeight - scroller.clientHeight - 120) })
    await frame()
    scroller.scrollTo({ top: scroller.scrollHeight })
    await frame()
  })
}

/** Resolves with the time of the first frame painted once the first entry holds `text`. */
function firstEntryPainted(page: Page, text: string): Promise<number> {
  return page.evaluate(
    ({ selector, text }) =>
      new Promise<number>((resolve, reject) => {
        const giveUp = setTimeout(() => reject(new Error('the new check-in was not shown within 15 s')), 15000)
        const check = () => {
          if (document.querySelector(`${selector} .check-in-entry .check-in-entry__content`)?.textContent === text) {
            clearTimeout(giveUp)
            requestAnimationFrame(() => resolve(performance.now()))
          } else requestAnimationFrame(check)
        }
        check()
      }),
    { selector: CHECK_IN, text },
  )
}

async function main() {
  await runBench('xuehai', async ({ browser, page, baseURL }) => {
    const fetched = new Set<string>()
    page.on('request', (request) => request.resourceType() === 'image' && request.url().includes('/files/') && fetched.add(request.url()))
    const streamAnswers: number[] = []
    page.on('response', (response) => response.url().includes('/app/clock/clockList') && streamAnswers.push(Date.now()))

    await page.goto(baseURL + '/')
    await page.getByText('直接进入', { exact: true }).click()
    await page.locator('[data-page="pages/index/index"]').waitFor()
    await page.waitForTimeout(800)
    // Pictures the check-in page asks for, not the course centre's.
    fetched.clear()
    await navigateInApp(page, '/subPackages/learning/checkIn')
    await page.locator(`${CHECK_IN} .check-in-entry`).first().waitFor()
    await page.waitForTimeout(800)
    const nodesAfterPage1 = await domNodes(page)
    const picturesAfterPage1 = fetched.size

    const scrollFrom = await now(page)
    let pagesLoaded = 1
    for (let i = 0; i < 40 && (await caption(page))?.trim() !== '实在没有了'; i++) {
      await scrollToEnd(page)
      await page.waitForTimeout(300)
      pagesLoaded = streamAnswers.length
    }
    await page.waitForTimeout(500)
    const scrollTasks = await longTasks(page, scrollFrom)
    const nodesAtEnd = await domNodes(page)
    const entriesAtEnd = await entriesInDom(page)
    const picturesAtEnd = await pictures(page)
    const fetchedAtEnd = fetched.size
    const endCaption = (await caption(page))?.trim()

    // 打卡: from the tap on "确定" to the new check-in painted first.
    await page.locator(CHECK_IN).getByRole('button', { name: '打卡', exact: true }).click()
    const field = page.locator('.van-dialog').getByPlaceholder('输入打卡内容', { exact: true })
    await field.fill(TEXT)
    await page.waitForTimeout(500)
    const confirmFrom = await now(page)
    const shown = firstEntryPainted(page, TEXT)
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    const newEntryMs = (await shown) - confirmFrom
    const badge = await page.locator(`${CHECK_IN} .check-in-entry`).first().locator('.check-in-entry__badge').count()

    const longestScroll = longest(scrollTasks)
    const round = (ms: number) => Math.round(ms)
    console.log(`\ncheck-in page, seeded stream, Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}x slower, 375x667 touch`)
    console.log(`  pages loaded while scrolling         ${pagesLoaded}   (end caption "${endCaption}")`)
    const longestText = scrollTasks.length === 0 ? 'none reached 50 ms' : `${round(longestScroll)} ms (${scrollTasks.length} over 50 ms)`
    console.log(`  longest task while scrolling         ${longestText}   (target ≤ ${TARGETS.longTaskMs})  ${verdict(longestScroll <= TARGETS.longTaskMs)}`)
    console.log(`  DOM nodes after page 1 / at the end  ${nodesAfterPage1} / ${nodesAtEnd}   (target < ${TARGETS.nodes})  ${verdict(nodesAtEnd < TARGETS.nodes)}`)
    console.log(`  entries in the DOM at the end        ${entriesAtEnd}`)
    console.log(
      `  pictures lazy in the DOM at the end  ${picturesAtEnd.lazy} of ${picturesAtEnd.count}  ${verdict(picturesAtEnd.lazy === picturesAtEnd.count)}; picture files fetched after page 1 / at the end ${picturesAfterPage1} / ${fetchedAtEnd}`,
    )
    console.log(`  "确定" → new first entry painted     ${round(newEntryMs)} ms   (badge shown: ${badge === 1 ? 'yes' : 'no'})`)
  })
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
