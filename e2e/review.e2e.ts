import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseURL, byText, currentPath, newPhone, openLoggedIn, openTopicTab, screenshot, sessionToken, skipLaunch, topPage } from './support/browser'

const WRONG_BOOK = 'subPackages/topic/wrongBook'
const PRACTICE = 'subPackages/topic/topicListShuaTi'

const dueBlock = (page: Page) => topPage(page).locator('[data-role="due-review"]')
const dueCount = async (page: Page) => Number(await dueBlock(page).locator('em').innerText())
const position = (page: Page) => topPage(page).locator('[data-role="position"]').innerText()
const scheduleKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('reviewSchedule:')))

/** Every question the student's wrong book keeps, counted from the server's own lists. */
async function keptQuestions(token: string): Promise<number> {
  const res = await fetch(`${baseURL()}/app/tkScbOrCtb/getUserCtb?pageNum=1&pageSize=100`, { headers: { Authorization: 'Bearer ' + token } })
  const body = (await res.json()) as { rows: Array<{ total: number }> }
  return body.rows.reduce((sum, row) => sum + Number(row.total), 0)
}

async function openWrongBook(page: Page) {
  await openTopicTab(page)
  await byText(page, '错题本').click()
  await expect.poll(() => currentPath(page)).toBe(WRONG_BOOK)
  await dueBlock(page).waitFor()
}

let context: BrowserContext
let page: Page

afterEach(async () => {
  await context?.close()
})

/** The book's requests from now on, each as its call's last path segment and query. */
function bookRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.includes('/app/tkScbOrCtb/')) seen.push(url.pathname.split('/').pop() + url.search)
  })
  return seen
}

describe("the wrong book's review schedule", () => {
  it('counts 今日待复习 on a second opening from the phone: nothing asked beyond the book page itself', async () => {
    ;({ context, page } = await newPhone())
    const token = await sessionToken('xuehai')
    const kept = await keptQuestions(token)
    await openLoggedIn(page, token)
    await skipLaunch(page)
    const seen = bookRequests(page)
    await openWrongBook(page)
    await expect.poll(() => dueCount(page)).toBe(kept)
    await page.waitForTimeout(500)
    const first = seen.splice(0)
    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe('pages/topic/topic')
    await byText(page, '错题本').click()
    await expect.poll(() => currentPath(page)).toBe(WRONG_BOOK)
    await expect.poll(() => dueCount(page)).toBe(kept)
    await page.waitForTimeout(500)
    const second = seen.splice(0)
    console.log(`[wrong book] first opening: ${first.length} requests, second opening: ${second.length}`)
    // The first opening reads the book page, the lists beyond it once, and each list new to the schedule.
    expect(first.filter((r) => r.startsWith('getUserCtb'))).toEqual(['getUserCtb?pageNum=1&pageSize=10', 'getUserCtb?pageNum=1&pageSize=50'])
    expect(second).toEqual(['getUserCtb?pageNum=1&pageSize=10'])
    await screenshot(page, 'review-second-opening')
  })

  it('counts 今日待复习, practises only the due questions, keeps the schedule over a reload and loses it at logout', async () => {
    ;({ context, page } = await newPhone())
    const token = await sessionToken('xuehai')
    const kept = await keptQuestions(token)
    expect(kept).toBeGreaterThan(10)
    await openLoggedIn(page, token)
    await skipLaunch(page)
    await openWrongBook(page)
    // Nothing reviewed yet: every kept question is due today.
    await expect.poll(() => dueCount(page)).toBe(kept)
    expect(await dueBlock(page).innerText()).toContain('今日待复习')
    await screenshot(page, 'review-due-today')

    // Due practice across lists: two questions answered (one tap each), handed in on the last.
    await dueBlock(page).getByRole('button', { name: '开始复习' }).click()
    await expect.poll(() => currentPath(page)).toBe(PRACTICE)
    await expect.poll(() => position(page)).toBe(`1/${kept}`)
    expect(await topPage(page).locator('.van-nav-bar__title').innerText()).toBe('今日待复习')
    for (let i = 0; i < 2; i++) {
      // On its letter: a tap on an option's picture opens the picture.
      await topPage(page).locator('.question-pager__slide--current .option .option__name').first().click()
      await topPage(page).getByRole('button', { name: '下一题' }).click()
    }
    await topPage(page).getByRole('button', { name: '答题卡' }).click()
    await page.locator('.answer-card__cell').last().click()
    await page.locator('.answer-card').waitFor({ state: 'hidden' })
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await screenshot(page, 'review-due-marked')
    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe(WRONG_BOOK)
    // Right or wrong, a reviewed question is no longer due today (Good: days later, Again: tomorrow).
    await expect.poll(() => dueCount(page)).toBe(kept - 2)

    // A reload keeps the schedule: the count and the due practice hold two questions fewer.
    await page.reload()
    await skipLaunch(page)
    await openWrongBook(page)
    await expect.poll(() => dueCount(page)).toBe(kept - 2)
    await dueBlock(page).getByRole('button', { name: '开始复习' }).click()
    await expect.poll(() => position(page)).toBe(`1/${kept - 2}`)
    expect(await scheduleKeys(page)).toHaveLength(1)

    // Logout removes it with the rest of the student.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe('pages/topic/topic')
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await byText(page, '设置').click()
    await expect.poll(() => currentPath(page)).toBe('subPackages/user/set')
    await byText(page, '退出登录').click()
    await byText(page, '确定').click()
    await expect.poll(() => currentPath(page)).toBe('pages/index/index')
    expect(await scheduleKeys(page)).toEqual([])
  })
})
