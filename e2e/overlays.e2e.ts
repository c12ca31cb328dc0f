import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { SHOP_ITEMS } from '../server/seed/shop'
import { baseURL, byText, currentPath, newPhone, openByBanner, openLoggedIn, openTopicTab, screenshot, sessionToken, skipLaunch, toast, topPage } from './support/browser'

const TOPIC_TAB = 'pages/topic/topic'
const CHAPTER_LIST = 'subPackages/topic/chapterList'
const ANSWERING = 'subPackages/topic/topicList'

let context: BrowserContext
let page: Page

afterEach(async () => {
  await context?.close()
})

const currentQuestion = (p: Page) => topPage(p).locator('.question-pager__slide--current .question')
const position = (p: Page) => topPage(p).locator('[data-role="position"]').innerText()

/** Shown and settled: the slide-in or fade of the popup and its overlay has finished. */
async function opened(overlay: Locator) {
  await overlay.waitFor({ state: 'visible' })
  await overlay.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await expect.poll(() => overlay.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
}

/** The browser's back button. */
async function browserBack(p: Page) {
  await p.goBack()
}

async function openFirstChapter(p: Page) {
  await openTopicTab(p)
  const bank = topPage(p).locator('.collection-card').filter({ hasText: '高等数学（一）章节练习' })
  await bank.getByText('章节列表', { exact: true }).click()
  await expect.poll(() => currentPath(p)).toBe(CHAPTER_LIST)
  await topPage(p).locator('.chapter-card').first().click()
  await expect.poll(() => currentPath(p)).toBe(ANSWERING)
  await currentQuestion(p).waitFor()
}

describe('the back action closes the topmost overlay first', () => {
  it('on the answering page: image viewer, answer card, submission dialog over the card; then the page is left', async () => {
    ;({ context, page } = await newPhone())
    await openLoggedIn(page)
    await skipLaunch(page)
    await openFirstChapter(page)
    await currentQuestion(page).getByRole('radio', { name: '选项B，未选', exact: true }).click()

    // The picture of question 1 opens the viewer; browser back closes it and the answer stays.
    await currentQuestion(page).locator('.question__picture').click()
    const viewer = page.locator('.van-image-preview')
    await opened(viewer)
    await screenshot(page, 'overlays-image-viewer')
    await browserBack(page)
    await viewer.waitFor({ state: 'hidden' })
    expect(await currentPath(page)).toBe(ANSWERING)
    expect(await currentQuestion(page).getByRole('radio', { name: '选项B，已选', exact: true }).getAttribute('aria-checked')).toBe('true')

    // The card, then the submission dialog over it: one back closes the dialog, the next the card.
    await topPage(page).getByRole('button', { name: '答题卡' }).click()
    const card = page.locator('.answer-card')
    await opened(card)
    await card.getByRole('button', { name: '提交' }).click()
    const dialog = page.locator('.van-dialog')
    await opened(dialog)
    await screenshot(page, 'overlays-dialog-over-card')
    await browserBack(page)
    await dialog.waitFor({ state: 'hidden' })
    expect(await card.isVisible()).toBe(true)
    await browserBack(page)
    await card.waitFor({ state: 'hidden' })
    expect(await currentPath(page)).toBe(ANSWERING)
    expect(await position(page)).toBe('1/13')
    await screenshot(page, 'overlays-all-closed')

    // History is intact: the next back leaves the page, the one after that the chapter list.
    await browserBack(page)
    await expect.poll(() => currentPath(page)).toBe(CHAPTER_LIST)
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentPath(page)).toBe(TOPIC_TAB)
  })

  it('on the question-bank tab: the year picker closes on back and the app stays; closed by its own button, back leaves the app', async () => {
    ;({ context, page } = await newPhone())
    // Something to leave the app to: a page of the same site before it.
    await page.goto(baseURL() + '/config.json')
    await openLoggedIn(page)
    await skipLaunch(page)
    await openTopicTab(page)
    await byText(page, '历年真题').click()
    await topPage(page).locator('.tab-strip__year').click()
    const picker = page.locator('.van-popup--bottom').filter({ hasText: '选择历年真题' })
    await opened(picker)
    await browserBack(page)
    await picker.waitFor({ state: 'hidden' })
    expect(await currentPath(page)).toBe(TOPIC_TAB)
    expect(page.url()).toContain('#/pages/topic/topic')
    await screenshot(page, 'overlays-year-picker-closed')

    // Opened and cancelled by its own button: no entry of it is left behind.
    await topPage(page).locator('.tab-strip__year').click()
    await opened(picker)
    await byText(page, '取消').click()
    await picker.waitFor({ state: 'hidden' })
    await page.goBack()
    await expect.poll(() => page.url()).toBe(baseURL() + '/config.json')
  })
})

const COURSE_DETAILS = 'subPackages/course/courseDetails'
const GOODS_DETAILS = 'subPackages/user/goodsDetails'
const COUNTERSIGN = 'subPackages/course/countersign'
const MY_ORDER = 'subPackages/user/myOrder'
const ORDER_DETAILS = 'subPackages/user/orderDetails'
const ADD_ADDRESS = 'subPackages/user/addAddress'
const LEARNING_CENTRE = 'subPackages/learning/index'
const LOGIN = 'subPackages/login/codeLogin'

