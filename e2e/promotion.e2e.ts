/*
 * Drives the commission, withdrawal and application pages in a phone-sized browser against a
 * running server. A journey opens a fresh context, stores a session token before the app's scripts
 * run, and opens its page by path. It then checks what the page shows, and through recorded
 * requests or direct calls what was sent and what the server kept. Several journeys rely on the
 * student account holding 1286.50, so the one that withdraws this sum registers a clean-up that
 * runs after it. Journeys that need a slow, failing or very long answer route it inside their own
 * page and leave the server's data alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { baseURL, byText, currentPath, domNodeCount, newPhone, openByBanner, screenshot, scrollToBottom, sessionToken, toast, topPage } from './support/browser'

// The user-centre tab that leads to these pages is not built yet: journeys open them by path.
const TGDS = 'subPackages/user/tgds'
/**
 * The same strings open pages and are compared with currentPath, so they must keep exactly the
 * form that helper returns, without a leading slash.
 */
const WITHDRAW = 'subPackages/user/withdraw'
const WITHDRAW_LOG = 'subPackages/user/withdrawLog'
const PROMOTION = 'subPackages/user/promotion'
/**
 * The keys are the field names of the request body: the object is spread into direct calls and
 * into the body expected from the page.
 */
const CARD = { realName: '周小舟', bankCard: '6222020200112345678', bankName: '中国工商银行杭州西湖支行' }

/**
 * Calls the server from the test process, so neither page routes nor recordRequests see it. The
 * HTTP status is not looked at: a refusal is read from the code in the JSON body, as with the 500
 * for an amount above the balance.
 */
