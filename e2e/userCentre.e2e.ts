import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseURL, byText, currentPath, newPhone, openLoggedIn, screenshot, scrollToBottom, sessionToken, skipLaunch, toast, topPage } from './support/browser'

const USER_TAB = 'pages/user/user'

async function waitForPage(page: Page, path: string) {
  await expect.poll(() => currentPath(page), { timeout: 10000 }).toBe(path)
}

async function openUserTab(page: Page, token?: string) {
  await openLoggedIn(page, token ?? (await sessionToken('xuehai')))
  await skipLaunch(page)
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await waitForPage(page, USER_TAB)
}

const tiles = (page: Page) => topPage(page).locator('.uc-funs__name').allTextContents()
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key)
const storageSize = (page: Page) => page.evaluate(() => window.localStorage.length)

async function profileOf(token: string) {
  const res = await fetch(`${baseURL()}/system/user/profile/appGetUser`, { headers: { authorization: `Bearer ${token}` } })
  return (await res.json()) as { code: number; data?: Record<string, string> }
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined
  let i = 2
  while (i < bytes.length) {
    if (bytes[i] !== 0xff) return undefined
    const marker = bytes[i + 1]
    const length = bytes.readUInt16BE(i + 2)
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) }
    i += 2 + length
  }
  return undefined
}

/** A 1200 x 900 JPEG photo-like picture, drawn by the browser. */
async function samplePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 1200
    canvas.height = 900
    const c = canvas.getContext('2d')!
    const gradient = c.createLinearGradient(0, 0, 1200, 900)
    gradient.addColorStop(0, '#1da5e4')
    gradient.addColorStop(1, '#ff9500')
    c.fillStyle = gradient
    c.fillRect(0, 0, 1200, 900)
    c.fillStyle = '#fff'
    c.beginPath()
    c.arc(600, 450, 250, 0, Math.PI * 2)
    c.fill()
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

/** Fingers on the page, through the DevTools protocol. */
async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) })
  await cdp.detach()
}

async function dragAndPinch(page: Page) {
  await touch(page, 'touchStart', [{ x: 180, y: 300 }])
  for (let i = 1; i <= 10; i++) await touch(page, 'touchMove', [{ x: 180 + i * 4, y: 300 + i * 3 }])
  await touch(page, 'touchEnd', [])
  await touch(page, 'touchStart', [{ x: 150, y: 300 }, { x: 230, y: 300 }])
  for (let i = 1; i <= 10; i++) await touch(page, 'touchMove', [{ x: 150 - i * 3, y: 300 }, { x: 230 + i * 3, y: 300 }])
  await touch(page, 'touchEnd', [])
}

describe('user centre', () => {
  let context: BrowserContext
  let page: Page

  afterEach(async () => {
    await context?.close()
  })

  it('shows the tab with its profile, classes, orders and eight tiles; the dictionary decides the tiles', async () => {
    ;({ context, page } = await newPhone())
    await openUserTab(page)
    await byText(page, 'ID：' + (await profileOf(await sessionToken('xuehai'))).data!.userId).waitFor()
    await expect.poll(() => tiles(page)).toEqual(['学习中心', '最近观看', '我的收藏', '我的卡券', '推广大使', '推广佣金', '联系客服', '设置'])
    await expect.poll(() => topPage(page).locator('.uc-orders__count').allTextContents()).toEqual(['6', '2', '3'])
    await topPage(page).locator('.uc-class').first().waitFor()
    await screenshot(page, 'user-centre-tab')
    await byText(page, '联系客服').click()
    await byText(page, '是否拨打客服电话：400-012-3456').waitFor()
    await screenshot(page, 'user-centre-call')
    await byText(page, '取消').click()
    await context.close()

    ;({ context, page } = await newPhone())
    await page.route('**/system/dict/type/type/app_usercenter_menu', (route) =>
      route.fulfill({ json: { code: 200, msg: '', data: [{ dictLabel: '推广佣金' }, { dictLabel: '学习中心' }] } }),
    )
    await openUserTab(page)
    await expect.poll(() => tiles(page)).toEqual(['学习中心', '推广佣金', '联系客服', '设置'])
  })

  it('favourites: 23 loaded, two removed, then "删除" asks for a choice; unsaving in the details reloads the list', async () => {
    ;({ context, page } = await newPhone())
    await openUserTab(page)
    await byText(page, '我的收藏').click()
    await waitForPage(page, 'subPackages/user/myCollection')
    const items = topPage(page).locator('.fav-item')
    await expect.poll(() => items.count()).toBe(10)
    await screenshot(page, 'favourites')
    for (let i = 0; i < 4 && (await items.count()) < 23; i++) {
      await scrollToBottom(page)
      await page.waitForTimeout(300)
    }
    await expect.poll(() => items.count()).toBe(23)
    await byText(page, '实在没有了').waitFor()
    await topPage(page).locator('.fav-header').evaluate((el) => el.scrollIntoView())
    await byText(page, '编辑').click()
    await items.nth(0).locator('.fav-item__tick').click()
    await items.nth(1).locator('.fav-item__tick').click()
    await screenshot(page, 'favourites-editing')
    await byText(page, '删除').click()
    await toast(page, '已取消收藏').waitFor()
    await expect.poll(() => items.count()).toBe(10)
    await expect.poll(() => topPage(page).locator('.fav-item .van-checkbox__icon--checked').count()).toBe(0)
    await byText(page, '删除').click()
    await toast(page, '请选择要删除的课程').waitFor()
    const firstName = await items.nth(0).locator('.fav-item__name').textContent()

    await byText(page, '完成').click()
    await items.nth(0).click()
    await waitForPage(page, 'subPackages/course/courseDetails')
    const star = topPage(page).locator('.cd-bar__icon').filter({ hasText: '收藏' })
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true')
    await star.click()
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false')
    await page.waitForTimeout(300)
    await page.goBack()
    await waitForPage(page, 'subPackages/user/myCollection')
    await expect.poll(() => items.nth(0).locator('.fav-item__name').textContent()).not.toBe(firstName)
    const left = await fetch(`${baseURL()}/app/kclb/getMeCollectKc?pageNum=1&pageSize=10`, { headers: { authorization: await sessionToken('xuehai') } })
    expect(((await left.json()) as { total: number }).total).toBe(20)
  })
})
