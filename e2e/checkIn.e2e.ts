import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseURL, byText, currentPath, domNodeCount, newPhone, openLoggedIn, screenshot, scrollToBottom, sessionToken, toast, topPage } from './support/browser'
import { openPath } from './support/faults'

const CHECK_IN = 'subPackages/learning/checkIn'
const SCRIPT_TEXT = '<img src=x onerror=alert(1)>'
const REFUSED = '今天已经打过卡了，明天再来吧'

const entries = (page: Page) => topPage(page).locator('.check-in-entry')
const caption = (page: Page) => topPage(page).locator('.load-more-line').textContent()
// The kit's dialog names itself by an id that is its title text, so it is found by its title.
const dialog = (page: Page) => page.locator('.van-dialog').filter({ has: page.locator('.van-dialog__header', { hasText: /^打卡$/ }) })
const field = (page: Page) => dialog(page).getByPlaceholder('输入打卡内容', { exact: true })

/** The whole stream as the server sends it (fewer than 100 check-ins), newest first. */
async function streamOf(token: string) {
  const res = await fetch(`${baseURL()}/app/clock/clockList?pageNum=1&pageSize=100`, { headers: { authorization: `Bearer ${token}` } })
  return ((await res.json()) as { rows: Array<{ nickName: string; content: string; createTime: string }> }).rows
}

async function nickNameOf(token: string) {
  const res = await fetch(`${baseURL()}/system/user/profile/appGetUser`, { headers: { authorization: `Bearer ${token}` } })
  return ((await res.json()) as { data: { nickName: string } }).data.nickName
}

describe('study check-in', () => {
  let context: BrowserContext
  let page: Page

  afterEach(async () => {
    await context?.close()
  })

  // The only journey that checks in: a check-in is made once a day, so it starts by laying
  // xuehai's six days before today again, whatever ran before.
  it('shows the stream to its end as text, checks in once with the badge, and refuses a second check-in keeping the text', async () => {
    const token = await sessionToken('xuehai')
    const reset = await fetch(`${baseURL()}/__test/clock/resetRun`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: 'xuehai' }),
    })
    expect(((await reset.json()) as { code: number }).code).toBe(200)
    const before = await streamOf(token)

    ;({ context, page } = await newPhone())
    const alerts: string[] = []
    page.on('dialog', (browserDialog) => {
      alerts.push(browserDialog.message())
      void browserDialog.dismiss()
    })
    await openPath({ page, openApp: () => openLoggedIn(page, token) }, '/' + CHECK_IN)
    await expect.poll(() => currentPath(page)).toBe(CHECK_IN)
    await entries(page).first().waitFor()
    expect(await entries(page).first().locator('.check-in-entry__name').textContent()).toBe(before[0].nickName)
    await screenshot(page, 'check-in-stream')

    // The entry that reads like markup is its own text: no picture made of it, no script run.
    await byText(page, SCRIPT_TEXT).scrollIntoViewIfNeeded()
    await byText(page, SCRIPT_TEXT).waitFor()
    expect(await page.locator('img[src="x"]').count()).toBe(0)
    await screenshot(page, 'check-in-script-text')

    for (let i = 0; i < 20 && (await caption(page))?.trim() !== '实在没有了'; i++) {
      await scrollToBottom(page)
      await page.waitForTimeout(250)
    }
    expect((await caption(page))?.trim()).toBe('实在没有了')
    const oldest = before[before.length - 1]
    const last = entries(page).last()
    expect([await last.locator('.check-in-entry__name').textContent(), await last.locator('.check-in-entry__time').textContent()]).toEqual([oldest.nickName, oldest.createTime])
    // Entries far above are kept as empty space: the page stays light at the end of the stream.
    expect(await entries(page).count()).toBeLessThan(before.length)
    expect(await domNodeCount(page)).toBeLessThan(1400)
    expect(alerts).toEqual([])
    await screenshot(page, 'check-in-stream-end')

    // 打卡: an empty text is refused, a written one is posted and comes first with the badge.
    await topPage(page).getByRole('button', { name: '打卡', exact: true }).click()
    await field(page).waitFor()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await toast(page, '请输入打卡内容').waitFor()
    await field(page).fill('坚持第七天，背完100个单词')
    await screenshot(page, 'check-in-dialog')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await dialog(page).waitFor({ state: 'hidden' })
    const first = entries(page).first()
    await expect.poll(() => first.locator('.check-in-entry__content').textContent()).toBe('坚持第七天，背完100个单词')
    // Under the nickname the student has now (other journeys may have changed it).
    expect(await first.locator('.check-in-entry__name').textContent()).toBe(await nickNameOf(token))
    await first.locator('.check-in-entry__badge').waitFor()
    expect(await first.locator('.check-in-entry__badge').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await screenshot(page, 'check-in-new-entry')

    // A second check-in today: the server's refusal, the dialog and its text stay. The student's
    // next tap comes later than the tap guard's quiet second after the post.
    await page.waitForTimeout(1100)
    await topPage(page).getByRole('button', { name: '打卡', exact: true }).click()
    expect(await field(page).inputValue()).toBe('')
    await field(page).fill('再打一次卡')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await toast(page, REFUSED).waitFor()
    await screenshot(page, 'check-in-refused')
    expect(await field(page).inputValue()).toBe('再打一次卡')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await dialog(page).waitFor({ state: 'hidden' })
    await topPage(page).getByRole('button', { name: '打卡', exact: true }).click()
    expect(await field(page).inputValue()).toBe('再打一次卡')
    expect((await streamOf(token)).length).toBe(before.length + 1)
  })
})