const onPage = (p: Page, path: string) => expect.poll(() => currentPath(p), { timeout: 10000 }).toBe(path)
const visible = (locator: Locator) => locator.locator('visible=true')

/** A toast with this text appears and goes, so that the next one with the same text is a new one. */
async function toastCame(p: Page, text: string) {
  await toast(p, text).waitFor()
  await toast(p, text).waitFor({ state: 'hidden' })
}

/** Opens a page the way a launch banner naming it does, logged in as the demo student. */
async function openAt(p: Page, path: string) {
  const token = await sessionToken()
  await p.addInitScript((stored) => {
    window.localStorage.setItem('Authorization', JSON.stringify(stored))
    window.localStorage.setItem('userInfo', JSON.stringify({ userName: 'student', yqm: 'DEMO01' }))
  }, token)
  await openByBanner(p, path)
}

/** The first id of a list answer of the server, found by name. */
async function idOf(list: string, query: string, idField: string) {
  const res = await fetch(`${baseURL()}/app/${list}${query}&pageNum=1&pageSize=10`)
  return ((await res.json()) as { rows: Array<Record<string, number>> }).rows[0][idField]
}

/**
 * Opens an overlay, takes its screenshot, closes it with the browser's back and checks the page
 * is still the one below it; then, when `esc` is set, opens it again and closes it with Esc.
 */
async function closesOnBack(p: Page, name: string, path: string, open: () => Promise<Locator>, { esc = false, afterClose = async () => {} } = {}) {
  const overlay = await open()
  await opened(overlay)
  await screenshot(p, `overlays-${name}`)
  await browserBack(p)
  await overlay.waitFor({ state: 'hidden' })
  await afterClose()
  expect(await currentPath(p)).toBe(path)
  if (!esc) return
  // Taps answer once a second on some pages: the next one is not a quick second tap.
  await p.waitForTimeout(1100)
  const again = await open()
  await opened(again)
  await p.keyboard.press('Escape')
  await again.waitFor({ state: 'hidden' })
  await afterClose()
  expect(await currentPath(p)).toBe(path)
}

