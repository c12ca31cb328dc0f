/*
 * Runs the buying side of the app in a browser: paying for a course by each method, failed and
 * cancelled payments, the orders list and details, coupons and addresses. Most purchase tests ask
 * the server through freshCourses for a course the student has not bought, then open a page
 * directly with openAt and the student's token. The tests change data on the server, so later
 * checks compare against counts or orders of their own instead of fixed totals. Each test sets the
 * describe's context and page, and afterEach closes the context.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { COUPONS, NEW_STUDENT } from '../server/seed/checkout'
import { baseURL, byText, currentPath, newPhone, openByBanner, screenshot, scrollToBottom, sessionToken, toast, topPage } from './support/browser'

const COUNTERSIGN = 'subPackages/course/countersign'
const MY_ORDER = 'subPackages/user/myOrder'
const ORDER_DETAILS = 'subPackages/user/orderDetails'
const ADDRESS = 'subPackages/user/address'

/**
 * price is text: it is converted with Number for sums and comparisons, and used as it stands to
 * find the amount on the page.
 */
interface CourseRow {
  id: number
  kcmc: string
  price: string
}

/**
 * Sends a GET with the student's token and casts the JSON to T. Neither the HTTP status nor the
 * shape is checked, so T must match what the endpoint returns.
 */
async function api<T>(path: string, token: string): Promise<T> {
  const res = await fetch(baseURL() + path, { headers: { authorization: `Bearer ${token}` } })
  return (await res.json()) as T
}

/**
 * Recorded courses the student neither owns nor has ordered, in list order, so that each journey
 * buys a course of its own and leaves the seeded ones as other journeys expect them.
 */
async function freshCourses(token: string, minPrice: number, maxPrice = Infinity): Promise<CourseRow[]> {
  // Works on the first 50 courses and the first 50 orders only.
  const list = await api<{ rows: CourseRow[] }>('/app/kclb/getAllKcSort?kcfl=1&kcmc=&kmfl=&area=&pageNum=1&pageSize=50', token)
  const orders = await api<{ rows: Array<{ kclbId: number }> }>('/app/kclb/queryOrder?orderType=0&orderStatus=&pageNum=1&pageSize=50', token)
  const ordered = new Set(orders.rows.map((o) => o.kclbId))
  const fresh: CourseRow[] = []
  // The first two rows of the list are never offered, whatever their price or state.
  for (const row of list.rows.slice(2)) {
    const price = Number(row.price)
    // Both price limits are inclusive: with 50 and 120, courses at exactly 50 and 120 pass. An
    // order rules its course out whatever the state of that order, so an unpaid one counts too.
    if (ordered.has(row.id) || price < minPrice || price > maxPrice) continue
    // Ownership is only in the course details, which cost one request per course, so it is asked
    // last, for rows that passed the other filters.
    const details = await api<{ data: { sfgm: boolean } }>(`/app/kclb/getKclbDetail?kclbId=${row.id}`, token)
    if (!details.data.sfgm) fresh.push(row)
  }
  // Can be empty. Callers take the first element, so with no course left they fail on reading
  // course.id.
  return fresh
}

/** Opens a page by its path the way a launch banner naming it does, logged in with the token. */
async function openAt(page: Page, path: string, token: string) {
  // The init script runs before the app's own scripts on each load, so the app starts with the
  // token in place; it must be registered before the page is opened. The token is stored as JSON,
  // in quotes.
  await page.addInitScript((stored) => window.localStorage.setItem('Authorization', JSON.stringify(stored)), token)
  await openByBanner(page, path)
}

/**
 * Waits up to 10 seconds for the route. Used after steps that navigate, because the helpers built
 * on topPage would otherwise still look at the previous page.
 */
const onPage = (page: Page, path: string) => expect.poll(() => currentPath(page), { timeout: 10000 }).toBe(path)

async function choosePayment(page: Page, label: string) {
  await topPage(page).getByLabel('支付方式', { exact: true }).click()
  await topPage(page).getByRole('option', { name: label, exact: true }).click()
}

/**
 * Looked up in the whole document by its name, which tells it apart from confirmation dialogs such
 * as 是否支付.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: '模拟支付' })
/**
 * Matches the course name as a substring and takes the first hit, so the card nearest the top wins
 * if several contain it.
 */
