/*
 * Follows a student through the shop: filtering and paging lists, reading an item's details,
 * buying it, and meeting sold-out goods and failing categories. `openShop` is the common way in,
 * and request listeners or routes are attached before it so that the opening requests count too.
 * What the screen shows is checked against the requests the app sent and against data the tests
 * fetch straight from the server. The page locators look only inside the top page, so pages kept
 * below it do not match.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { SHOP_ITEMS } from '../server/seed/shop'
import { topPageQuery } from './support/appNavigator'
import { baseURL, byText, currentPath, newPhone, openLoggedIn, screenshot, sessionToken, skipLaunch, toast, topPage } from './support/browser'

const SHOP = 'subPackages/user/shopMall'
const DETAILS = 'subPackages/user/goodsDetails'
const COUNTERSIGN = 'subPackages/course/countersign'

const onPage = (page: Page, path: string) => expect.poll(() => currentPath(page), { timeout: 10000 }).toBe(path)
const rows = (page: Page) => topPage(page).locator('.goods-row')
const pane = (page: Page) => topPage(page).locator('.shop-pane')
const caption = (page: Page) => topPage(page).locator('.load-more-line')
const search = (page: Page) => topPage(page).getByPlaceholder('请输入关键字', { exact: true })
const kind = (page: Page, label: string) => topPage(page).getByRole('tab', { name: label, exact: true })
const category = (page: Page, label: string) => topPage(page).locator('.van-sidebar-item').filter({ hasText: label })

/** The shop's list requests, as the pane sends them: path and query. */
function listRequests(page: Page) {
  // The returned array goes on filling after the call, so `sent.at(-1)` in a test is the latest
  // request at that moment.
  const sent: Array<{ path: string; query: Record<string, string> }> = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // Only paths ending in "List" count; the details request `jcglInfo` is left out.
    if (/^\/app\/shoping\/\w+List$/.test(url.pathname)) sent.push({ path: url.pathname, query: Object.fromEntries(url.searchParams) })
  })
  return sent
}

/** The demo student opens the shop from the user centre's "商城" card. */
async function openShop(page: Page) {
  await openLoggedIn(page)
  await skipLaunch(page)
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await onPage(page, 'pages/user/user')
  await byText(page, '商城').click()
  await onPage(page, SHOP)
  await rows(page).first().waitFor()
}

/** Scrolls the goods pane to its end, as a swipe does, through a point short of its last 50 px. */
async function scrollPaneToEnd(page: Page) {
  await pane(page).evaluate(async (element) => {
    // One animation frame runs before the browser draws, so waiting for a second one lets the
    // scroll take effect and its event reach the app.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    // Stops short of the end first, so that the last scroll crosses into the loading zone. With a
    // content height of 1500 and a pane of 600 it goes to 780, then to 900. A list shorter than
    // the pane stays at 0.
    element.scrollTo({ top: Math.max(0, element.scrollHeight - element.clientHeight - 120) })
    await frame()
    element.scrollTo({ top: element.scrollHeight })
    await frame()
  })
}

async function ordersOf(token: string, kclbId: number) {
  const res = await fetch(`${baseURL()}/app/kclb/queryOrder?orderType=0&orderStatus=&pageNum=1&pageSize=50`, { headers: { authorization: `Bearer ${token}` } })
  // The item's id is matched against `kclbId`, and an item never ordered gives an empty array.
  return ((await res.json()) as { rows: Array<{ kclbId: number; playStatus: number }> }).rows.filter((order) => order.kclbId === kclbId)
}

async function goodsIdOf(list: string, field: string, name: string, idField: string) {
  // The parameter and id names differ between lists, such as `jcmc` with `jcId` or `lpmc` with
  // `commdId`, so the caller passes both. The name has to match something: with no rows, reading
  // `rows[0]` throws.
  const res = await fetch(`${baseURL()}/app/shoping/${list}?${field}=${encodeURIComponent(name)}&pageNum=1&pageSize=10`)
  return ((await res.json()) as { rows: Array<Record<string, number>> }).rows[0][idField]
}

