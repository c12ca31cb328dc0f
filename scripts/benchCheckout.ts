/**
 * Measures checkout pages in Chromium at 4x CPU throttling (DevTools protocol), on a phone viewport
 * against the dev server on a temporary database.
 *
 *   npm run bench:checkout               builds the client into a temporary folder first
 *   DIST_DIR=/path npm run bench:checkout   measures an existing build
 *
 * Prints: the time from the tap on "所在地区" to the picker's columns painted, the longest main-thread
 * task while opening the picker, changing the province and confirming, and the DOM node count of
 * the orders list after 5 pages.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { timestampOf } from '../server/chinaTime'
import { findChromium } from './chromium'
import { clientBuild, CPU_SLOWDOWN, domNodes, instrument, longest, longTasks, now, verdict } from './benchSupport'

const TARGETS = { pickerMs: 300, longTaskMs: 50, orderNodes: 1400 }
/**
 * Counts the first page too, so the loop below requests pages 2 to 5. The 60 seeded orders have to
 * cover it: at ten a page, 5 pages use 50 of them, and a higher value needs more seeded rows.
 */
const PAGES = 5
const ADD_ADDRESS = '[data-page="subPackages/user/addAddress"]'
const MY_ORDER = '[data-page="subPackages/user/myOrder"]'

const longestTask = async (page: Page, since: number) => longest(await longTasks(page, since))

/** Resolves with the time of the frame painted once the picker's columns are in view. */
function columnsShownAt(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Bounds the polling: without this timer a picker that never appears would leave the
        // promise pending and the whole run hanging.
        const giveUp = setTimeout(() => reject(new Error('the region picker did not show within 15 s')), 15000)
        const check = () => {
          const item = document.querySelector('.van-picker-column__item--selected')
          const box = item?.getBoundingClientRect()
          // An element can be laid out while it is still below the screen, so existing is not
          // enough. On the 667 px viewport a selected item whose bottom is at 700 keeps the
          // polling going, and one at 640 ends it.
          if (box && box.height > 0 && box.bottom <= window.innerHeight) {
            clearTimeout(giveUp)
            // Takes the time one frame later, because an animation frame callback runs before its
            // own frame is painted; by the next callback the frame with the columns has been
            // drawn.
            requestAnimationFrame(() => resolve(performance.now()))
          } else requestAnimationFrame(check)
        }
        check()
      }),
  )
}