const orderCard = (page: Page, name: string) => topPage(page).locator('.order-card').filter({ hasText: name }).first()

describe('checkout', () => {
  let context: BrowserContext
  let page: Page
  afterEach(async () => {
    await context?.close()
  })

  it('buys a course with a coupon through the Alipay sheet, lands on "我的订单" "已付款"; the course then says "您已购买"', async () => {
    const token = await sessionToken()
    const [course] = await freshCourses(token, 300)
    ;({ context, page } = await newPhone())
    await openAt(page, `/subPackages/course/courseDetails?id=${course.id}`, token)
    await byText(page, '立即购买').click()
    await onPage(page, COUNTERSIGN)
    await byText(page, '去选择').waitFor()
    await byText(page, '周小北 13800138000').waitFor()
    await byText(page, `￥${course.price}`).waitFor()
    await screenshot(page, 'checkout-countersign')

    await byText(page, '去选择').click()
    await onPage(page, 'subPackages/user/chooseCoupons')
    await topPage(page).getByText(COUPONS.allCourses, { exact: true }).first().waitFor()
    await screenshot(page, 'checkout-choose-coupons')
    // Confirming with nothing ticked must be refused and stay on the coupon page, so the coupon
    // can still be ticked afterwards.
    await byText(page, '确认').click()
    await toast(page, '请选择要使用的优惠券').waitFor()
    await topPage(page)
      .getByRole('checkbox', { name: '选择' + COUPONS.allCourses })
      .click()
    await byText(page, '确认').click()
    await onPage(page, COUNTERSIGN)
    await byText(page, '可抵扣20.00元').waitFor()
    // The coupon takes 20 off, and two decimals are always written: a price of 399.00 gives
    // 379.00. The payment sheet must show this same amount.
    const total = (Number(course.price) - 20).toFixed(2)
    await byText(page, `￥${total}`).waitFor()

    // Done by hand instead of through choosePayment, to take a screenshot while the list of
    // methods is open.
    await topPage(page).getByLabel('支付方式', { exact: true }).click()
    await topPage(page).getByRole('option', { name: '微信支付', exact: true }).waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'checkout-pay-types-open')
    await topPage(page).getByRole('option', { name: '支付宝', exact: true }).click()
    await byText(page, '立即购买').click()
    await sheet(page).getByText(`￥${total}`, { exact: true }).waitFor()
    await sheet(page).getByText('支付宝', { exact: true }).waitFor()
    await screenshot(page, 'checkout-alipay-sheet')
    await sheet(page).getByText('确认支付', { exact: true }).click()
    // The payment says it went through, and the toast stays readable over the orders list as it loads.
    await toast(page, '支付成功').waitFor()
    await onPage(page, MY_ORDER)
    await orderCard(page, course.kcmc).getByText('已付款', { exact: true }).waitFor()
    await toast(page, '支付成功').waitFor()
    await screenshot(page, 'checkout-my-order-paid')

    // A new phone shares no storage or page state with the first, so 您已购买 has to come from what
    // the server knows. The first context is closed here because the variable is about to be
    // replaced, and afterEach would no longer reach it.
    await context.close()
    ;({ context, page } = await newPhone())
    await openAt(page, `/subPackages/course/courseDetails?id=${course.id}`, token)
    await byText(page, '立即购买').click()
    await toast(page, '您已购买').waitFor()
  })

  it('a cancelled WeChat payment says "支付失败" and leaves it "待付款"; paid from its details it is "已完成"', async () => {
    const token = await sessionToken()
    const [course] = await freshCourses(token, 300)
    ;({ context, page } = await newPhone())
    await openAt(page, `/subPackages/course/countersign?id=${course.id}`, token)
    await byText(page, '周小北 13800138000').waitFor()
    await choosePayment(page, '微信支付')
    await byText(page, '立即购买').click()
    await sheet(page).getByText('微信支付', { exact: true }).waitFor()
    await sheet(page).getByText('取消', { exact: true }).click()
    await toast(page, '支付失败').waitFor()
    // The order exists before the payment is made, so a cancelled sheet still leads to the orders
    // list, with the order unpaid.
    await onPage(page, MY_ORDER)
    const card = orderCard(page, course.kcmc)
    await card.getByText('待付款', { exact: true }).waitFor()
    await screenshot(page, 'checkout-wechat-cancelled')

    // Taps the body of the card, away from its buttons, to open the details.
    await card.locator('.order-card__body').click()
    await onPage(page, ORDER_DETAILS)
    await topPage(page).locator('.od-state__note').filter({ hasText: '订单将在' }).waitFor()
    await screenshot(page, 'checkout-order-details-unpaid')
    await byText(page, '立即付款').click()
    await onPage(page, COUNTERSIGN)
    await byText(page, '周小北 13800138000').waitFor()
    // The payment method is chosen again, although this order was already started with the same
    // one.
    await choosePayment(page, '微信支付')
    await byText(page, '立即购买').click()
    await sheet(page).getByText('确认支付', { exact: true }).click()
    await toast(page, '支付成功').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'checkout-existing-order-paid-toast')
    // Paying an existing order stays on the page and tells the orders pages.
    await expect
      .poll(async () =>
        (await api<{ rows: Array<{ kclbId: number; playStatus: number }> }>('/app/kclb/queryOrder?orderType=0&orderStatus=3&pageNum=1&pageSize=50', token)).rows.some(
          (o) => o.kclbId === course.id,
        ),
      )
      .toBe(true)
    // Checked after the server reports the order as paid, so the page has had its chance to
    // navigate away.
    expect(await currentPath(page)).toBe(COUNTERSIGN)
    await page.goBack()
    await onPage(page, ORDER_DETAILS)
    // The same paid order reads 已完成 in its details and 已付款 on its card in the list.
    await byText(page, '已完成').waitFor()
    await byText(page, '微信支付').waitFor()
    await screenshot(page, 'checkout-order-details-paid')
    await page.goBack()
    await onPage(page, MY_ORDER)
    await orderCard(page, course.kcmc).getByText('已付款', { exact: true }).waitFor()
  })

  it('an order the server names with letters ("ORD…") is paid all the same: the sheet opens, the report follows, the orders show it paid', async () => {
    const token = await sessionToken()
    const [course] = await freshCourses(token, 300)
    ;({ context, page } = await newPhone())
    // A server naming its orders with letters: the dev server's numbers reach the app as "ORD" + number,
    // and the payment calls are read back to the dev server's own number.
    const named: string[] = []
    // Lets the real server place the order and changes only data in the answer: 1234 reaches the
    // app as "ORD1234". Both routes must be in place before the page opens.
    await page.route('**/app/kclb/subOrder', async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: unknown }
      await route.fulfill({ response, json: { ...body, data: `ORD${body.data}` } })
    })
    // Records the id as the app sent it, then strips the prefix before passing the call on:
    // "ORD1234" is recorded and 1234 goes to the server, which knows only its own number.
    await page.route(/\/app\/pay\/(initationPayMengts|getAliPayOrderInfo)\?/, async (route) => {
      const url = new URL(route.request().url())
      const orderId = url.searchParams.get('orderId') ?? ''
      named.push(orderId)
      url.searchParams.set('orderId', orderId.replace(/^ORD/, ''))
      await route.continue({ url: url.toString() })
    })
    await openAt(page, `/subPackages/course/countersign?id=${course.id}`, token)
    await byText(page, '周小北 13800138000').waitFor()
    await choosePayment(page, '支付宝')
    await byText(page, '立即购买').click()
    await sheet(page).getByText('支付宝', { exact: true }).waitFor()
    await screenshot(page, 'checkout-lettered-order-sheet')
    await sheet(page).getByText('确认支付', { exact: true }).click()
    await toast(page, '支付成功').waitFor()
    await onPage(page, MY_ORDER)
    await orderCard(page, course.kcmc).getByText('已付款', { exact: true }).waitFor()
    // Two payment calls are expected, and both must carry the same lettered id. An app that turned
    // the id into a number would fail here.
    expect(named).toHaveLength(2)
    expect(named[0]).toMatch(/^ORD\d+$/)
    expect(named[1]).toBe(named[0])
  })

  it('method 3 asks "是否支付" and pays from the balance', async () => {
    const token = await sessionToken()
    // The upper limit of 120 bounds what the purchase takes from the balance.
    const [course] = await freshCourses(token, 50, 120)
    ;({ context, page } = await newPhone())
    await openAt(page, `/subPackages/course/countersign?id=${course.id}`, token)
    await byText(page, '周小北 13800138000').waitFor()
    // Collects order requests so that both halves can be proved: none after 取消, exactly one after
    // 确定.
    const orders: string[] = []
    page.on('request', (request: Request) => request.url().includes('/app/kclb/subOrder') && orders.push(request.url()))
    await choosePayment(page, '余额支付')
    await byText(page, '立即购买').click()
    await page.getByRole('dialog').getByText('是否支付', { exact: true }).waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'checkout-balance-dialog')
    await page.getByRole('dialog').getByText('取消', { exact: true }).click()
    expect(orders).toEqual([])
    // Keeps the second tap on the same button more than a second after the first, beyond the tap
    // guard's quiet second.
    await page.waitForTimeout(1100)
    await byText(page, '立即购买').click()
    await page.getByRole('dialog').getByText('确定', { exact: true }).click()
    await onPage(page, MY_ORDER)
    await orderCard(page, course.kcmc).getByText('已付款', { exact: true }).waitFor()
    expect(orders).toHaveLength(1)
  })

  it('the address request aborted: "暂无地址，请添加地址", then "请选择收货地址" and no order', async () => {
    const token = await sessionToken()
    const [course] = await freshCourses(token, 100)
    ;({ context, page } = await newPhone())
    // Aborting makes the request fail as a network error. The page then treats the student as
    // having no address, and the purchase stops before any order is sent.
    await page.route('**/address/config/getUserAddress', (route) => route.abort())
    const orders: string[] = []
    page.on('request', (request: Request) => request.url().includes('/app/kclb/subOrder') && orders.push(request.url()))
    await openAt(page, `/subPackages/course/countersign?id=${course.id}`, token)
    await byText(page, '暂无地址，请添加地址').waitFor()
    await choosePayment(page, '支付宝')
    await byText(page, '立即购买').click()
    await toast(page, '请选择收货地址').waitFor()
    await screenshot(page, 'checkout-no-address')
    expect(orders).toEqual([])
  })

  it('the second student adds an address in choose mode and picks it', async () => {
    // This account must start without addresses and coupons, as the first waits show. The journey
    // leaves one address behind.
    const token = await sessionToken(NEW_STUDENT.userName)
    const [course] = await freshCourses(token, 100)
    ;({ context, page } = await newPhone())
    await openAt(page, `/subPackages/course/countersign?id=${course.id}`, token)
    await byText(page, '暂无地址，请添加地址').waitFor()
    // With no usable coupon, the tap answers with a toast and the page stays, so the address row
    // can be tapped next.
    await byText(page, '暂无可用优惠券').click()
    await toast(page, '无可用优惠券').waitFor()
    await byText(page, '暂无地址，请添加地址').click()
    await onPage(page, ADDRESS)
    await byText(page, '新增收货地址').click()
    await onPage(page, 'subPackages/user/addAddress')
    await byText(page, '提交').click()
    await toast(page, '请输入收货人').waitFor()
    await topPage(page).getByPlaceholder('请输入收货人').fill('林同学')
    await topPage(page).getByPlaceholder('请输入手机号').fill('13912345678')
    // The space in this address is what gets refused below as a special character; the same
    // address with a hyphen is accepted.
    await topPage(page).getByPlaceholder('请输入详细地址').fill('农业路2号 3栋')
    await topPage(page).getByPlaceholder('请选择').click()
    // The picker is confirmed as it opens, without turning a column, so the test first waits until
    // 金水区 is the selected item.
    await page.locator('.van-picker-column__item--selected').filter({ hasText: '金水区' }).waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'checkout-region-picker')
    // Keeps only the visible confirm button, in case another picker's button is in the document
    // but hidden.
    await page.locator('.van-picker__confirm').locator('visible=true').click()
    await expect.poll(() => topPage(page).getByPlaceholder('请选择').inputValue()).toBe('河南省郑州市金水区')
    await page.waitForTimeout(1100)
    await byText(page, '提交').click()
    await toast(page, '详细地址不能含有特殊字符').waitFor()
    await topPage(page).getByPlaceholder('请输入详细地址').fill('农业路2号-3栋')
    // Turns on the switch that makes the address the default, which the 默认 mark in the list
    // confirms.
    await topPage(page).getByRole('switch').click()
    await screenshot(page, 'checkout-add-address')
    await page.waitForTimeout(1100)
    await byText(page, '提交').click()
    await toast(page, '提交成功').waitFor()
    await onPage(page, ADDRESS)
    await byText(page, '河南省郑州市金水区农业路2号-3栋').waitFor()
    await byText(page, '默认').waitFor()
    await screenshot(page, 'checkout-address-choose')
    // The list was opened from the order page, so tapping an address picks it and returns there.
    await byText(page, '林同学').click()
    await onPage(page, COUNTERSIGN)
    await byText(page, '林同学 13912345678').waitFor()
    await screenshot(page, 'checkout-address-picked')
  })

  it('orders: tabs, page 2 and a cancel from the list', async () => {
    const token = await sessionToken()
    ;({ context, page } = await newPhone())
    await openAt(page, '/subPackages/user/myOrder', token)
    await expect.poll(() => topPage(page).locator('.order-card').count()).toBe(10)
    await scrollToBottom(page)
    // Only more than 10 is asked for, because other journeys add orders to the same account.
    await expect.poll(() => topPage(page).locator('.order-card').count()).toBeGreaterThan(10)
    await screenshot(page, 'checkout-orders-page2')
    await topPage(page).getByRole('tab', { name: '已完成' }).click()
    // Comparing sets checks that the cards all carry one status and that there is at least one
    // card, since an empty list would give an empty set. Polling covers the time in which the
    // tab's list is replaced.
    await expect.poll(async () => new Set(await topPage(page).locator('.order-card__status').allTextContents())).toEqual(new Set(['已付款']))
    await topPage(page).getByRole('tab', { name: '待付款' }).click()
    await expect.poll(async () => new Set(await topPage(page).locator('.order-card__status').allTextContents())).toEqual(new Set(['待付款']))
    const before = await topPage(page).locator('.order-card').count()
    const last = topPage(page).locator('.order-card').last()
    // Read before the cancel: last is evaluated anew on each use and would point to a different
    // card once this one is gone.
    const name = await last.locator('.order-card__name').textContent()
    await last.getByText('取消订单', { exact: true }).click()
    await page.getByRole('dialog').getByText('是否取消订单？', { exact: true }).waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'checkout-cancel-dialog')
    await page.getByRole('dialog').getByText('确定', { exact: true }).click()
    await toast(page, '取消成功').waitFor()
    await expect.poll(() => topPage(page).locator('.order-card').count()).toBe(before - 1)
    expect(await topPage(page).locator('.order-card').filter({ hasText: name! }).count()).toBe(0)
  })

  it('the countdown catches up after the clock moved 2 minutes with no timer run; a cancel from the details', async () => {
    const token = await sessionToken()
    // An unpaid order of its own, placed just now.
    const [course] = await freshCourses(token, 300)
    const address = (await api<{ data: Array<{ name: string; mobile: string; ssdm: string; address: string }> }>('/address/config/getUserAddress', token)).data[0]
    // Placed straight through the API, so the countdown has just started and no purchase has to be
    // clicked through first.
    const placed = await fetch(baseURL() + '/app/kclb/subOrder', {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        address: address.address,
        isYhj: 'N',
        yhjId: '',
        kclbId: course.id,
        mobile: address.mobile,
        name: address.name,
        price: course.price,
        province: address.ssdm,
        splx: 3,
      }),
    })
    const order = { id: ((await placed.json()) as { data: number }).data }
    ;({ context, page } = await newPhone())
    // Must be installed before the page loads, so that the app's Date and timers run on the
    // controlled clock from the start.
    await page.clock.install()
    await openAt(page, `/subPackages/user/orderDetails?id=${order.id}`, token)
    await topPage(page).locator('.od-state__note').filter({ hasText: '订单将在' }).waitFor()
    await byText(page, '未使用优惠券').waitFor()
    // Freezes the page's clock slightly ahead of its present time, because pauseAt can only move
    // forward.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
    const shown = async () => (await topPage(page).locator('.od-state__time').textContent())!
    // Turns the countdown text into seconds: "29分58秒" gives 29 × 60 + 58 = 1798.
    const seconds = (text: string) => {
      const [, m, s] = /^(\d+)分(\d+)秒$/.exec(text)!
      return Number(m) * 60 + Number(s)
    }
    const before = seconds(await shown())
    // setSystemTime moves Date without firing timers, as when a phone sleeps. The text therefore
    // must not change yet.
    await page.clock.setSystemTime(await page.evaluate(() => Date.now() + 120000))
    expect(seconds(await shown())).toBe(before)
    // Coming back into view is the only trigger given. From 1798 the text must now drop to 1678 or
    // 1677: the 120 seconds that passed, plus at most one for rounding.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect.poll(async () => before - seconds(await shown())).toBeGreaterThanOrEqual(120)
    expect(before - seconds(await shown())).toBeLessThanOrEqual(121)
    await screenshot(page, 'checkout-countdown')
    // Lets the timers run again before the cancel steps, which go through a dialog and a toast.
    await page.clock.resume()

    await byText(page, '取消订单').click()
    await page.getByRole('dialog').getByText('是否取消订单？', { exact: true }).waitFor()
    await page.getByRole('dialog').getByText('确定', { exact: true }).click()
    await toast(page, '成功').waitFor()
    // Reads the order back from the server instead of relying on the toast. This playStatus of 3
    // is not the orderStatus=3 filter of the earlier test, under which a paid order is found.
    const detail = await api<{ data: { playStatus: number } }>(`/app/kclb/queryOrderDetail?id=${order.id}`, token)
    expect(detail.data.playStatus).toBe(3)
  })

  it('my coupons by state', async () => {
    const token = await sessionToken()
    ;({ context, page } = await newPhone())
    await openAt(page, '/subPackages/user/myCoupons', token)
    // A coupon that is not valid yet is listed in the tab the page opens on.
    await byText(page, COUPONS.notYetValid).waitFor()
    await byText(page, '去使用').waitFor()
    await screenshot(page, 'checkout-my-coupons')
    await topPage(page).getByRole('tab', { name: '已使用' }).click()
    await topPage(page).getByText(COUPONS.used, { exact: true }).waitFor()
    await topPage(page).getByRole('tab', { name: '已失效' }).click()
    await topPage(page).getByText(COUPONS.expired, { exact: true }).waitFor()
    await byText(page, '已失效').waitFor()
    await screenshot(page, 'checkout-my-coupons-expired')
    await topPage(page).getByRole('tab', { name: '待使用' }).click()
    // A usable coupon leads to the app's index page, not to a particular course.
    await topPage(page).getByText('去使用', { exact: true }).first().click()
    await onPage(page, 'pages/index/index')
  })

  it('addresses: edit, default and delete', async () => {
    const token = await sessionToken()
    ;({ context, page } = await newPhone())
    await openAt(page, '/subPackages/user/address', token)
    const cards = topPage(page).locator('.address-card')
    // At least three cards are needed, because the third is edited below.
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(3)
    await screenshot(page, 'checkout-address-list')
    await cards.nth(0).getByText('默认地址', { exact: true }).click()
    // The exact match matters: the control itself reads 默认地址, which a loose search for 默认 would
    // also find.
    await expect.poll(() => cards.nth(0).getByText('默认', { exact: true }).count()).toBe(1)

    await cards.nth(2).getByLabel('编辑').click()
    await onPage(page, 'subPackages/user/editAddress')
    const detail = topPage(page).getByPlaceholder('请输入详细地址')
    // Waits until the stored address has been loaded into the field; loading that finished after
    // fill could overwrite the new text.
    await expect.poll(() => detail.inputValue()).not.toBe('')
    await detail.fill('天河路200号')
    await screenshot(page, 'checkout-edit-address')
    await byText(page, '提交').click()
    await onPage(page, ADDRESS)
    await topPage(page).getByText('天河路200号', { exact: false }).first().waitFor()

    // Taken before the first tap on 删除. The delete is cancelled once and confirmed once, and the
    // final count of exactly one fewer would also expose a cancel that removed a card.
    const count = await cards.count()
    await cards
      .nth(count - 1)
      .getByLabel('删除')
      .click()
    await page.getByRole('dialog').getByText('您确定删除该地址吗？', { exact: true }).waitFor()
    await page.getByRole('dialog').getByText('取消', { exact: true }).click()
    await toast(page, '取消').waitFor()
    await cards
      .nth(count - 1)
      .getByLabel('删除')
      .click()
    await page.getByRole('dialog').getByText('确定', { exact: true }).click()
    await expect.poll(() => cards.count()).toBe(count - 1)
  })
})