describe('shop', () => {
  let context: BrowserContext
  let page: Page
  afterEach(async () => {
    await context?.close()
  })

  it('pages a textbook category three times, searches by name, and keeps the filters as each kind and category says', async () => {
    ;({ context, page } = await newPhone())
    const sent = listRequests(page)
    await openShop(page)
    await screenshot(page, 'shop-textbooks')
    // One request and no category parameter: opening the shop loads the unfiltered first page
    // once.
    expect(sent).toEqual([{ path: '/app/shoping/jcglList', query: { pageNum: '1', pageSize: '10' } }])

    await category(page, '高数教材').click()
    await expect.poll(() => rows(page).count()).toBe(10)
    // The category's 25 items come as pages of 10, 10 and 5, so two scrolls normally bring the end
    // caption. The limit of five keeps a list that never ends from holding up the test.
    for (let i = 0; i < 5 && (await caption(page).textContent())?.trim() !== '实在没有了'; i++) {
      await scrollPaneToEnd(page)
      await page.waitForTimeout(300)
    }
    await expect.poll(() => rows(page).count()).toBe(25)
    // `slice(1)` drops the opening request. The exact list shows that no page was asked for twice
    // and that none was requested after the short third one.
    expect(sent.slice(1).map((r) => [r.query.jcfl, r.query.pageNum])).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['1', '3'],
    ])
    await screenshot(page, 'shop-textbooks-three-pages')

    await search(page).pressSequentially('高')
    // Searching keeps the chosen category and starts again from page 1.
    await expect.poll(() => sent.at(-1)?.query).toEqual({ jcfl: '1', jcmc: '高', pageNum: '1', pageSize: '10' })

    await kind(page, '图书').click()
    await expect.poll(() => sent.at(-1)?.path).toBe('/app/shoping/bookList')
    // Changing the kind drops both filters: neither the category nor the typed word is sent, and
    // the field is empty again.
    expect(sent.at(-1)?.query).toEqual({ pageNum: '1', pageSize: '10' })
    expect(await search(page).inputValue()).toBe('')
    await rows(page).first().waitFor()

    await category(page, '考试用书').click()
    await expect.poll(() => sent.at(-1)?.query.bookType).toBe('1')
    await search(page).pressSequentially('复习全书', { delay: 50 })
    // Polls for the complete word, since typing with pauses may send requests for its beginnings
    // first.
    await expect.poll(() => sent.at(-1)?.query.bookName).toBe('复习全书')
    await category(page, '全部').click()
    // Changing the category keeps the word, unlike changing the kind. "全部" leaves `bookType` out
    // altogether instead of sending it empty.
    await expect.poll(() => sent.at(-1)?.query).toEqual({ bookName: '复习全书', pageNum: '1', pageSize: '10' })
    await rows(page).first().waitFor()
    expect(await rows(page).first().textContent()).toContain('复习全书')
    await screenshot(page, 'shop-books-searched')
  })

  it('shows an item of two pictures and buys it: order confirmation with id and isType, the simulated sheet, the orders list', async () => {
    ;({ context, page } = await newPhone())
    // Asked from the server by name, so that the id in the confirmation page's address can be
    // compared with a value not read from the screen.
    const id = await goodsIdOf('jcglList', 'jcmc', SHOP_ITEMS.twoPictures, 'jcId')
    const infoAsked: string[] = []
    page.on('request', (request) => request.url().includes('/app/shoping/jcglInfo') && infoAsked.push(new URL(request.url()).search))
    await openShop(page)
    await rows(page).filter({ hasText: SHOP_ITEMS.twoPictures }).click()
    await onPage(page, DETAILS)
    await byText(page, SHOP_ITEMS.twoPictures).waitFor()
    expect(await topPage(page).locator('.van-swipe-item').count()).toBe(2)
    await byText(page, '￥68.00').waitFor()
    await topPage(page).getByText('上册：函数、极限与连续', { exact: false }).waitFor()
    await page.waitForTimeout(500)
    // The pause above leaves time for a script in the item's text to run; the flag still being
    // undefined shows that none has set it.
    expect(await page.evaluate(() => (window as unknown as { __shopScriptRan?: boolean }).__shopScriptRan)).toBeUndefined()
    await screenshot(page, 'shop-goods-details')

    await byText(page, '客服').click()
    await page
      .getByRole('dialog')
      .getByText(/^是否拨打客服电话：.+/)
      .waitFor()
    await screenshot(page, 'shop-goods-call')
    await page.getByRole('dialog').getByText('取消', { exact: true }).click()

    await byText(page, '立即购买').click()
    await onPage(page, COUNTERSIGN)
    // Compared as ordered pairs, so the order of the parameters matters too. The id is a number
    // from the server but text in the address.
    expect(await topPageQuery(page)).toEqual([
      ['id', String(id)],
      ['isType', '1'],
    ])
    await byText(page, '周小北 13800138000').waitFor()
    await byText(page, '￥68.00').waitFor()
    expect(infoAsked.at(-1)).toBe(`?jcId=${id}`)
    await topPage(page).getByLabel('支付方式', { exact: true }).click()
    await topPage(page).getByRole('option', { name: '支付宝', exact: true }).click()
    await byText(page, '立即购买').click()
    const sheet = page.getByRole('dialog', { name: '模拟支付' })
    await sheet.getByText('确认支付', { exact: true }).click()
    await onPage(page, 'subPackages/user/myOrder')
    await topPage(page).locator('.order-card').filter({ hasText: SHOP_ITEMS.twoPictures }).first().getByText('已付款', { exact: true }).waitFor()
    await screenshot(page, 'shop-goods-ordered')
  })

  it('a sold-out gift is marked "已售罄" in the shop and in its details, where "立即购买" is disabled; no order is placed', async () => {
    const token = await sessionToken()
    const id = await goodsIdOf('commList', 'lpmc', SHOP_ITEMS.soldOut, 'commdId')
    ;({ context, page } = await newPhone())
    await openShop(page)
    await kind(page, '礼品').click()
    await category(page, '纪念品').click()
    const soldOutRow = rows(page).filter({ hasText: SHOP_ITEMS.soldOut })
    await soldOutRow.getByText('已售罄', { exact: true }).waitFor()
    // The counterpart to the sold-out row: an item with one left must not carry the mark, so the
    // mark cannot simply be on all rows.
    expect(await rows(page).filter({ hasText: SHOP_ITEMS.oneLeft }).getByText('已售罄', { exact: true }).count()).toBe(0)
    await screenshot(page, 'shop-sold-out-row')
    await soldOutRow.click()
    await onPage(page, DETAILS)
    await byText(page, '已售罄').waitFor()
    const buy = topPage(page).getByRole('button', { name: '立即购买' })
    expect(await buy.isDisabled()).toBe(true)
    await screenshot(page, 'shop-sold-out')
    // Without `force`, Playwright would wait for the disabled button to become enabled and time
    // out. The pause after it gives a wrongly started purchase time to leave the page.
    await buy.click({ force: true })
    await page.waitForTimeout(300)
    expect(await currentPath(page)).toBe(DETAILS)
    // Asks the server itself, as staying on the details page alone would not prove that no order
    // was placed.
    expect(await ordersOf(token, id)).toEqual([])
  })

  it('the book categories answered 500: the message and no list; "礼品" then works, its empty category says "暂无相关商品"', async () => {
    ;({ context, page } = await newPhone())
    const sent = listRequests(page)
    // Only the book categories fail; the other kinds still get real answers, which lets the test
    // show that the shop recovers.
    await page.route('**/system/dict/type/type/book_type', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '分类服务维护中' }) }),
    )
    await openShop(page)
    await kind(page, '图书').click()
    await toast(page, '分类服务维护中').waitFor()
    await topPage(page).locator('.load-state--error').filter({ hasText: '分类服务维护中' }).waitFor()
    await screenshot(page, 'shop-book-categories-failed')
    // Without its categories the book list is not even requested, so there is an error message and
    // no rows under it.
    expect([await rows(page).count(), sent.filter((r) => r.path === '/app/shoping/bookList').length]).toEqual([0, 0])
    await kind(page, '礼品').click()
    await rows(page).first().waitFor()
    expect(await category(page, '文具').count()).toBe(1)
    // The last request belongs to the gifts and carries no leftover filter from the failed kind.
    expect(sent.at(-1)).toEqual({ path: '/app/shoping/commList', query: { pageNum: '1', pageSize: '10' } })
    // A category without goods.
    await category(page, '限定礼盒').click()
    await byText(page, '暂无相关商品').waitFor()
    expect(await rows(page).count()).toBe(0)
    await screenshot(page, 'shop-empty-category')
  })
})
