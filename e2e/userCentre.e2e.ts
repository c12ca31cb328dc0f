/*
 * Drives the 我的 tab and the pages behind it (settings, profile, addresses, favourites, avatar
 * cropping, password form) in a phone-sized browser against a running server. A journey opens its
 * own browser context, sets up the page routes it needs before the step that triggers the request,
 * acts through visible texts, and then compares what the page shows with what the server answers.
 * The direct server checks are made from Node, so routes that block or fake the page's calls don't
 * touch them. Changes to an account stay in the server's database after the browser context is
 * closed, so the expected counts and names depend on the state an account starts with.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseURL, byText, currentPath, newPhone, openLoggedIn, screenshot, scrollToBottom, sessionToken, skipLaunch, toast, topPage } from './support/browser'

const USER_TAB = 'pages/user/user'

/**
 * Polls because a page change in the app finishes some time after the click that asked for it.
 * Steps that look inside the top page come after this wait, otherwise they could still be reading
 * the page being left.
 */
async function waitForPage(page: Page, path: string) {
  await expect.poll(() => currentPath(page), { timeout: 10000 }).toBe(path)
}

/**
 * A token is passed in when the journey also needs it for its own server checks; otherwise a
 * session is fetched for the default account here. The launch screens must be skipped before the
 * tab bar is clicked.
 */
async function openUserTab(page: Page, token?: string) {
  await openLoggedIn(page, token ?? (await sessionToken('xuehai')))
  await skipLaunch(page)
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await waitForPage(page, USER_TAB)
}

/**
 * Reads the names at once, without waiting for any tile to appear, so callers wrap it in
 * expect.poll. The result keeps screen order, which makes the comparisons check order as well as
 * presence.
 */
const tiles = (page: Page) => topPage(page).locator('.uc-funs__name').allTextContents()
/**
 * Returns the raw stored text, or null when the key is absent. The app stores its values as JSON,
 * so a string comes back with its quotes and callers parse it before comparing.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key)
/** Cache Storage apart from the offline worker's copy of the app, which clearing leaves in place. */
const contentCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((name) => !name.startsWith('workbox-precache') && name !== 'app-settings'))

/**
 * Asks the server directly, past the page and its routes. The outcome is in the body's code rather
 * than the HTTP status: a token that is no longer accepted gives 401 there, which is why data is
 * optional.
 */
async function profileOf(token: string) {
  const res = await fetch(`${baseURL()}/system/user/profile/appGetUser`, { headers: { authorization: `Bearer ${token}` } })
  return (await res.json()) as { code: number; data?: Record<string, string> }
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  // A JPEG starts with the two bytes ff d8; anything else, a PNG for example, gives undefined and
  // so fails the size comparison instead of yielding random numbers.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined
  let i = 2
  while (i < bytes.length) {
    // Each segment must start with ff. Losing that alignment means the walk can't be trusted any
    // more, so it stops.
    if (bytes[i] !== 0xff) return undefined
    const marker = bytes[i + 1]
    const length = bytes.readUInt16BE(i + 2)
    // The frame header holds, after the marker and the length, one byte of sample precision, then
    // the height and the width, two bytes each, height first. That puts them at offsets 5 and 7
    // from the marker. The range stops before c4, which marks Huffman tables and not a frame.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) }
    // The stored length counts its own two bytes but not the two of the marker. A segment at
    // offset 2 with length 16 therefore leads to the next one at 2 + 2 + 16 = 20.
    i += 2 + length
  }
  return undefined
}