async function api(path: string, token: string, init: { method?: string; body?: unknown } = {}) {
  const res = await fetch(baseURL() + path, {
    method: init.method ?? 'GET',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await res.json()) as {
    code: number
    msg: string
    data: Record<string, unknown> & { balance: string; withdrawList: Array<{ id: number; status: number; money: string }> }
  }
}

/** Stands in for the staff's review through the server's test-only hook. */
async function testHook(path: string, body: unknown) {
  const res = await fetch(baseURL() + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  // A hook call that did not take effect stops the journey here, not later at a page that shows
  // the wrong state.
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

/** Requests the page sends to a path, as they leave the browser. */
function recordRequests(page: Page, path: string): Request[] {
  // The returned array is live: it keeps growing while the page is open, so callers can read its
  // length later. Requests sent before the call are missing, which is why callers start recording
  // before the tap they want to observe.
  const seen: Request[] = []
  // Comparing the pathname leaves the query out, so requests for different months or statuses land
  // in the same array.
  page.on('request', (request) => new URL(request.url()).pathname === path && seen.push(request))
  return seen
}

/** Picks a year and a month in the open month picker, once each wheel has settled, and confirms. */
async function pickMonth(page: Page, month: string) {
  // The month keeps its leading zero: "2026-03" gives "2026" and "03", which are looked up as
  // "2026年" in the first column and "03月" in the second.
  const [year, mm] = month.split('-')
  // Pickers of pages lower in the stack stay in the document, closed.
  const picker = page.locator('.month-picker').locator('visible=true')
  const columns = picker.locator('.van-picker-column')
  for (const [index, text] of [`${year}年`, `${mm}月`].entries()) {
    await columns.nth(index).locator('.van-picker-column__item').getByText(text, { exact: true }).click()
    await expect.poll(() => columns.nth(index).locator('.van-picker-column__item--selected').textContent()).toBe(text)
  }
  await picker.getByText('确认', { exact: true }).click()
}

/**
 * Searches the page on top of the stack and matches the whole placeholder, so a field with similar
 * wording elsewhere is not filled by mistake.
 */
const field = (page: Page, placeholder: string) => topPage(page).getByPlaceholder(placeholder, { exact: true })

describe('promotion ambassadors', () => {
  let context: BrowserContext
  let page: Page
  let token: string

  // Undoes what a journey changed on the shared server, even when the journey failed half-way.
  let restore: (() => Promise<void>) | undefined
  afterEach(async () => {
    // The page goes first, so it can send nothing more while the server is being put back. The
    // clean-up still works after that because it uses direct calls and not the browser. Clearing
    // it afterwards keeps it from running again after the next journey.
    await context?.close()
    await restore?.()
    restore = undefined
  })

  async function openAs(userName: string, path: string) {
    ;({ context, page } = await newPhone())
    token = await sessionToken(userName)
    // Must come before the page is opened, since init scripts run ahead of the page's own scripts.
    // The token is stored as JSON, with its quotes, and is passed as an argument because the
    // function runs in the browser and cannot see test variables.
    await page.addInitScript((stored) => window.localStorage.setItem('Authorization', JSON.stringify(stored)), token)
    await openByBanner(page, path)
  }

  it('the ambassador reads the balance, filters a month, withdraws it all with one request and finds it in the log', async () => {
    await openAs('student', TGDS)
    // The page is already open here, so its first load may be missing from the array; the check
    // below therefore reads the last entry and not a count.
    const summaries = recordRequests(page, '/app/campus/selectCommission')
    await expect.poll(() => topPage(page).locator('[data-role="balance"]').textContent()).toBe('1286.50')
    await screenshot(page, 'promotion-tgds')

    // Taken from today's date: in January 2026 this is "2025-12". From 31 March dayjs steps back
    // to the last day of February, so the result is still the previous month.
    const lastMonth = dayjs().subtract(1, 'month').format('YYYY-MM')
    await topPage(page).locator('[data-role="month-filter"]').click()
    await page.locator('.month-picker .van-picker-column').locator('visible=true').first().waitFor()
    await screenshot(page, 'promotion-tgds-month-picker')
    await pickMonth(page, lastMonth)
    await expect.poll(() => topPage(page).locator('[data-role="month-filter"]').textContent()).toBe(lastMonth)
    expect(new URL(summaries.at(-1)!.url()).search).toBe(`?date=${lastMonth}`)
    // The expected names come from the server for the same month and user, so no fixture names are
    // written down here.
    const expected = (await api(`/app/campus/selectCommission?date=${lastMonth}`, token)).data.commissionList as Array<{ nickName: string }>
    // Without this, an empty answer would equal an empty page and the comparison below would prove
    // nothing.
    expect(expected.length).toBeGreaterThan(0)
    await expect.poll(() => topPage(page).locator('.tgds__name').allTextContents()).toEqual(expected.map((line) => line.nickName))
    await screenshot(page, 'promotion-tgds-month')

    await byText(page, '申请提现').click()
    await expect.poll(() => currentPath(page)).toBe(WITHDRAW)
    // The button that fills in the whole balance is disabled until the balance has loaded, so wait
    // for the figure before pressing it.
    await expect.poll(() => topPage(page).locator('[data-role="balance"]').textContent()).toBe('1286.50')
    await byText(page, '全部提现').click()
    expect(await topPage(page).locator('.withdraw__amount input').inputValue()).toBe('1286.50')
    await field(page, '请输入真实姓名').fill(CARD.realName)
    await field(page, '请输入银行卡号').fill(CARD.bankCard)
    await field(page, '请输入开户银行名称').fill(CARD.bankName)
    await screenshot(page, 'promotion-withdraw-filled')

    // Staff refuse the request afterwards: its money is available again for the journeys after this one.
    restore = async () => {
      // Registered before the request is sent, so a failure anywhere after sending is still
      // undone. If nothing was sent, the filter finds no pending record of 1286.50 and the loop
      // does nothing.
      const pending = (await api('/app/withdraw/selectListByUserId?status=1&date=', token)).data.withdrawList.filter((w) => w.money === '1286.50')
      for (const { id } of pending) await testHook('/__test/withdraw/review', { id, status: 3 })
    }
    const posts = recordRequests(page, '/app/withdraw/add')
    // Two quick taps, as an impatient user would make; together they must lead to a single
    // request.
    await topPage(page).getByText('确认提现', { exact: true }).click({ clickCount: 2 })
    await byText(page, '确认提交申请？').waitFor()
    await byText(page, '确定').click()
    await byText(page, '工作人员审核通过后，金额自动转入银行卡').waitFor()
    await screenshot(page, 'promotion-withdraw-success')
    // Counted once the success notice is up, so the request has been answered by then. A second
    // one from the double tap would make the length 2.
    expect(posts).toHaveLength(1)
    // The amount travels as a string with both decimals, and toEqual also fails on an additional
    // field in the body.
    expect(posts[0].postDataJSON()).toEqual({ money: '1286.50', ...CARD })
    await byText(page, '确定').click()
    await expect.poll(() => currentPath(page)).toBe(TGDS)

    // Recording starts before the log opens because the count below includes its first load: one
    // request on opening, a second for the month, a third for the tab.
    const lists = recordRequests(page, '/app/withdraw/selectListByUserId')
    await byText(page, '提现记录').click()
    await expect.poll(() => currentPath(page)).toBe(WITHDRAW_LOG)
    const firstRecord = topPage(page).locator('.withdraw-log__record').first()
    await expect.poll(() => firstRecord.locator('.van-cell__title span').first().textContent()).toBe('待审核')
    expect(await firstRecord.locator('.van-cell__value').textContent()).toBe('1286.50')
    await screenshot(page, 'promotion-withdraw-log')

    const thisMonth = dayjs().format('YYYY-MM')
    await topPage(page).locator('[data-role="month-filter"]').click()
    await pickMonth(page, thisMonth)
    await expect.poll(() => topPage(page).locator('[data-role="month-filter"]').textContent()).toBe(thisMonth)
    await topPage(page).locator('.van-tab').getByText('提现成功', { exact: true }).click()
    await expect.poll(() => lists.length).toBe(3)
    // Index 2 is the request made by the tab. It must carry the new status and still hold the
    // month picked before, which shows that changing tabs does not reset the filter.
    expect(new URL(lists[2].url()).search).toBe(`?status=2&date=${thisMonth}`)
    await expect.poll(() => topPage(page).locator('[data-role="month-filter"]').textContent()).toBe(thisMonth)
    await screenshot(page, 'promotion-withdraw-log-paid')
  })

  it('an amount above the balance is refused by the page, and by the server when sent past it', async () => {
    await openAs('student', WITHDRAW)
    await expect.poll(() => topPage(page).locator('[data-role="balance"]').textContent()).toBe('1286.50')
    const posts = recordRequests(page, '/app/withdraw/add')
    // One cent above the balance, the smallest amount that has to be refused.
    await topPage(page).locator('.withdraw__amount input').fill('1286.51')
    await toast(page, '不能大于可提现金额').waitFor()
    await field(page, '请输入真实姓名').fill(CARD.realName)
    await field(page, '请输入银行卡号').fill(CARD.bankCard)
    await field(page, '请输入开户银行名称').fill(CARD.bankName)
    await topPage(page).getByText('确认提现', { exact: true }).click()
    await toast(page, '不能大于可提现金额').waitFor()
    await screenshot(page, 'promotion-withdraw-over-balance')
    expect(posts).toHaveLength(0)
    // The corrected amount, sent at once after the refusal, is not swallowed by the tap guard.
    await topPage(page).locator('.withdraw__amount input').fill('100')
    await topPage(page).getByText('确认提现', { exact: true }).click()
    await page.getByRole('dialog').getByText('确认提交申请？', { exact: true }).waitFor()
    // Cancelling keeps the 100 from being withdrawn, so this journey needs no clean-up.
    await page.getByRole('dialog').getByText('取消', { exact: true }).click()
    expect(posts).toHaveLength(0)

    // Sends the same amount without the page, to show that the server enforces the limit by
    // itself. The balance read next proves that the refused request took nothing.
    const refused = await api('/app/withdraw/add', token, { method: 'POST', body: { money: '1286.51', ...CARD } })
    expect(refused).toMatchObject({ code: 500, msg: '不能大于可提现金额' })
    expect((await api('/app/campus/selectCommission', token)).data.balance).toBe('1286.50')
  })

  it('on a slow network the withdrawal page waits for the balance instead of refusing every amount', async () => {
    ;({ context, page } = await newPhone())
    token = await sessionToken('student')
    await page.addInitScript((stored) => window.localStorage.setItem('Authorization', JSON.stringify(stored)), token)
    let release: () => void = () => {}
    // The promise runs its executor at once, so release is already the real resolver when the
    // route below is set. After it is called, later requests pass straight through.
    const held = new Promise<void>((resolve) => (release = resolve))
    // The route has to be in place before the page opens and asks for the balance, which is why
    // the set-up is written out here and openAs is not used.
    await page.route('**/app/campus/selectCommission*', async (route) => {
      await held
      await route.continue()
    })
    await openByBanner(page, WITHDRAW)
    const available = topPage(page).locator('.withdraw__available')
    await available.getByText('加载中...', { exact: true }).waitFor()
    await topPage(page).locator('.withdraw__amount input').fill('100')
    // The absence of a toast cannot be waited for, so the page gets 300 ms in which a wrong
    // refusal would show up.
    await page.waitForTimeout(300)
    expect(await toast(page, '不能大于可提现金额').count()).toBe(0)
    expect(await available.textContent()).not.toContain('0.00')
    expect(await topPage(page).getByText('全部提现', { exact: true }).isDisabled()).toBe(true)
    await screenshot(page, 'promotion-withdraw-balance-loading')
    release()
    await expect.poll(() => topPage(page).locator('[data-role="balance"]').textContent()).toBe('1286.50')
    expect(await available.getByText('加载中...', { exact: true }).count()).toBe(0)
  })

  it('a withdrawal answered 500 keeps every field on the page', async () => {
    await openAs('student', WITHDRAW)
    // Setting this after the page has opened is early enough, because the request leaves on
    // confirmation. It never reaches the server, so the balance stays as it was.
    await page.route('**/app/withdraw/add', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }))
    await expect.poll(() => topPage(page).locator('[data-role="balance"]').textContent()).toBe('1286.50')
    await topPage(page).locator('.withdraw__amount input').fill('100')
    await field(page, '请输入真实姓名').fill(CARD.realName)
    await field(page, '请输入银行卡号').fill(CARD.bankCard)
    await field(page, '请输入开户银行名称').fill(CARD.bankName)
    await topPage(page).getByText('确认提现', { exact: true }).click()
    await byText(page, '确定').click()
    await toast(page, '网络异常,稍后再试').waitFor()
    await screenshot(page, 'promotion-withdraw-failed')
    expect(await currentPath(page)).toBe(WITHDRAW)
    expect(await topPage(page).locator('.withdraw__amount input').inputValue()).toBe('100')
    expect(await field(page, '请输入真实姓名').inputValue()).toBe(CARD.realName)
    expect(await field(page, '请输入银行卡号').inputValue()).toBe(CARD.bankCard)
    expect(await field(page, '请输入开户银行名称').inputValue()).toBe(CARD.bankName)
  })

  it('a student who never applied fills the form, applies, and on reopening finds it under review', async () => {
    // Resets the account first, since this journey leaves an application behind and would find no
    // form on a second run.
    await testHook('/__test/campus/application', { userName: 'promo_new', shzt: 0 })
    await openAs('promo_new', PROMOTION)
    await byText(page, '提交申请').click()
    await toast(page, '请输入姓名').waitFor()
    await field(page, '请输入姓名').fill('张三')
    await field(page, '请输入手机号').fill('13912345678')
    await field(page, '请输入申请备注').fill('我在班里人缘很好')
    await screenshot(page, 'promotion-apply-form')
    await byText(page, '提交申请').click()
    await byText(page, '确认提交？').waitFor()
    await byText(page, '确定').click()
    await byText(page, '申请已提交，请等待审核').waitFor()
    await byText(page, '确定').click()

    // Opens the page anew, so the pending state has to come from the server and not from what the
    // form left on screen.
    await openByBanner(page, PROMOTION)
    await byText(page, '申请正审核中').waitFor()
    await screenshot(page, 'promotion-apply-pending')
    expect(await topPage(page).getByPlaceholder('请输入姓名').count()).toBe(0)
  })

  it('a refused student reads the note, and "重新申请" brings the form back', async () => {
    await testHook('/__test/campus/application', { userName: 'promo_deny', shzt: 3, remark: '资料不完整：请填写与身份证一致的真实姓名后重新申请' })
    await openAs('promo_deny', PROMOTION)
    await byText(page, '审核未通过').waitFor()
    await byText(page, '资料不完整：请填写与身份证一致的真实姓名后重新申请').waitFor()
    await screenshot(page, 'promotion-apply-refused')
    await byText(page, '重新申请').click()
    // Wait for the form first; the count below is read once and could otherwise still see the old
    // notice.
    await field(page, '请输入姓名').waitFor()
    expect(await topPage(page).getByText('审核未通过', { exact: true }).count()).toBe(0)
  })

  // Each row gives a page, the endpoint it reads and a function that wraps the lines in that
  // endpoint's answer. Inside the test, the api parameter is this path and hides the helper of the
  // same name.
  it.each([
    [TGDS, '/app/campus/selectCommission', (lines: object[]) => ({ balance: '1.00', ztNum: 1, zt: '1.00', jt: '0.00', commissionList: lines })],
    [WITHDRAW_LOG, '/app/withdraw/selectListByUserId', (lines: object[]) => ({ withdrawList: lines, withdrawAmount: '0.00' })],
  ])('%s keeps a list of 1,000 lines under 1,400 DOM nodes', async (path, api, answerOf) => {
    ;({ context, page } = await newPhone())
    token = await sessionToken('student')
    await page.addInitScript((stored) => window.localStorage.setItem('Authorization', JSON.stringify(stored)), token)
    // One line shape carries the fields for both pages. The status runs 1, 2, 3 and starts again
    // at 1 with the fourth line.
    const lines = Array.from({ length: 1000 }, (_, i) => ({
      id: i + 1,
      status: (i % 3) + 1,
      createTime: '2026-12-01 10:00:00',
      money: '10.00',
      nickName: `同学${i + 1}`,
      phonenumber: '138****0001',
      amount: '19.99',
      operType: '直推分佣',
    }))
    await page.route(`**${api}*`, (route) => route.fulfill({ json: { code: 200, msg: '', data: answerOf(lines) } }))
    await openByBanner(page, path)
    await byText(page, '实在没有了').waitFor()
    await scrollToBottom(page)
    await page.waitForTimeout(300)
    // With 1,000 lines, two nodes for each would already make 2,000, so the limit holds only while
    // part of the list is drawn.
    expect(await domNodeCount(page)).toBeLessThan(1400)
  })
})
