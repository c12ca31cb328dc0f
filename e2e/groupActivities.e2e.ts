/*
 * Follows a student through the group activity list, its details and the course behind them, and
 * then through two pages that are opened by path. Listeners attached before the app opens record
 * the list requests and the console lines, so the tests can compare what was asked of the server
 * with what is drawn. Expected values come from the seed modules or from a direct call to the same
 * list address. The paging checks build on one another: a tab is read to its end before the
 * pull-down is shown to start it again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { COURSES } from '../server/seed/courses'
import { ACTIVITY_COUNTS } from '../server/seed/groupActivities'
import { baseURL, byText, currentPath, newPhone, openByBanner, openLoggedIn, screenshot, scrollToBottom, topPage } from './support/browser'
import { openPath, pullDown } from './support/faults'

const PIN_SHOP = 'subPackages/user/pinShop'
const PIN_DETAILS = 'subPackages/user/pinDetails'
const DETAILS = 'subPackages/course/courseDetails'
const ORDINARY = '/app/activity/queryOrdinaryActivityList'
const LIVE = '/app/activity/queryLiveActivityList'

interface Activity {
  actId: number
  kclbId: number
  kcmc: string
  ysjg: string
  collageNum: number
}

/** The pages of each activity list the app asked for, in order. */
function recordPages(page: Page) {
  // Both paths are entered beforehand: the keys serve as the filter for requests, and a list never
  // asked for reads as empty rather than undefined.
  const asked: Record<string, string[]> = { [ORDINARY]: [], [LIVE]: [] }
  page.on('request', (request) => {
    const url = new URL(request.url())
    // The parameters are kept as text in the order they were sent, so the comparisons below also
    // fix that order.
    if (url.pathname in asked) asked[url.pathname].push(url.searchParams.toString())
  })
  // The lists go on filling after the return, which is why tests can poll them. The recorder has
  // to be attached before the page opens, or the first request is missed.
  return asked
}

/** What the pages log through the developer console, as text. */
function recordLog(page: Page) {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  return lines
}

const rows = (page: Page) => topPage(page).locator('.pin-row')
const caption = (page: Page) => topPage(page).locator('.load-more-line')

/** Scrolls to the end until the list says everything is loaded. */
async function readToEnd(page: Page) {
  // Six rounds at most, so a list that never ends cannot hang the test; the poll after the loop
  // then fails and shows the caption. Three pages of ten need two further loads, well within the
  // limit.
  for (let step = 0; step < 6 && (await caption(page).textContent())?.trim() !== '实在没有了'; step++) {
    await scrollToBottom(page)
    await page.waitForTimeout(400)
  }
  await expect.poll(() => caption(page).textContent()).toContain('实在没有了')
  // The last page may have come in below the screen: show the end.
  await scrollToBottom(page)
}

const headerColour = (page: Page) =>
  topPage(page)
    .locator('.pin-shop__header')
    .evaluate((header) => getComputedStyle(header).backgroundColor)

