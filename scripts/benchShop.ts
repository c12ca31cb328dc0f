/**
 * Measures the shop in Chromium at 4x CPU throttling (DevTools protocol), on a phone viewport
 * against the dev server on a temporary database, whose seed holds a book category of 300.
 *
 *   npm run bench:shop                builds the client into a temporary folder first
 *   DIST_DIR=/path npm run bench:shop measures an existing build
 *
 * Prints: time from the tap on the user centre's "商城" to the first goods row painted; the longest
 * main-thread task while typing three characters into the search and during a kind switch; DOM
 * nodes after pages 3 and 30 of the 300-book category, and the longest task while scrolling them.
 */
import type { Page } from 'playwright-core'
import { CPU_SLOWDOWN, domNodes, firstPainted, longest, longTasks, now, runBench, verdict, type LongTask } from './benchSupport'

const TARGETS = { firstRowMs: 1000, longTaskMs: 50, nodes: 1400 }
const SHOP = '[data-page="subPackages/user/shopMall"]'
const BIG_CATEGORY = '考试用书'

const caption = (page: Page) => page.locator(`${SHOP} .load-more-line`).textContent()

/** Scrolls the goods pane to its end as a swipe does, through a point short of its last 50 px. */
async function scrollPaneToEnd(page: Page) {
  await page.locator(`${SHOP} .shop-pane`).evaluate(async (pane) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    pane.scrollTo({ top: Math.max(0, pane.scrollHeight - pane.clientHeight - 120) })
    await frame()
    pane.scrollTo({ top: pane.scrollHeight })
    await frame()
  })
}

/** Waits until no list request has gone out for a while and rows are shown. */
async function settled(page: Page) {
  await page.locator(`${SHOP} .goods-row`).first().waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
}

const line = (name: string, tasks: LongTask[]) =>
  `  longest task ${name.padEnd(34)} ${tasks.length ? `${Math.round(longest(tasks))} ms (${tasks.length} over 50 ms)` : 'none over 50 ms'}   (target ≤ ${TARGETS.longTaskMs})  ${verdict(longest(tasks) <= TARGETS.longTaskMs)}`

async function main() {
  await runBench('student', async ({ browser, page, baseURL }) => {
    // The page number of every book-list request the pane sends.
    const bookPages: number[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname === '/app/shoping/bookList') bookPages.push(Number(url.searchParams.get('pageNum')))
    })

    // The user centre first, then from the tap on "商城" to the first goods row painted.
    await page.goto(baseURL + '/')
    await page.getByText('直接进入', { exact: true }).click()
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    const card = page.locator('[data-page="pages/user/user"] .uc-shop')
    await card.waitFor()
    await page.waitForTimeout(1500)
    const openFrom = await now(page)
    const painted = firstPainted(page, `${SHOP} .goods-row`, 'goods row')
    await card.click()
    const firstRowMs = (await painted) - openFrom
    await settled(page)
    const openTasks = await longTasks(page, openFrom)
    if (process.env.BENCH_VERBOSE)
      for (const task of openTasks)
        console.log(`open: long task ${Math.round(task.duration)} ms at +${Math.round(task.start - openFrom)} ms (first row at +${Math.round(firstRowMs)} ms)`)

    // Three characters typed into the search: three restarts of the list.
    const typeFrom = await now(page)
    await page.locator(`${SHOP} input[type="search"]`).pressSequentially('高等数', { delay: 120 })
    await settled(page)
    const typeTasks = await longTasks(page, typeFrom)

    // A kind switch to the books.
    const switchFrom = await now(page)
    await page.locator(SHOP).getByRole('tab', { name: '图书', exact: true }).click()
    await settled(page)
    const switchTasks = await longTasks(page, switchFrom)

    // The 300-book category, read to page 3 and on to page 30.
    await page.locator(`${SHOP} .van-sidebar-item`).filter({ hasText: BIG_CATEGORY }).click()
    await settled(page)
    const scrollFrom = await now(page)
    const nodesAt: Record<number, number> = {}
    for (let i = 0; i < 120 && (await caption(page))?.trim() !== '实在没有了'; i++) {
      await scrollPaneToEnd(page)
      await page.waitForTimeout(200)
      const pageNum = bookPages.at(-1) ?? 0
      if (pageNum >= 3 && nodesAt[3] === undefined) {
        await settled(page)
        nodesAt[3] = await domNodes(page)
      }
    }
    await settled(page)
    nodesAt[30] = await domNodes(page)
    const scrollTasks = await longTasks(page, scrollFrom)
    const pagesRead = Math.max(...bookPages)

    console.log(`\nshop, seeded goods, Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}x slower, 375x667 touch`)
    console.log(`  "商城" → first goods row painted          ${Math.round(firstRowMs)} ms   (target ≤ ${TARGETS.firstRowMs})  ${verdict(firstRowMs <= TARGETS.firstRowMs)}`)
    console.log(line('opening the shop', openTasks))
    console.log(line('typing three characters', typeTasks))
    console.log(line('in a kind switch', switchTasks))
    console.log(line(`scrolling ${pagesRead} pages of ${BIG_CATEGORY}`, scrollTasks))
    for (const n of [3, 30])
      console.log(`  DOM nodes after page ${String(n).padEnd(2)} of the 300 books      ${nodesAt[n]}   (target ≤ ${TARGETS.nodes})  ${verdict(nodesAt[n] <= TARGETS.nodes)}`)
    console.log(`  end of the list: "${(await caption(page))?.trim()}", book-list requests ${bookPages.length} (the kind switch's page 1 and 30 pages of the category)`)
  })
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
