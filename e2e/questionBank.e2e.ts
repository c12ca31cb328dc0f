/*
 * Checks the question-bank tab, its chapter lists and what happens when the login has expired.
 * Journeys share a route in: new phone context, login, launch screen skipped, tab opened.
 * Listeners and routes are set before the action that triggers the request, because a fast answer
 * would otherwise be missed. Most data comes from the server, while the long list and the failed
 * refresh are produced by routes, and the expiry journey controls the page's clock to test an
 * exact delay.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import {
  baseURL,
  byText,
  currentPath,
  domNodeCount,
  newPhone,
  openLoggedIn,
  openTopicTab,
  pickYear,
  screenshot,
  scrollToBottom,
  sessionToken,
  skipLaunch,
  toast,
  topPage,
} from './support/browser'
import { pullDown } from './support/faults'

/**
 * Used to show that the app is still on the tab shortly before the redirect is due.
 */
const TOPIC_TAB = 'pages/topic/topic'
const CHAPTER_LIST = 'subPackages/topic/chapterList'

describe('the question-bank tab', () => {
  let context: BrowserContext
  let page: Page

  afterEach(async () => {
    await context?.close()
  })

  it('shows the report card, the two lists, and filters past papers by year', async () => {
    ;({ context, page } = await newPhone())
    await openLoggedIn(page)
    await skipLaunch(page)
    await openTopicTab(page)
    const tab = topPage(page)
    await byText(page, '刷题报告').waitFor()
    for (const caption of ['今日刷题(道)', '刷题总量(道)', '刷题时长(分)', '背单词', '错题本', '收藏本', '学习中心']) await byText(page, caption).waitFor()
    await byText(page, '高等数学（一）章节练习').waitFor()
    // Read once, after the practice banks have appeared: the year filter belongs to the past
    // papers and must be absent here.
    expect(await tab.locator('.tab-strip__year').count()).toBe(0)
    await screenshot(page, 'topic-practice-banks')
    // The header takes its colour once the page has scrolled 15 px.
    const header = tab.locator('.topic__header')
    expect(await header.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
    // The page scrolls inside this element and not in the window. Exactly 15 is used, so the
    // colour must already change at the threshold itself.
    await tab.locator('.page-frame__scroller').evaluate((el) => el.scrollTo({ top: 15 }))
    await expect.poll(() => header.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(228, 242, 252)')
    await screenshot(page, 'topic-scrolled')
    await tab.locator('.page-frame__scroller').evaluate((el) => el.scrollTo({ top: 0 }))

    await byText(page, '历年真题').click()
    // Titles are relative to the current year: in 2026 the list must contain a 2025 paper, and the
    // filter is then set to 2024.
    const year = new Date().getFullYear()
    await byText(page, `${year - 1}年 专升本高等数学真题`).waitFor()
    await tab.locator('.tab-strip__year').click()
    await byText(page, '选择历年真题').waitFor()
    // The picker stands above the tab bar, fully in view once it has slid up.
    await expect.poll(() => page.locator('.van-popup--bottom').evaluate((popup) => Math.round(popup.getBoundingClientRect().bottom))).toBe(667)
    await screenshot(page, 'topic-year-picker')
    await pickYear(page, year - 2)
    await byText(page, `${year - 2}年 专升本计算机基础真题`).waitFor()
    // Compares the complete list in order, so a paper from another year left in it fails. Polling
    // allows for the old list staying up until the filtered one arrives.
    await expect.poll(() => tab.locator('.collection-card__title').allTextContents()).toEqual([`${year - 2}年 专升本高等数学真题`, `${year - 2}年 专升本计算机基础真题`])
    expect(await tab.locator('.tab-strip__year').textContent()).toContain(String(year - 2))
    await page.locator('.van-popup--bottom').waitFor({ state: 'hidden' })
    await screenshot(page, 'topic-past-papers-by-year')
  })

  it("opens a practice bank's chapter list and scrolls to its third page", async () => {
    ;({ context, page } = await newPhone())
    await openLoggedIn(page)
    await skipLaunch(page)
    await openTopicTab(page)
    const bank = topPage(page).locator('.collection-card').filter({ hasText: '高等数学（一）章节练习' })
    await bank.getByText('章节列表', { exact: true }).click()
    await expect.poll(() => currentPath(page)).toBe(CHAPTER_LIST)
    const chapters = topPage(page).locator('.chapter-card')
    // The first page holds ten chapters; scrolling before they are there could leave the list with
    // nothing to extend.
    await expect.poll(() => chapters.count()).toBe(10)
    await byText(page, '轻轻上拉').waitFor()
    await screenshot(page, 'chapter-list-first-page')
    for (const pageNum of ['2', '3']) {
      // The wait is created before the scroll and awaited after it. Matching pageNum as well keeps
      // a late answer for another page from ending it.
      const answer = page.waitForResponse((response) => response.url().includes('getLxtkZjlb') && new URL(response.url()).searchParams.get('pageNum') === pageNum)
      await scrollToBottom(page)
      await answer
    }
    // The third page's rows have moved the bottom further down, so one more scroll is needed to
    // bring the end-of-list text into view.
    await scrollToBottom(page)
    await byText(page, '实在没有了').waitFor()
    expect(await chapters.last().locator('.chapter-card__name').textContent()).toBeTruthy()
    // Recording starts after the end is reached, so the array must stay empty: another scroll at
    // the end may not ask for a fourth page.
    const requests: string[] = []
    page.on('request', (request) => request.url().includes('getLxtkZjlb') && requests.push(request.url()))
    await scrollToBottom(page)
    await page.waitForTimeout(300)
    expect(requests).toEqual([])
    expect(await domNodeCount(page)).toBeLessThan(1400)
    await screenshot(page, 'chapter-list-third-page')
    const sheet = page.waitForRequest((request) => request.url().includes('/app/answer/generateUserSheet'))
    await chapters.last().click()
    expect(new URL((await sheet).url()).searchParams.get('tkfl')).toBe('3')
    await expect.poll(() => currentPath(page)).toBe('subPackages/topic/topicList')
  })

  it('keeps a long chapter list light however far it is scrolled, and brings back its start', async () => {
    ;({ context, page } = await newPhone())
    const total = 200
    await page.route('**/app/tk/getLxtkZjlb?**', (route) => {
      const query = new URL(route.request().url()).searchParams
      const pageNum = Number(query.get('pageNum'))
      const pageSize = Number(query.get('pageSize'))
      // Pages like a server would: page 2 with size 10 gives 11 to 20, and numbers above 200 are
      // dropped, so a page past the end comes back empty.
      const rows = Array.from({ length: pageSize }, (_, i) => (pageNum - 1) * pageSize + i + 1)
        .filter((n) => n <= total)
        .map((n) => ({ lxtkChapId: n, zjmc: `长列表第${n}节`, sflx: n % 3 === 0 ? '已练习' : '进行中', tmsl: 12, lxsl: n % 12 }))
      return route.fulfill({ json: { code: 200, msg: '查询成功', total, rows } })
    })
    await openLoggedIn(page)
    await skipLaunch(page)
    await openTopicTab(page)
    await topPage(page).locator('.collection-card').first().getByText('章节列表', { exact: true }).click()
    await byText(page, '长列表第1节').waitFor()
    // Stops at chapter 120 of 200, so the list is still growing when it is measured and has not
    // reached its end.
    for (let pageNum = 2; pageNum <= 12; pageNum++) {
      const answer = page.waitForResponse((response) => response.url().includes('getLxtkZjlb') && new URL(response.url()).searchParams.get('pageNum') === String(pageNum))
      await scrollToBottom(page)
      await answer
      // The last row of the page just loaded, 20 for page 2, which relies on the app asking for
      // ten at a time. Waiting for it makes sure the rows are drawn before the next scroll.
      await byText(page, `长列表第${pageNum * 10}节`).waitFor()
    }
    expect(await domNodeCount(page)).toBeLessThan(1400)
    // The first row has left the document altogether and is not merely out of view.
    expect(await topPage(page).getByText('长列表第1节', { exact: true }).count()).toBe(0)
    await screenshot(page, 'chapter-list-long')
    // The chunks left out keep their height: the list is as long from its start as from its end.
    const scroller = topPage(page).locator('.page-frame__scroller')
    const firstChunk = topPage(page).locator('.window-chunk').first()
    // Measured while the chunk's rows are absent, then compared below with the rows drawn again. A
    // difference would make the scroll position jump.
    const keptHeight = await firstChunk.evaluate((el) => el.getBoundingClientRect().height)
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    await byText(page, '长列表第1节').waitFor()
    expect(await firstChunk.evaluate((el) => el.getBoundingClientRect().height)).toBe(keptHeight)
  })

  it('a pull-down that fails ends its animation and tells; pulling again asks again', async () => {
    ;({ context, page } = await newPhone())
    await openLoggedIn(page)
    await skipLaunch(page)
    await openTopicTab(page)
    await topPage(page).locator('.collection-card').first().getByText('章节列表', { exact: true }).click()
    const chapters = topPage(page).locator('.chapter-card')
    await expect.poll(() => chapters.count()).toBe(10)
    // Starts after the first load, so the final count of 2 covers just the two pulls; an automatic
    // retry after the failure would raise it.
    const sent: string[] = []
    page.on('request', (request) => request.url().includes('getLxtkZjlb') && sent.push(request.url()))
    // Fails one request and then steps aside, so the second pull reaches the server. An aborted
    // request still raises the request event and is counted.
    await page.route('**/app/tk/getLxtkZjlb?**', (route) => route.abort('internetdisconnected'), { times: 1 })
    await pullDown(page)
    await toast(page, '数据获取失败').waitFor()
    await byText(page, '网络异常,稍后再试').waitFor()
    // The refresh head is back at rest: no spinner turning on.
    await expect
      .poll(() =>
        topPage(page)
          .locator('.van-pull-refresh__track')
          .evaluate((el) => getComputedStyle(el).transform),
      )
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
    await screenshot(page, 'chapter-list-pull-failed')
    await pullDown(page)
    await expect.poll(() => chapters.count()).toBe(10)
    expect(sent).toHaveLength(2)
  })
})

describe('an expired session', () => {
  let context: BrowserContext
  let page: Page

  afterEach(async () => {
    await context?.close()
  })

  it('opening the 刷题 tab tells once that the login expired and opens the login page 500 ms later', async () => {
    ;({ context, page } = await newPhone())
    // Counts every time a toast starts showing the expiry text.
    await page.addInitScript(() => {
      const win = window as unknown as { expiryToasts: number }
      win.expiryToasts = 0
      let shown = false
      // Counts changes from hidden to shown, so a toast that stays up through many mutations adds
      // one. Toasts can remain in the document while hidden, hence the check for client
      // rectangles.
      new MutationObserver(() => {
        const now = [...document.querySelectorAll('.van-toast')].some((el) => el.getClientRects().length > 0 && el.textContent?.includes('登录已过期，请重新登录'))
        if (now && !shown) win.expiryToasts++
        shown = now
      }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
    })
    // Installed before the app loads so that its timers run on the controlled clock; time flows
    // normally until it is paused.
    await page.clock.install()
    // The token is fetched here because the logout below must end the very session the app is
    // using.
    const token = await sessionToken()
    await openLoggedIn(page, token)
    await skipLaunch(page)
    // The server forgets the session while the app still holds its token.
    const logout = await fetch(`${baseURL()}/logout`, { method: 'POST', headers: { Authorization: 'Bearer ' + token } })
    expect(logout.status).toBe(200)

    // Time stands still from here on, and moves only as the test says.
    await page.clock.pauseAt(Date.now() + 1000)
    const report = page.waitForResponse((response) => response.url().includes('/app/tk/getBrushReport'))
    await openTopicTab(page)
    // The expiry is told by the code in the answer's body, which is why the JSON is read and not
    // the HTTP status.
    expect(((await (await report).json()) as { code: number }).code).toBe(401)
    // The tab's other call, answered 401 too, may replace the text at once with the login-needed notice.
    await expect.poll(() => page.evaluate(() => (window as unknown as { expiryToasts: number }).expiryToasts)).toBe(1)
    await screenshot(page, 'topic-session-expired')
    // 400 ms is short of the 500 ms delay, so the tab must still be open. The next 200 bring the
    // total to 600 and the redirect is due.
    await page.clock.runFor(400)
    expect(await currentPath(page)).toBe(TOPIC_TAB)
    await page.clock.runFor(200)
    // The poll repeats in the test process on real time, so it works while the page's clock stands
    // still.
    await expect.poll(() => currentPath(page)).toBe('subPackages/login/codeLogin')
    // Leaves room for a late second notice: the count must still be 1 after three more seconds,
    // and the app must have removed its stored token.
    await page.clock.runFor(3000)
    expect(await page.evaluate(() => (window as unknown as { expiryToasts: number }).expiryToasts)).toBe(1)
    expect(await page.evaluate(() => window.localStorage.getItem('Authorization'))).toBeNull()
    await screenshot(page, 'login-after-expiry')
  })
})