async function openByBanner(page: Page, baseURL: string, path: string, selector: string) {
  // Answers the banner request with a single banner that leads to `path`, so the first picture
  // tapped below opens the wanted page from inside the app. The route has to be set before `goto`,
  // and it holds for this page only, so each page passed in gets its own banner.
  await page.route('**/app/setting/getList', (route) => route.fulfill({ json: { code: 200, msg: '', data: [{ imgUrl: `${baseURL}/files/banner/guide-1.svg`, path }] } }))
  await page.goto(baseURL + '/')
  await page.locator('.guide__picture').first().click()
  await page.locator(selector).waitFor()
}

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'vantrel-bench-'))
  const distDir = clientBuild(scratch)
  const { app, ctx } = await buildServer({ dbPath: join(scratch, 'bench.sqlite'), distDir, testHooks: true, log: () => {} })
  // Enough orders for five pages of ten.
  const studentId = ctx.db.prepare("SELECT id FROM users WHERE user_name = 'student'").pluck().get() as number
  const insert = ctx.db.prepare(
    `INSERT INTO orders (order_no, user_id, kclb_id, splx, kcmc, kc_pic, kc_price, price, is_yhj, dkje, play_status, play_name, create_time, name, mobile, province, address)
     VALUES (?, ?, 100001, 4, '专升本高等数学教材（第三版）', '/files/shop/textbook.svg', '45.00', '45.00', 'N', '0.00', 2, '支付宝', ?, '周小北', '13800138000', '河南省郑州市金水区', '金水路1号院-2')`,
  )
  // Each order gets its own number and its own day, 86400000 ms apart: i = 0 is 60 days old and i
  // = 59 is 119 days old.
  for (let i = 0; i < 60; i++) insert.run(`BENCH${i}`, studentId, timestampOf(new Date(Date.now() - (i + 60) * 86400000)))

  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  // Port 0 lets the system choose a free port, so the real one is read back here. `address()` may
  // also give a string or null, hence the type check.
  const baseURL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const session = (await (await fetch(`${baseURL}/__test/session?userName=student`)).json()) as { data: { token: string } }
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    })
    const page = await context.newPage()
    // Init scripts run before the page's own scripts on every navigation, so the token is already
    // stored when the client starts. It is passed as an argument because the function runs in the
    // browser and can't see `session`.
    await page.addInitScript((token) => localStorage.setItem('Authorization', JSON.stringify(token)), session.data.token)
    // A function given to `evaluate` runs in the page from its source text, out of reach of
    // helpers in this process; this global lets a call to `__name` there return its function
    // unchanged.
    await page.addInitScript({ content: 'window.__name = (fn) => fn' })
    await page.addInitScript(instrument)
    page.on('pageerror', (error) => console.error('[bench] page error', error.message))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    // The region picker.
    await openByBanner(page, baseURL, '/subPackages/user/addAddress', ADD_ADDRESS)
    await page.waitForTimeout(800)
    const openFrom = await now(page)
    // Started before the tap and awaited after it, so the polling is already running when the
    // picker opens. It resolves with the page's `performance.now()`, so `openFrom` has to come
    // from that same clock.
    const shown = columnsShownAt(page)
    await page.locator(ADD_ADDRESS).getByPlaceholder('请选择', { exact: true }).click()
    const pickerMs = (await shown) - openFrom
    // Leaves time for work that goes on after the columns appear, so that it counts towards the
    // opening step as well.
    await page.waitForTimeout(600)
    const openingTask = await longestTask(page, openFrom)

    // Each step takes a fresh start time, which keeps long tasks of the step before out of its
    // figure.
    const changeFrom = await now(page)
    await page.locator('.van-picker-column').first().locator('.van-picker-column__item').filter({ hasText: '湖北省' }).click()
    await page.waitForTimeout(800)
    const changeTask = await longestTask(page, changeFrom)

    const confirmFrom = await now(page)
    await page.locator('.van-picker__confirm').locator('visible=true').click()
    await page.waitForTimeout(800)
    const confirmTask = await longestTask(page, confirmFrom)
    const region = await page.locator(ADD_ADDRESS).getByPlaceholder('请选择', { exact: true }).inputValue()

    // The orders list after five pages.
    const orders = await context.newPage()
    await orders.addInitScript({ content: 'window.__name = (fn) => fn' })
    await openByBanner(orders, baseURL, '/subPackages/user/myOrder', MY_ORDER)
    const cards = orders.locator(`${MY_ORDER} .order-card`)
    await cards.first().waitFor()
    for (let loaded = 1; loaded < PAGES; loaded++) {
      // The wait is set up before the scroll, since a response that arrived before it would be
      // missed. With `loaded` = 1 it looks for `pageNum=2`, and the last pass, `loaded` = 4, looks
      // for `pageNum=5`.
      const requested = orders.waitForResponse((response) => response.url().includes('/app/kclb/queryOrder') && response.url().includes(`pageNum=${loaded + 1}`))
      await orders
        .locator(`${MY_ORDER} .page-frame__scroller`)
        .or(orders.locator(`section.page-frame:not(.page-frame--hidden) .page-frame__scroller`))
        .first()
        .evaluate(async (scroller) => {
          // Moves away from the end first, because setting `scrollTop` to the value it already has
          // fires no scroll event. The frame in between keeps the two moves from merging into one.
          scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 200
          await new Promise((resolve) => requestAnimationFrame(resolve))
          scroller.scrollTop = scroller.scrollHeight
        })
      await requested
      await orders.waitForTimeout(300)
    }
    await orders.waitForTimeout(500)
    const loadedOrders = await orders.evaluate(() => document.querySelectorAll('.order-card').length)
    const orderNodes = await domNodes(orders)

    const within = (value: number, target: number) => verdict(value <= target)
    console.log(`region picker: tap on "所在地区" to columns shown ${pickerMs.toFixed(0)} ms (target ${TARGETS.pickerMs}) ${within(pickerMs, TARGETS.pickerMs)}`)
    // The verdict is on the worst of the three steps: 20, 60 and 30 ms would be judged as 60
    // against the target of 50.
    console.log(
      `longest task: opening ${openingTask.toFixed(0)} ms, changing province ${changeTask.toFixed(0)} ms, confirming ${confirmTask.toFixed(0)} ms (target ${TARGETS.longTaskMs}) ${within(Math.max(openingTask, changeTask, confirmTask), TARGETS.longTaskMs)}; picked "${region}"`,
    )
    console.log(
      `orders list after ${PAGES} pages (${loadedOrders} order cards drawn, the rest windowed): ${orderNodes} DOM nodes (target ${TARGETS.orderNodes}) ${within(orderNodes, TARGETS.orderNodes)}`,
    )
  } finally {
    await browser.close()
    // The server is closed before the folder is removed, as its database file lies in there.
    await app.close()
    if (!process.env.DIST_DIR) rmSync(scratch, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