describe('group activities', () => {
  let context: BrowserContext
  let page: Page

  afterEach(async () => {
    await context?.close()
  })

  it('lists both tabs to the end, restarts on a pull-down, and a live activity opens its details with the query in order', async () => {
    ;({ context, page } = await newPhone())
    const asked = recordPages(page)
    const log = recordLog(page)
    await openByBanner(page, '/' + PIN_SHOP)
    await rows(page).first().waitFor()
    // The header is fully transparent while the list is at its top; after scrolling to the end it
    // must have its solid colour.
    expect(await headerColour(page)).toBe('rgba(0, 0, 0, 0)')
    await screenshot(page, 'pin-shop-recorded')
    expect(await rows(page).first().textContent()).toMatch(/已有\d+人拼团/)

    await readToEnd(page)
    expect(await headerColour(page)).toBe('rgb(0, 187, 236)')
    // The whole list is compared, so a page asked for twice, or a fourth page after the end, would
    // fail as well.
    expect(asked[ORDINARY]).toEqual(['pageNum=1&pageSize=10', 'pageNum=2&pageSize=10', 'pageNum=3&pageSize=10'])
    await screenshot(page, 'pin-shop-recorded-end')

    await topPage(page).getByRole('tab', { name: '直播课' }).click()
    await expect.poll(() => asked[LIVE]).toEqual(['pageNum=1&pageSize=10'])
    await page.waitForTimeout(300)
    const live = await rows(page).allTextContents()
    // Exactly one page of rows: those of the tab read before must not be counted among them.
    expect(live).toHaveLength(10)
    // Every live row reads "3人成团", whether the activity needs 2, 3 or 5.
    expect(live.every((text) => text.includes('3人成团'))).toBe(true)
    expect(live.some((text) => text.includes('可试听'))).toBe(true)
    await readToEnd(page)
    expect(asked[LIVE]).toEqual(['pageNum=1&pageSize=10', 'pageNum=2&pageSize=10'])
    expect(await rows(page).count()).toBe(ACTIVITY_COUNTS.live)
    await screenshot(page, 'pin-shop-live-end')

    // The list stands at its end here and is brought back to the top first, where a pull-down
    // refreshes instead of scrolling.
    await topPage(page)
      .locator('.page-frame__scroller')
      .evaluate((scroller) => scroller.scrollTo({ top: 0 }))
    await page.waitForTimeout(300)
    await pullDown(page)
    await expect.poll(() => asked[LIVE].length).toBe(3)
    // Two pages had been asked for, so index 2 is the request made by the pull-down. It must start
    // again at page 1 and not go on to page 3.
    expect(asked[LIVE][2]).toBe('pageNum=1&pageSize=10')
    // Ten rows show that the fresh page replaced the old rows instead of being added to them.
    await expect.poll(() => rows(page).count()).toBe(10)
    await expect.poll(() => caption(page).textContent()).toContain('轻轻上拉')

    // Asks the server for the same first page the app has just loaded, to learn which activity to
    // tap and what its details must show. The call is made by the test and not by the page, so it
    // does not appear among the recorded requests.
    const first = ((await (await fetch(`${baseURL()}${LIVE}?pageNum=1&pageSize=10`)).json()) as { rows: Activity[] }).rows[0]
    await page.waitForTimeout(1000)
    await rows(page).filter({ hasText: first.kcmc }).first().click()
    await expect.poll(() => currentPath(page)).toBe(PIN_DETAILS)
    // Written out by hand because the order of the parameters is part of what is checked: the
    // logged line must contain this exact text.
    const query = `pinOrderStatus=2&actId=${first.actId}&id=${first.kclbId}&ysjg=${first.ysjg}&collageNum=${first.collageNum}`
    await expect.poll(() => log.some((line) => line.includes(`details opened with ${query}`))).toBe(true)
    await topPage(page).locator('.pin-details__title').filter({ hasText: first.kcmc }).waitFor()
    await byText(page, `原价 ￥${first.ysjg}`).waitFor()
    await byText(page, `${first.collageNum}人成团`).waitFor()
    await screenshot(page, 'pin-details')

    await byText(page, '查看课程').click()
    await expect.poll(() => currentPath(page)).toBe(DETAILS)
    await topPage(page).locator('.cd-summary__title').filter({ hasText: first.kcmc }).waitFor()
  })

  it('opened alone by a launch banner, its back arrow leads to the course centre', async () => {
    ;({ context, page } = await newPhone())
    await openByBanner(page, '/' + PIN_SHOP)
    await rows(page).first().waitFor()
    await topPage(page).getByLabel('返回').click()
    await expect.poll(() => currentPath(page)).toBe('pages/index/index')
  })
})

describe('pages no control opens', () => {
  let context: BrowserContext
  let page: Page

  afterEach(async () => {
    await context?.close()
  })

  it('the answer card on its own leads to the question bank with "去刷题"', async () => {
    ;({ context, page } = await newPhone())
    // openPath is handed a way to open the app, here with a logged-in student, along with the path
    // to show.
    await openPath({ page, openApp: () => openLoggedIn(page) }, '/subPackages/topic/answerSheet')
    await byText(page, '请在答题页面打开答题卡').waitFor()
    expect(await topPage(page).locator('.van-nav-bar__title').textContent()).toBe('答题卡')
    await screenshot(page, 'answer-sheet-alone')
    await byText(page, '去刷题').click()
    await expect.poll(() => currentPath(page)).toBe('pages/topic/topic')
    // The path alone does not show which tab is marked, so the highlighted item is checked
    // separately.
    expect(await page.locator('.tab-bar .tab-bar__item--active').textContent()).toContain('刷题')
  })

  it('the live list shows the live courses page by page and opens one', async () => {
    ;({ context, page } = await newPhone())
    await openPath({ page, openApp: () => openLoggedIn(page) }, '/subPackages/liveList/index')
    const courseRows = topPage(page).locator('.course-row')
    await courseRows.first().waitFor()
    expect(await courseRows.first().textContent()).toContain(COURSES.liveTrial)
    await screenshot(page, 'live-list')
    for (let step = 0; step < 6 && !(await caption(page).textContent())?.includes('实在没有了'); step++) {
      await scrollToBottom(page)
      await page.waitForTimeout(400)
    }
    await expect.poll(() => caption(page).textContent()).toContain('实在没有了')
    // Reading to the end left the list at its bottom, while the course to tap was the first row,
    // so the list goes back to its top.
    await topPage(page)
      .locator('.page-frame__scroller')
      .evaluate((scroller) => scroller.scrollTo({ top: 0 }))
    await page.waitForTimeout(1000)
    await courseRows.filter({ hasText: COURSES.liveTrial }).first().click()
    await expect.poll(() => currentPath(page)).toBe(DETAILS)
    await topPage(page).locator('.cd-summary__title').filter({ hasText: COURSES.liveTrial }).waitFor()
  })
})