/** A 1200 x 900 JPEG photo-like picture, drawn by the browser. */
async function samplePhoto(page: Page): Promise<Buffer> {
  // The result of evaluate has to be serialisable, so the picture's bytes leave the browser as
  // base64 text and become a Buffer again in Node. The 4:3 shape matters: a square result later
  // can't come from scaling alone without distortion or cropping.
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
    // Appends one byte at a time because btoa takes a string with one character per byte;
    // spreading a large array into a single fromCharCode call can exceed the engine's argument
    // limit.
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

/** One finger drags the picture, then two pinch it open, through the DevTools protocol. */
async function dragAndPinch(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  // The position in the array becomes the touch id, so a finger must keep its place in the list
  // from start to end for the browser to follow it as the same finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) })
  await touch('touchStart', [{ x: 180, y: 300 }])
  // Ten small steps instead of one jump, so the page receives a run of move events. The finger
  // goes from (180, 300) to (220, 330).
  for (let i = 1; i <= 10; i++) await touch('touchMove', [{ x: 180 + i * 4, y: 300 + i * 3 }])
  await touch('touchEnd', [])
  await touch('touchStart', [
    { x: 150, y: 300 },
    { x: 230, y: 300 },
  ])
  // The fingers part by 6 pixels a step, from 80 apart (150 and 230) to 140 apart (120 and 260), a
  // spread of 1.75 times around the unchanged midpoint 190.
  for (let i = 1; i <= 10; i++)
    await touch('touchMove', [
      { x: 150 - i * 3, y: 300 },
      { x: 230 + i * 3, y: 300 },
    ])
  await touch('touchEnd', [])
  await cdp.detach()
}

/** Keys left in the store: nothing of the student (the course centre may store its hotline again at once). */
const studentKeys = (page: Page) => page.evaluate(() => Object.keys(window.localStorage).filter((key) => key !== 'kfPhone'))

describe('user centre', () => {
  let context: BrowserContext
  let page: Page

  // Closes whichever context was assigned last, also after a failed assertion. Journeys that open
  // a second phone close the first themselves, and the optional call covers a phone that never
  // opened.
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
    // Set before the tab is opened so that its first request already gets this answer. The two
    // entries come in the reverse of the order expected on screen: the dictionary picks which
    // tiles show, the page keeps its own order, and 联系客服 and 设置 appear though not listed.
    await page.route('**/system/dict/type/type/app_usercenter_menu', (route) =>
      route.fulfill({ json: { code: 200, msg: '', data: [{ dictLabel: '推广佣金' }, { dictLabel: '学习中心' }] } }),
    )
    await openUserTab(page)
    await expect.poll(() => tiles(page)).toEqual(['学习中心', '推广佣金', '联系客服', '设置'])
  })

  it('offline, 我的 keeps what it showed and says so with "重新加载"; a first visit offline never says "请登录" to a logged-in student', async () => {
    // The ending, a question mark or the end of the address, limits the match to exactly these
    // calls with or without a query; a longer path that merely starts the same way still goes
    // through.
    const TAB_CALLS = /\/(system\/user\/profile\/appGetUser|app\/kclb\/queryOrderCount|app\/kclb\/getMeKc)(\?|$)/
    const token = await sessionToken('xuehai')
    const userId = (await profileOf(token)).data!.userId
    ;({ context, page } = await newPhone())
    await openUserTab(page, token)
    await byText(page, 'ID：' + userId).waitFor()
    await expect.poll(() => topPage(page).locator('.uc-orders__count').allTextContents()).toEqual(['6', '2', '3'])
    // Cut off only after the profile and counts have been shown, so there is something to keep.
    // Going to another tab and back then makes the page ask again and fail.
    await page.route(TAB_CALLS, (route) => route.abort('internetdisconnected'))
    await page.locator('.tab-bar').getByText('课程中心', { exact: true }).click()
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    const failure = topPage(page).locator('.load-state-bar')
    await failure.getByText('网络异常,稍后再试', { exact: true }).waitFor()
    // Read once, without polling, since the failure bar is already up: the old content has to be
    // there at the same time as the message, not come back later.
    expect([await byText(page, 'ID：' + userId).isVisible(), await topPage(page).locator('.uc-orders__count').allTextContents()]).toEqual([true, ['6', '2', '3']])
    await screenshot(page, 'user-centre-offline-kept')
    await context.close()

    ;({ context, page } = await newPhone())
    // Here the calls fail from the very first visit, so the page has no earlier content to fall
    // back on.
    await page.route(TAB_CALLS, (route) => route.abort('internetdisconnected'))
    await openUserTab(page, token)
    await topPage(page).locator('.load-state-bar').waitFor()
    await byText(page, '账号信息未能加载').waitFor()
    // Checked after the failure text is visible; any earlier, a count of 0 could just mean that
    // the page had not drawn yet.
    expect(await topPage(page).getByText('请登录', { exact: true }).count()).toBe(0)
    await screenshot(page, 'user-centre-offline')
    await page.unroute(TAB_CALLS)
    await topPage(page).getByRole('button', { name: '重新加载' }).click()
    await byText(page, 'ID：' + userId).waitFor()
    await expect.poll(() => topPage(page).locator('.load-state-bar').count()).toBe(0)
  })

  it('offline, the address list shows the failure with "重新加载", not an empty book; the retry brings the addresses', async () => {
    const ADDRESSES = '**/address/config/getUserAddress'
    ;({ context, page } = await newPhone())
    await openUserTab(page, await sessionToken())
    // Blocked before the address page is opened, so its first load fails. The card count of 0
    // below is meaningful only together with the error text awaited before it.
    await page.route(ADDRESSES, (route) => route.abort('internetdisconnected'))
    await byText(page, '设置').click()
    await waitForPage(page, 'subPackages/user/set')
    await byText(page, '收货地址').click()
    await waitForPage(page, 'subPackages/user/address')
    await topPage(page).locator('.load-state--error').getByText('网络异常,稍后再试', { exact: true }).waitFor()
    expect(await topPage(page).locator('.address-card').count()).toBe(0)
    await screenshot(page, 'address-list-offline')
    await page.unroute(ADDRESSES)
    await topPage(page).getByRole('button', { name: '重新加载' }).click()
    // Asks for at least one address and not an exact number, which keeps the check independent of
    // how many the account has.
    await expect.poll(() => topPage(page).locator('.address-card').count()).toBeGreaterThanOrEqual(1)
  })

  it('favourites: 23 loaded, two removed, then "删除" asks for a choice; unsaving in the details reloads the list', async () => {
    ;({ context, page } = await newPhone())
    await openUserTab(page)
    await byText(page, '我的收藏').click()
    await waitForPage(page, 'subPackages/user/myCollection')
    const items = topPage(page).locator('.fav-item')
    await expect.poll(() => items.count()).toBe(10)
    await screenshot(page, 'favourites')
    // The list grows as the bottom is reached: 10, 20, then 23. Two scrolls are enough when each
    // one triggers a load; the bound of four allows for slow ones and still ends the loop if the
    // list stops growing, leaving the poll below to report it.
    for (let i = 0; i < 4 && (await items.count()) < 23; i++) {
      await scrollToBottom(page)
      await page.waitForTimeout(300)
    }
    await expect.poll(() => items.count()).toBe(23)
    await byText(page, '实在没有了').waitFor()
    await topPage(page)
      .locator('.fav-header')
      .evaluate((el) => el.scrollIntoView())
    await byText(page, '编辑').click()
    await items.nth(0).locator('.fav-item__tick').click()
    await items.nth(1).locator('.fav-item__tick').click()
    await screenshot(page, 'favourites-editing')
    await byText(page, '删除').click()
    await toast(page, '已取消收藏').waitFor()
    // After the removal 21 favourites are left and the list starts again from its first page,
    // hence 10 and not 21. The ticks must be gone too, because the next click on 删除 relies on
    // nothing being chosen.
    await expect.poll(() => items.count()).toBe(10)
    await expect.poll(() => topPage(page).locator('.fav-item .van-checkbox__icon--checked').count()).toBe(0)
    await byText(page, '删除').click()
    await toast(page, '请选择要删除的课程').waitFor()
    // Remembered before this course is opened and unsaved, so that its absence from the top of the
    // list can be recognised on return.
    const firstName = await items.nth(0).locator('.fav-item__name').textContent()

    await byText(page, '完成').click()
    await items.nth(0).click()
    await waitForPage(page, 'subPackages/course/courseDetails')
    const star = topPage(page).locator('.buy-bar__icon').filter({ hasText: '收藏' })
    // Waits for the saved state to be loaded first; a click on a star not yet marked as saved
    // would not test the removal.
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true')
    await star.click()
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false')
    await page.waitForTimeout(300)
    await page.goBack()
    await waitForPage(page, 'subPackages/user/myCollection')
    await expect.poll(() => items.nth(0).locator('.fav-item__name').textContent()).not.toBe(firstName)
    const left = await fetch(`${baseURL()}/app/kclb/getMeCollectKc?pageNum=1&pageSize=10`, { headers: { authorization: await sessionToken('xuehai') } })
    // 23 at the start, less two removed in the list and one in the details, makes 20. The total
    // comes from the server, so it covers the entries beyond the page on screen.
    expect(((await left.json()) as { total: number }).total).toBe(20)
  })

  it('nickname changed on the profile is seen on the tab; an avatar picked, dragged, pinched and cropped is a 200 x 200 JPEG, uploaded and shown', async () => {
    ;({ context, page } = await newPhone())
    const token = await sessionToken('xuehai')
    await openUserTab(page, token)
    await byText(page, '设置').click()
    await waitForPage(page, 'subPackages/user/set')
    await byText(page, '个人资料').click()
    await waitForPage(page, 'subPackages/user/userInfo')
    await byText(page, 'XUEHAI').waitFor()
    await screenshot(page, 'profile')

    await byText(page, '昵称').click()
    const input = page.getByPlaceholder('输入昵称', { exact: true })
    // An empty name is refused with a message and the dialog stays open, so the same input can be
    // filled again.
    await input.fill('')
    await byText(page, '确定').click()
    await toast(page, '请输入昵称').waitFor()
    await input.fill('学海无涯')
    await screenshot(page, 'profile-nickname')
    await byText(page, '确定').click()
    await toast(page, '修改成功').waitFor()
    await topPage(page).getByText('学海无涯', { exact: true }).waitFor()

    await byText(page, '头像').click()
    await byText(page, '修改头像').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'profile-avatar-sheet')
    const photo = await samplePhoto(page)
    // The wait is registered before the click, since an event fired before anyone listens is
    // missed. It is awaited only after the click that causes it.
    const chooser = page.waitForEvent('filechooser', { timeout: 15000 })
    await byText(page, '从手机相册选择').click()
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo })
    await waitForPage(page, 'subPackages/avatar/avatar-cropping/index')
    await page.waitForTimeout(500)
    await dragAndPinch(page)
    await page.waitForTimeout(100)
    await screenshot(page, 'avatar-cropping')
    // Registered before 完成 is clicked for the same reason as the file chooser. The answer's imgUrl
    // is then the one value that the page, the downloaded picture and the server's profile are all
    // compared with.
    const uploaded = page.waitForResponse((response) => response.url().endsWith('/system/user/profile/avatar'), { timeout: 15000 })
    await byText(page, '完成').click()
    const { imgUrl } = (await (await uploaded).json()) as { imgUrl: string }
    await waitForPage(page, 'subPackages/user/userInfo')
    await expect.poll(() => topPage(page).locator('.user-info__avatar img').getAttribute('src')).toBe(imgUrl)
    const picture = Buffer.from(await (await fetch(imgUrl)).arrayBuffer())
    // Measures the file the server hands out and not the preview, so it proves the size of what
    // was really uploaded: 1200 x 900 went in, 200 x 200 came out.
    expect(jpegSize(picture)).toEqual({ width: 200, height: 200 })
    await expect.poll(async () => (await profileOf(token)).data?.avatar).toBe(imgUrl)
    await screenshot(page, 'profile-new-avatar')

    // One back at a time: a second step taken before the app has put its history entry back
    // would leave the app for the blank page the tab started on.
    await page.goBack()
    await waitForPage(page, 'subPackages/user/set')
    await page.goBack()
    await waitForPage(page, USER_TAB)
    await byText(page, '学海无涯').waitFor()
    await expect.poll(() => topPage(page).locator('.uc-header__avatar img').getAttribute('src')).toBe(imgUrl)
    expect(JSON.parse((await stored(page, 'nickName')) ?? 'null')).toBe('学海无涯')
  })

  it('an upload answered 500 says so and keeps the old avatar; leaving the cropper with back raises nothing', async () => {
    ;({ context, page } = await newPhone())
    const token = await sessionToken('student')
    const before = (await profileOf(token)).data!.avatar
    await openUserTab(page, token)
    // Answered inside the browser, so the upload never reaches the server and the stored avatar
    // can be compared with its earlier value at the end.
    await page.route('**/system/user/profile/avatar', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }))
    await byText(page, '设置').click()
    await byText(page, '个人资料').click()
    await waitForPage(page, 'subPackages/user/userInfo')
    const photo = await samplePhoto(page)

    await byText(page, '头像').click()
    let chooser = page.waitForEvent('filechooser', { timeout: 15000 })
    await byText(page, '拍照').click()
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo })
    await waitForPage(page, 'subPackages/avatar/avatar-cropping/index')
    await page.goBack()
    await waitForPage(page, 'subPackages/user/userInfo')
    // Gives a late error message time to appear; checking for no toast right after the return
    // could pass too early. Only visible toasts are counted, as hidden ones may remain in the
    // document.
    await page.waitForTimeout(300)
    expect(await page.locator('.van-toast').locator('visible=true').count()).toBe(0)

    await byText(page, '头像').click()
    // A new wait is needed for the second pick, because the first promise is already settled with
    // the earlier chooser.
    chooser = page.waitForEvent('filechooser', { timeout: 15000 })
    await byText(page, '从手机相册选择').click()
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo })
    await waitForPage(page, 'subPackages/avatar/avatar-cropping/index')
    await page.waitForTimeout(400)
    await byText(page, '完成').click()
    await toast(page, '图片上传失败，请重试').waitFor()
    await screenshot(page, 'profile-upload-failed')
    expect(await topPage(page).locator('.user-info__avatar img').getAttribute('src')).toBe(before)
    expect((await profileOf(token)).data!.avatar).toBe(before)
  })

  it('"清理缓存" empties Cache Storage and keeps the login; logout answered 500 keeps it too; logout empties everything', async () => {
    ;({ context, page } = await newPhone())
    const token = await sessionToken('xuehai')
    await openUserTab(page, token)
    await page.evaluate(async () => {
      const cache = await caches.open('pictures')
      // 1536 bytes are 1.5 x 1024, which the settings page must show as 1.5KB.
      await cache.put('/sample.bin', new Response(new Uint8Array(1536)))
    })
    await byText(page, '设置').click()
    await waitForPage(page, 'subPackages/user/set')
    await byText(page, '1.5KB').waitFor()
    await byText(page, 'v1.4.0').waitFor()
    await screenshot(page, 'settings')
    await byText(page, '清理缓存').click()
    await byText(page, '确定清除缓存？').waitFor()
    await byText(page, '确定').click()
    await byText(page, '0B').waitFor()
    expect(await contentCaches(page)).toEqual([])
    expect(JSON.parse((await stored(page, 'Authorization')) ?? 'null')).toBe(token)

    // Fails a single logout; the second attempt further down goes through to the server without
    // the route having to be removed.
    await page.route('**/logout', (route) => route.fulfill({ status: 500, body: '' }), { times: 1 })
    await byText(page, '退出登录').click()
    await byText(page, '您确定退出该账号吗？').waitFor()
    await byText(page, '确定').click()
    // Nothing is expected to change here, so a poll would succeed at once. The pause lets a
    // wrongly started logout show itself before the page and the token are checked.
    await page.waitForTimeout(500)
    expect([await currentPath(page), JSON.parse((await stored(page, 'Authorization')) ?? 'null')]).toEqual(['subPackages/user/set', token])

    // The earlier clearing left no content cache, so a new entry is stored to give the logout
    // something to empty.
    await page.evaluate(async () => (await caches.open('pictures')).put('/again.bin', new Response(new Uint8Array(10))))
    await byText(page, '退出登录').click()
    await byText(page, '确定').click()
    await waitForPage(page, 'pages/index/index')
    expect([await studentKeys(page), await contentCaches(page)]).toEqual([[], []])
    // The token was kept in the test, so this shows that the session has ended on the server too
    // and was not just forgotten by the phone.
    expect(await profileOf(token)).toMatchObject({ code: 401 })
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await byText(page, '请登录').waitFor()
    await screenshot(page, 'user-centre-logged-out')
  })

  it('a fresh account cancelled from its profile is gone: its login is refused', async () => {
    // Seven fixed digits and the last four of the clock in milliseconds make an 11-digit number: a
    // time ending in 5678 gives 13700005678.
    const phone = '1370000' + String(Date.now()).slice(-4)
    await fetch(`${baseURL()}/captchaPhoneCode?phone=${phone}`)
    // The code exists only after the request above has been answered, so the order matters. This
    // address is served by the test hooks that the global setup turns on.
    const sms = (await (await fetch(`${baseURL()}/__test/smsCode?phone=${phone}`)).json()) as { data: { code: string } }
    const registered = (await (
      await fetch(`${baseURL()}/system/user/appAddUser`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phonenumber: phone, code: sms.data.code, password: 'fresh123' }),
      })
    ).json()) as { token: string }
    ;({ context, page } = await newPhone())
    await openUserTab(page, registered.token)
    await byText(page, '设置').click()
    await byText(page, '个人资料').click()
    await waitForPage(page, 'subPackages/user/userInfo')
    await byText(page, phone).waitFor()
    await byText(page, '注销账户').click()
    await byText(page, '注销后与该账号关联的所有信息将被清空').waitFor()
    await screenshot(page, 'profile-cancel')
    await byText(page, '确定').click()
    await waitForPage(page, 'pages/index/index')
    expect(await studentKeys(page)).toEqual([])
    const login = await fetch(`${baseURL()}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: phone, password: 'fresh123' }),
    })
    expect(await login.json()).toMatchObject({ code: 500, msg: '账号或密码错误' })
    // The cancelled account's old session must be refused as well, not just a new login with its
    // password.
    expect(await profileOf(registered.token)).toMatchObject({ code: 401 })
  })

  it('the password page lays out its form (no page links to it)', async () => {
    ;({ context, page } = await newPhone())
    // Replaces the launch guide's pictures with one whose path is the password page; clicking it
    // is the way in. For that reason the launch is not skipped in this journey.
    await page.route('**/app/setting/getList', (route) =>
      route.fulfill({ json: { code: 200, msg: '', data: [{ imgUrl: `${baseURL()}/files/banner/guide-1.svg`, path: '/subPackages/user/editPwd' }] } }),
    )
    await page.goto(baseURL() + '/')
    await page.locator('.guide__picture').first().click()
    await waitForPage(page, 'subPackages/user/editPwd')
    for (const text of ['手机号', '验证码', '发送验证码', '新密码', '确认新密码', '提交']) await byText(page, text).waitFor()
    await screenshot(page, 'edit-password')
  })
})