describe('overlays drawn outside the UI kit, and page dialogs and pickers, close on back and keep the page', () => {
  it('the share sheet of course details closes on back and on Esc as its "取消"', async () => {
    ;({ context, page } = await newPhone())
    const id = await idOf('kclb/getAllKcSort', '?kcfl=1&kcmc=', 'id')
    await openAt(page, `/subPackages/course/courseDetails?id=${id}`)
    await topPage(page).locator('.cd-summary__title').waitFor()
    const share = page.getByRole('dialog', { name: '模拟微信分享' })
    await closesOnBack(
      page,
      'course-share-sheet',
      COURSE_DETAILS,
      async () => {
        await topPage(page).locator('[aria-label="分享"]').click()
        return share
      },
      { esc: true, afterClose: () => toastCame(page, 'fail:{"errMsg":"share:fail cancel"}') },
    )
  })

  it('goods details: the share sheet; order confirmation: the payment drop-down, "是否支付", the payment sheet; order details: the cancel dialog', async () => {
    ;({ context, page } = await newPhone())
    const id = await idOf('shoping/jcglList', `?jcmc=${encodeURIComponent(SHOP_ITEMS.twoPictures)}`, 'jcId')
    await openAt(page, `/subPackages/user/goodsDetails?id=${id}&isType=1`)
    await byText(page, SHOP_ITEMS.twoPictures).waitFor()
    await closesOnBack(
      page,
      'goods-share-sheet',
      GOODS_DETAILS,
      async () => {
        await topPage(page).locator('[aria-label="分享"]').click()
        return page.getByRole('dialog', { name: '模拟微信分享' })
      },
      { esc: true, afterClose: () => toastCame(page, 'fail:{"errMsg":"share:fail cancel"}') },
    )

    await page.waitForTimeout(1100)
    await byText(page, '立即购买').click()
    await onPage(page, COUNTERSIGN)
    await byText(page, '周小北 13800138000').waitFor()
    const orders: string[] = []
    page.on('request', (request) => request.url().includes('/app/kclb/subOrder') && orders.push(request.url()))

    // The drop-down: back closes it and the checkout stays, with no method chosen.
    const field = topPage(page).getByLabel('支付方式', { exact: true })
    const list = topPage(page).getByRole('listbox')
    await closesOnBack(
      page,
      'pay-type-list',
      COUNTERSIGN,
      async () => {
        await field.click()
        return list
      },
      { esc: true },
    )
    // The field shows the placeholder in its read-only input: still no method.
    expect(await field.locator('input').inputValue()).toBe('支付方式')
    // The bar's arrow is the back action too: a tap on it closes the list and the checkout stays.
    await field.click()
    await opened(list)
    const arrow = (await topPage(page).getByRole('button', { name: '返回' }).boundingBox())!
    await page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2)
    await list.waitFor({ state: 'hidden' })
    expect(await currentPath(page)).toBe(COUNTERSIGN)
    await field.click()
    await topPage(page).getByRole('option', { name: '余额支付', exact: true }).click()

    // "是否支付" closed by back counts as "取消": no order.
    await page.waitForTimeout(1100)
    await closesOnBack(page, 'balance-dialog', COUNTERSIGN, async () => {
      await byText(page, '立即购买').click()
      return visible(page.locator('.van-dialog')).filter({ hasText: '是否支付' })
    })
    expect(orders).toEqual([])

    // The payment sheet closed by back is a cancelled payment: "支付失败", then the orders, as its "取消".
    await field.click()
    await topPage(page).getByRole('option', { name: '微信支付', exact: true }).click()
    await page.waitForTimeout(1100)
    await byText(page, '立即购买').click()
    const sheet = page.getByRole('dialog', { name: '模拟支付' })
    await opened(sheet)
    await screenshot(page, 'overlays-payment-sheet')
    await browserBack(page)
    await sheet.waitFor({ state: 'hidden' })
    await toastCame(page, '支付失败')
    await onPage(page, MY_ORDER)
    const card = topPage(page).locator('.order-card').filter({ hasText: SHOP_ITEMS.twoPictures }).filter({ hasText: '待付款' }).first()
    await card.locator('.order-card__body').click()
    await onPage(page, ORDER_DETAILS)
    await byText(page, '待付款').waitFor()

    // The cancel dialog closed by back leaves the order as it is.
    await closesOnBack(page, 'cancel-order-dialog', ORDER_DETAILS, async () => {
      await byText(page, '取消订单').click()
      return visible(page.locator('.van-dialog')).filter({ hasText: '是否取消订单？' })
    })
    await byText(page, '待付款').waitFor()

    // Paying the order from its details: Esc on the sheet cancels it and order confirmation stays.
    await byText(page, '立即付款').click()
    await onPage(page, COUNTERSIGN)
    await byText(page, '周小北 13800138000').waitFor()
    await field.click()
    await topPage(page).getByRole('option', { name: '微信支付', exact: true }).click()
    await byText(page, '立即购买').click()
    await opened(sheet)
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    await toast(page, '支付失败').waitFor()
    await page.waitForTimeout(500)
    expect(await currentPath(page)).toBe(COUNTERSIGN)

    // Leaves no unpaid order behind: cancelled from its details, its unit of stock goes back.
    await browserBack(page)
    await onPage(page, ORDER_DETAILS)
    await byText(page, '取消订单').click()
    await visible(page.locator('.van-dialog')).getByText('确定', { exact: true }).click()
    await toast(page, '成功').waitFor()
  })

  it('the region picker of the address form closes on back and the form keeps what was typed', async () => {
    ;({ context, page } = await newPhone())
    await openAt(page, '/subPackages/user/addAddress')
    const name = topPage(page).getByPlaceholder('请输入收货人')
    await name.fill('林同学')
    const picker = visible(page.locator('.van-popup--bottom')).filter({ hasText: '所在地区' })
    await closesOnBack(
      page,
      'region-picker',
      ADD_ADDRESS,
      async () => {
        await topPage(page).getByPlaceholder('请选择').click()
        return picker
      },
      { esc: true },
    )
    expect(await name.inputValue()).toBe('林同学')
    // Closed by back, it opens again on the next tap.
    await topPage(page).getByPlaceholder('请选择').click()
    await opened(picker)
  })

  it('the "制定目标" dialog of the learning centre closes on back as its "取消", and opens again', async () => {
    ;({ context, page } = await newPhone())
    await openLoggedIn(page)
    await skipLaunch(page)
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await onPage(page, 'pages/user/user')
    await topPage(page).locator('.uc-funs__name').getByText('学习中心', { exact: true }).click()
    await onPage(page, LEARNING_CENTRE)
    await closesOnBack(
      page,
      'goal-dialog',
      LEARNING_CENTRE,
      async () => {
        await byText(page, '调整目标').click()
        return visible(page.locator('.van-dialog')).filter({ hasText: '制定目标' })
      },
      { esc: true },
    )
    await byText(page, '调整目标').click()
    await opened(visible(page.locator('.van-dialog')).filter({ hasText: '制定目标' }))
  })

  it('the WeChat authorisation sheet closes on back and on Esc as a refusal; the login page stays', async () => {
    ;({ context, page } = await newPhone())
    await page.route('**/app/setting/getList', (route) => route.fulfill({ json: { code: 401, msg: '请先登录' } }), { times: 1 })
    await page.goto(baseURL() + '/')
    await onPage(page, LOGIN)
    await topPage(page).locator('.agreement-line__tick').click()
    await closesOnBack(
      page,
      'wechat-authorisation',
      LOGIN,
      async () => {
        await byText(page, '微信登录').click()
        return page.getByRole('dialog').filter({ hasText: '模拟微信授权：选择一个微信账号' })
      },
      { esc: true, afterClose: () => toastCame(page, '用户取消了微信授权') },
    )
    expect(await page.evaluate(() => window.localStorage.getItem('Authorization'))).toBeNull()
  })
})
