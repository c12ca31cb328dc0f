import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { baseURL, byText, currentPath, newPhone, openByBanner, openLoggedIn, openTopicTab, screenshot, serverCall, sessionToken, skipLaunch, topPage } from './support/browser'

const COURSE_CENTRE = 'pages/index/index'
const USER_TAB = 'pages/user/user'
const LOGIN = 'subPackages/login/codeLogin'
const CHAPTER_LIST = 'subPackages/topic/chapterList'
const ANSWERING = 'subPackages/topic/topicList'
const REPORT = 'subPackages/topic/report'
const PIN_SHOP = 'subPackages/user/pinShop'
const COURSE_DETAILS = 'subPackages/course/courseDetails'
const COUNTERSIGN = 'subPackages/course/countersign'

let context: BrowserContext
let page: Page

afterEach(async () => {
  await context?.close()
})

const onPage = (p: Page, path: string) => expect.poll(() => currentPath(p), { timeout: 10000 }).toBe(path)
const position = (p: Page) => topPage(p).locator('[data-role="position"]').innerText()

/** A paid course the student has not bought, from the end of the list (other journeys buy from its start). */
async function unboughtCourse(token: string): Promise<number> {
  const list = await serverCall<{ rows: Array<{ id: number; price: string }> }>(token, '/app/kclb/getAllKcSort?kcfl=1&kcmc=&kmfl=&area=&pageNum=1&pageSize=50')
  for (const row of list.rows.slice().reverse()) {
    if (!(Number(row.price) > 0)) continue
    const details = await serverCall<{ data: { sfgm: boolean } }>(token, `/app/kclb/getKclbDetail?kclbId=${row.id}`)
    if (!details.data.sfgm) return row.id
  }
  throw new Error('no unbought course')
}

/**
 * Two taps on an element, as a quick thumb makes them (about 150 ms apart): at its centre, or at
 * the point given as fractions of its width and height.
 */
async function doubleTap(p: Page, target: Locator, gapMs = 150, at = { x: 0.5, y: 0.5 }) {
  await target.scrollIntoViewIfNeeded()
  // A toast over the target would take the taps; and the student taps what they have seen drawn.
  await expect.poll(() => p.locator('.van-toast').locator('visible=true').count()).toBe(0)
  await p.waitForTimeout(500)
  const box = (await target.boundingBox())!
  const x = box.x + box.width * at.x
  const y = box.y + box.height * at.y
  await p.touchscreen.tap(x, y)
  await p.waitForTimeout(gapMs)
  await p.touchscreen.tap(x, y)
}

describe('a way out of every page', () => {
  it('a guest who backs out of the login page stays on "我的"; the login page comes back only when they act', async () => {
    ;({ context, page } = await newPhone())
    await page.goto(baseURL() + '/')
    await skipLaunch(page)
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await onPage(page, LOGIN)
    await page.goBack()
    await onPage(page, USER_TAB)
    // The tab's loads answer 401 again: it stays, logged out, well past the login page's 500 ms delay.
    await page.waitForTimeout(1500)
    expect(await currentPath(page)).toBe(USER_TAB)
    await screenshot(page, 'dead-ends-user-tab-after-login-declined')

    // The student acts (opens the tab again): its loads ask the server, and the login page opens as before.
    await page.locator('.tab-bar').getByText('课程中心', { exact: true }).click()
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await onPage(page, LOGIN)
  })

  it('a page a launch banner opened alone has a home control, and the system back leads to the course centre', async () => {
    ;({ context, page } = await newPhone())
    await openLoggedIn(page)
    await openByBanner(page, `/${CHAPTER_LIST}?id=1&chooseIndex=0`)
    const home = topPage(page).getByRole('button', { name: '返回首页' })
    await home.waitFor()
    await screenshot(page, 'dead-ends-chapter-list-alone')
    await home.click()
    await onPage(page, COURSE_CENTRE)

    // Group activities draw their own bar: the same house, and browser back goes home, not out of the app.
    await openByBanner(page, `/${PIN_SHOP}`)
    await topPage(page).getByRole('button', { name: '返回首页' }).waitFor()
    await page.goBack()
    await onPage(page, COURSE_CENTRE)
    expect(page.url()).toContain(baseURL())
  })

  it('a guest on a banner-opened chapter list sees the logged-out state, never "加载中..." for ever', async () => {
    ;({ context, page } = await newPhone())
    await openByBanner(page, `/${CHAPTER_LIST}?id=1&chooseIndex=0`)
    // The first 401 opens the login page; backing out of it shows the list's failed state.
    await onPage(page, LOGIN)
    await page.goBack()
    await onPage(page, CHAPTER_LIST)
    await byText(page, '重新加载').waitFor()
    expect(await topPage(page).getByText('加载中...', { exact: true }).count()).toBe(0)
    await screenshot(page, 'dead-ends-chapter-list-guest')
  })
})

describe('a tap counts once, where it landed', () => {
  it('a quick second tap on "继续练习" does not land on the new sheet\'s "下一题"', async () => {
    ;({ context, page } = await newPhone())
    await openLoggedIn(page)
    await skipLaunch(page)
    await openTopicTab(page)
    const bank = topPage(page).locator('.collection-card').filter({ hasText: '高等数学（一）章节练习' })
    await bank.getByText('章节列表', { exact: true }).click()
    await onPage(page, CHAPTER_LIST)
    await topPage(page).locator('.chapter-card').first().click()
    await onPage(page, ANSWERING)
    await topPage(page).getByRole('button', { name: '答题卡' }).click()
    await page.locator('.answer-card').getByRole('button', { name: '提交' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await onPage(page, REPORT)
    const again = topPage(page).getByRole('button', { name: '继续练习' })
    await again.waitFor()
    // Near its lower left corner, where the fresh sheet's "下一题" comes to stand.
    await doubleTap(page, again, 150, { x: 0.1, y: 0.85 })
    await onPage(page, ANSWERING)
    await topPage(page).locator('.question-pager__slide--current .question').waitFor()
    await page.waitForTimeout(400)
    expect(await position(page)).toMatch(/^1\//)
  })

  it('a quick second tap on "立即购买" of order confirmation does not land on the payment sheet it opened', async () => {
    const token = await sessionToken()
    const course = await unboughtCourse(token)
    ;({ context, page } = await newPhone())
    await page.addInitScript((stored) => window.localStorage.setItem('Authorization', JSON.stringify(stored)), token)
    await openByBanner(page, `/${COURSE_DETAILS}?id=${course}`)
    await byText(page, '立即购买').click()
    await onPage(page, COUNTERSIGN)
    await topPage(page).getByLabel('支付方式', { exact: true }).click()
    await topPage(page).getByRole('option', { name: '支付宝', exact: true }).click()
    await page.waitForTimeout(400)
    await doubleTap(page, byText(page, '立即购买'))
    const sheet = page.getByRole('dialog', { name: '模拟支付' })
    await sheet.waitFor()
    await page.waitForTimeout(600)
    // The sheet waits for the student's own choice: the second tap did not choose "模拟支付失败".
    expect(await sheet.isVisible()).toBe(true)
    expect(await currentPath(page)).toBe(COUNTERSIGN)
    await screenshot(page, 'dead-ends-payment-sheet-after-double-tap')
  })
})
