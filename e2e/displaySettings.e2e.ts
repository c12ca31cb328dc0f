/*
 * Checks in a browser what the app really draws for a chosen text size and a light or dark
 * appearance. The first group of tests makes its choices by tapping on the display settings page
 * and proves that they hold after a reload. The second group puts the settings into localStorage
 * before the app starts, goes from page to page with navigateInApp, and measures computed colours,
 * font sizes and boxes. The open phone is held in one module variable that the afterEach hook
 * closes, so a test that opens several phones in turn closes each one itself before asking for the
 * next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { ageOpenSheets, byText, currentPath, newPhone, openLoggedIn, openTopicTab, screenshot, sessionToken, skipLaunch, serverCall, topPage } from './support/browser'
import { navigateInApp } from './support/appNavigator'

const DISPLAY_SETTINGS = 'subPackages/user/displaySettings'
const ANSWERING = 'subPackages/topic/topicList'

/**
 * Set by phone and phoneAt, which overwrite whatever it held. A context still open at that moment
 * would be out of reach of the hook below.
 */
let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  // Cleared so that a later test which fails before it has opened a phone does not close this
  // context a second time.
  context = undefined
})

/**
 * The colour scheme is emulated before the caller loads the app, so the first drawing already
 * answers to it.
 */
async function phone(colorScheme: 'light' | 'dark' = 'light') {
  const opened = await newPhone()
  context = opened.context
  await opened.page.emulateMedia({ colorScheme })
  return opened.page
}

/** From the course centre: 我的 → 设置 → 显示设置. */
async function openDisplaySettings(page: Page) {
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await byText(page, '设置').click()
  await byText(page, '显示设置').click()
  // The click returns before the app has changed pages, so the path is polled rather than read
  // once.
  await expect.poll(() => currentPath(page)).toBe(DISPLAY_SETTINGS)
}

/** Opens the first chapter of the calculus bank and waits for its first question. */
async function openAnswering(page: Page) {
  await openTopicTab(page)
  await topPage(page).locator('.collection-card').filter({ hasText: '高等数学（一）章节练习' }).getByText('章节列表', { exact: true }).click()
  await topPage(page).locator('.chapter-card').first().click()
  await expect.poll(() => currentPath(page)).toBe(ANSWERING)
  // The path can change before the question is on the screen. Callers measure the stem or tap an
  // option straight away, so the wait ends on the question itself.
  await topPage(page).locator('.question-pager__slide--current .question').waitFor()
}

/**
 * Computed font sizes come in pixels, so "16px" gives 16 and two readings can be compared as a
 * ratio.
 */
const stemSize = (page: Page) =>
  topPage(page)
    .locator('.question-pager__slide--current .question__stem')
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

/** The app's theme as drawn: the library's dark class on the document and the page's ground. */
const drawnTheme = (page: Page) =>
  page.evaluate(() => {
    const frame = document.querySelector('section.page-frame:not(.page-frame--hidden)')!
    // "rgb(30, 30, 30)" becomes [30, 30, 30]. A fourth number, the alpha, would be dropped, so the
    // reading supposes a ground that is opaque: a fully transparent one, "rgba(0, 0, 0, 0)", would
    // also count as dark.
    const [r, g, b] = getComputedStyle(frame).backgroundColor.match(/\d+/g)!.map(Number)
    // The sum is held against 3 * 64 = 192, an average of 64 for a channel. #1E1E1E sums to 90 and
    // is dark; a ground of 245 in each channel sums to 735 and is not.
    return { darkClass: document.documentElement.classList.contains('van-theme-dark'), darkGround: r + g + b < 3 * 64 }
  })

/** The bar's back arrow until the page is on top. */
async function backTo(page: Page, path: string) {
  // The path must lie beneath the page on top; otherwise the loop goes on until a click or a poll
  // fails.
  while ((await currentPath(page)) !== path) {
    const before = await currentPath(page)
    await topPage(page).getByRole('button', { name: '返回' }).click()
    // Waits for this step back to take effect. Without it the next round could read the old path
    // and tap the arrow once too often, going past the page wanted.
    await expect.poll(() => currentPath(page)).not.toBe(before)
  }
}

/**
 * A reload throws away what the app held in memory but keeps localStorage, so a setting still
 * drawn afterwards must have been stored. The launch page is skipped again because the app starts
 * afresh.
 */
async function restart(page: Page) {
  await page.reload()
  await skipLaunch(page)
}

describe('display settings', () => {
  it('特大 enlarges the question text on the answering page, 深色 darkens every page, and both survive a restart', async () => {
    const page = await phone()
    await openLoggedIn(page)
    await skipLaunch(page)
    await openAnswering(page)
    // Measured before any setting is touched, as the base for the enlarged size further down. The
    // test therefore depends on the ratio and not on a fixed pixel size.
    const standard = await stemSize(page)

    // openDisplaySettings starts from the tab bar, so the answering page and the chapter list are
    // left first.
    await backTo(page, 'pages/topic/topic')
    await openDisplaySettings(page)
    await byText(page, '特大').click()
    await byText(page, '深色').click()
    // The contrast stays as it starts: following the phone, which asks for no more contrast.
    await expect.poll(() => topPage(page).locator('[role="radio"][aria-checked="true"]').allInnerTexts()).toEqual(['特大', '深色', '跟随系统\n当前为关闭'])
    expect(await drawnTheme(page)).toEqual({ darkClass: true, darkGround: true })
    await page.waitForTimeout(300) // the marks' fade
    await screenshot(page, 'display-settings-dark')

    await restart(page)
    expect(await drawnTheme(page)).toEqual({ darkClass: true, darkGround: true })
    // The browser colours its own surroundings from this tag, outside the page's styles, so the
    // dark class alone does not prove that it changed.
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#1E1E1E')
    await screenshot(page, 'display-course-centre-dark')
    await openAnswering(page)
    // One decimal place allows a difference of less than 0.05 px: a stem of 16 px must come out at
    // 22.4 px.
    expect(await stemSize(page)).toBeCloseTo(standard * 1.4, 1)
    expect(await drawnTheme(page)).toEqual({ darkClass: true, darkGround: true })
    await topPage(page).locator('.question-pager__slide--current .option__mark').first().click()
    await screenshot(page, 'display-answering-dark-xlarge')

    await backTo(page, 'pages/topic/topic')
    await screenshot(page, 'display-question-bank-dark')
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/user/user')
    await screenshot(page, 'display-user-centre-dark')
  })

  it('跟随系统 draws the system’s dark appearance and follows it when it changes', async () => {
    const page = await phone('dark')
    await openLoggedIn(page)
    await skipLaunch(page)
    // Nothing has been chosen in this test yet, so the dark drawing comes from the emulated system
    // alone.
    expect(await drawnTheme(page)).toEqual({ darkClass: true, darkGround: true })

    await openDisplaySettings(page)
    // The search is confined to the 深色模式 group because the contrast setting also offers 跟随系统.
    expect(await topPage(page).getByRole('radiogroup', { name: '深色模式' }).getByRole('radio', { name: '跟随系统' }).getAttribute('aria-checked')).toBe('true')
    await byText(page, '当前为深色').waitFor()
    // The system changes while the page is open and without a reload. Waiting for the new caption
    // shows that the app has noticed before the colours are read.
    await page.emulateMedia({ colorScheme: 'light' })
    await byText(page, '当前为浅色').waitFor()
    expect(await drawnTheme(page)).toEqual({ darkClass: false, darkGround: false })

    // A choice of its own holds whatever the system does.
    await byText(page, '浅色').click()
    // The system is set to the opposite of the choice before the restart; with both light, a lost
    // choice would go unnoticed.
    await page.emulateMedia({ colorScheme: 'dark' })
    await restart(page)
    expect(await drawnTheme(page)).toEqual({ darkClass: false, darkGround: false })
  })
})

/** A phone of a given width and appearance, logged in as `userName`, with a stored text size. */
async function phoneAt(width: number, colorScheme: 'light' | 'dark', userName = 'student', textSize = 'standard') {
  const opened = await newPhone()
  context = opened.context
  const page = opened.page
  await page.setViewportSize({ width, height: 640 })
  await page.emulateMedia({ colorScheme })
  // An init script runs before the page's own scripts on every load, reloads included. It would
  // overwrite a size chosen in the app, so this helper does not suit a test that chooses and then
  // restarts. The theme is left to the system, so that colorScheme decides it.
  await page.addInitScript((size) => window.localStorage.setItem('displaySettings', JSON.stringify({ textSize: size, theme: 'system' })), textSize)
  await openLoggedIn(page, await sessionToken(userName))
  await skipLaunch(page)
  return page
}

/** The computed colours of the first element matching `selector` on the page on top. */
const coloursOf = (page: Page, selector: string) =>
  topPage(page)
    .locator(selector)
    .first()
    .evaluate((el) => ({ background: getComputedStyle(el).backgroundColor, color: getComputedStyle(el).color }))

/**
 * The mean of red, green and blue, from 0 to 255, with any alpha left out: "rgb(250, 245, 232)"
 * gives 727 / 3, about 242.
 */
const brightness = (rgb: string) =>
  rgb
    .match(/\d+/g)!
    .slice(0, 3)
    .map(Number)
    .reduce((sum, part) => sum + part, 0) / 3

/** Hands in a sheet of chapter 1 with its typed-text questions answered (counted right) and the rest open. */
async function practiseChapterOne(userName: string) {
  const token = await sessionToken(userName)
  // The declared data shape fits the question list only; for the other two calls just the code is
  // looked at.
  const call = (path: string, body?: unknown) => serverCall<{ code: number; data: Array<{ chapListId: number; type: string }> }>(token, path, body)
  const questions = (await call('/app/tk/getLxtkChapterListByChapId?chapterId=1')).data
  expect((await call('/app/answer/generateUserSheet?tkId=1&tkfl=3')).code).toBe(200)
  await ageOpenSheets(120, userName)
  // Writes the moment as clock time at UTC+8, whatever the time zone of the machine running the
  // test: eight hours are added and the result is read as UTC. 04:30:00 UTC becomes 12:30:00, and
  // the slice drops the milliseconds and the Z.
  const stamp = (at: Date) => new Date(at.getTime() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
  // Every question keeps its place, so the list is as long as the count sent in stsl. A fill
  // question gives an empty object, an input question the answer 定义域, and the others an empty
  // option, which leaves them open.
  const optionString = questions.map((question) => (question.type === 'fill' ? {} : { tmId: question.chapListId, option: question.type === 'input' ? '定义域' : '' }))
  const saved = await call('/app/answer/saveUserStjlOrSheet', {
    tkFlId: 1,
    tkfl: '3',
    stsl: questions.length,
    optionString,
    beginTime: stamp(new Date(Date.now() - 60_000)),
    endTime: stamp(new Date()),
  })
  expect(saved.code).toBe(200)
}

describe('looks in both themes and at every width', () => {
  it('the study summaries’ bars and the practice report’s marks keep the page table’s colours in the light theme and take the theme’s in the dark one', async () => {
    // Done once, before either phone opens, so that both themes show the same practice results.
    await practiseChapterOne('xinsheng')
    const drawn: Record<string, unknown> = {}
    for (const scheme of ['light', 'dark'] as const) {
      const page = await phoneAt(375, scheme, 'xinsheng')
      await navigateInApp(page, '/subPackages/topic/answerReport')
      const study = await coloursOf(page, '.van-nav-bar')
      await screenshot(page, `looks-study-summary-${scheme}`)
      await navigateInApp(page, '/subPackages/topic/topicReport')
      const practice = await coloursOf(page, '.van-nav-bar')
      // The title is read from its own element, since the computed colour of the bar need not be
      // the one its text is drawn in.
      const practiceTitle = await coloursOf(page, '.van-nav-bar__title')
      await screenshot(page, `looks-practice-summary-${scheme}`)
      await navigateInApp(page, '/subPackages/topic/report?tkId=1&tkfl=3')
      await topPage(page).locator('.report__cell--right').first().waitFor()
      const right = await coloursOf(page, '.report__cell--right')
      await screenshot(page, `looks-practice-report-${scheme}`)
      drawn[scheme] = { study, practice, practiceTitle, right }
      // The next round overwrites context, so this phone is closed here and the hook is left with
      // nothing to close twice.
      await context!.close()
      context = undefined
    }
    const light = drawn.light as Record<string, { background: string; color: string }>
    const dark = drawn.dark as Record<string, { background: string; color: string }>
    // The light colours are compared exactly, while the dark ones below need only be dark enough.
    // Grounds under 64 and text over 192 leave more than 128 between the two.
    expect([light.study.background, light.practice.background, light.right.background]).toEqual(['rgb(250, 245, 232)', 'rgb(226, 242, 252)', 'rgb(233, 249, 240)'])
    for (const ground of [dark.study.background, dark.practice.background, dark.right.background]) expect(brightness(ground)).toBeLessThan(64)
    // Light text on the dark grounds: the bar's title and the 正确 cell's number.
    expect(brightness(dark.practiceTitle.color)).toBeGreaterThan(192)
    expect(brightness(dark.right.color)).toBeGreaterThan(192)
  })

  it('特大 enlarges the body text of other pages too, not only questions: course rows, orders, the shop’s goods and categories', async () => {
    // Each list holds its sizes in the same order, because the two are compared index by index at
    // the end.
    const sizes: Record<string, number[]> = {}
    for (const textSize of ['standard', 'xlarge']) {
      const page = await phoneAt(375, 'light', 'student', textSize)
      // Read again while the list swaps its first rows (a row taken out has no computed size).
      const fontSize = async (selector: string) => {
        // The poll's callback stores each reading here, so the value returned is the very one that
        // passed and not a fresh reading that might meet a removed row.
        let size = NaN
        await expect
          .poll(
            async () =>
              (size = await topPage(page)
                .locator(selector)
                .locator('visible=true')
                .first()
                .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))),
          )
          .not.toBeNaN()
        return size
      }
      await topPage(page).locator('.course-row__title').locator('visible=true').first().waitFor()
      const row = await fontSize('.course-row__title')
      await navigateInApp(page, '/subPackages/user/myOrder?isType=0')
      await topPage(page).locator('.order-card').first().waitFor()
      const order = await fontSize('.order-card__time')
      await navigateInApp(page, '/subPackages/user/shopMall')
      await topPage(page).locator('.goods-row').first().waitFor()
      const goods = await fontSize('.goods-row__name')
      const cell = await fontSize('.van-sidebar-item')
      await screenshot(page, `looks-shop-${textSize}`)
      sizes[textSize] = [row, order, goods, cell]
      await context!.close()
      context = undefined
    }
    sizes.standard.forEach((size, index) => expect(sizes.xlarge[index]).toBeCloseTo(size * 1.4, 1))
  })

  it('at 320 px nothing runs out of the screen: 支付方式 stays on one line, dates break only between them, the shop’s strip stays clear of its head', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      const page = await phoneAt(320, scheme)
      // Returns the class names of the offending elements instead of a count, so a failed
      // comparison with the empty list says what sticks out.
      const overflowing = () =>
        topPage(page).evaluate((frame) =>
          [...frame.querySelectorAll('*')]
            .filter((el) => {
              const box = el.getBoundingClientRect()
              // Boxes without width are passed over, and half a pixel is allowed for fractional
              // layout: at 320 px a right edge of 320.4 passes and one of 320.6 is reported. Only
              // the sides are checked, as pages may scroll downwards.
              return box.width > 0 && (box.right > window.innerWidth + 0.5 || box.left < -0.5)
            })
            .map((el) => el.className),
        )
      // Height divided by line height, rounded: 44 px at 22 px a line is 2. A line height of
      // "normal" is no number, so 1.5 times the font size stands in for it. Padding counts towards
      // the height, but rounds away while it stays under half a line.
      const lines = (locator: ReturnType<typeof topPage>) =>
        locator.evaluate((el) =>
          Math.round(
            el.getBoundingClientRect().height /
              parseFloat(getComputedStyle(el).lineHeight === 'normal' ? String(parseFloat(getComputedStyle(el).fontSize) * 1.5) : getComputedStyle(el).lineHeight),
          ),
        )

      await navigateInApp(page, '/subPackages/course/countersign?id=1')
      await topPage(page).getByText('支付方式', { exact: true }).first().waitFor()
      // Takes the label of the last row, so the check holds for 支付方式 only while that row comes
      // last.
      expect(await lines(topPage(page).locator('.cs-row__label').last())).toBe(1)
      expect(await overflowing()).toEqual([])
      await screenshot(page, `looks-countersign-320-${scheme}`)

      await navigateInApp(page, '/subPackages/user/myKeList')
      await topPage(page).getByRole('tab', { name: '直播课' }).click()
      const dates = topPage(page).locator('.my-ke__list:visible .ke-card__validity .keep-words')
      // all() does not wait for elements, so without this the loop below could run over an empty
      // list and pass with nothing checked.
      await dates.first().waitFor()
      // Each date is whole on its line.
      for (const date of await dates.all()) expect(await lines(date)).toBe(1)
      expect(await overflowing()).toEqual([])
      await screenshot(page, `looks-my-courses-320-${scheme}`)

      await navigateInApp(page, '/subPackages/learning/index')
      const course = topPage(page).locator('.lc-course').first()
      await course.waitFor()
      // Both edges are read in one call, so they belong to the same layout and scroll position.
      const [validityBottom, teachersTop] = await course.evaluate((el) => [
        el.querySelector('.lc-course__validity')!.getBoundingClientRect().bottom,
        el.querySelector('.lc-course__teachers')!.getBoundingClientRect().top,
      ])
      expect(teachersTop).toBeGreaterThanOrEqual(validityBottom + 4)
      expect(await overflowing()).toEqual([])
      await screenshot(page, `looks-learning-centre-320-${scheme}`)

      await navigateInApp(page, '/subPackages/user/shopMall')
      await topPage(page).locator('.goods-row').first().waitFor()
      // The strip and the head are compared only after scrolling, when the goods have moved up and
      // the strip could slide under the head.
      await topPage(page)
        .locator('.page-frame__scroller')
        .evaluate((scroller) => scroller.scrollTo({ top: 400 }))
      await page.waitForTimeout(200)
      const [headBottom, stripTop] = await topPage(page).evaluate((frame) => [
        frame.querySelector('.shop-header')!.getBoundingClientRect().bottom,
        frame.querySelector('.shop-kinds')!.getBoundingClientRect().top,
      ])
      expect(stripTop).toBeGreaterThanOrEqual(headBottom - 0.5)
      expect(await overflowing()).toEqual([])
      await screenshot(page, `looks-shop-320-${scheme}`)
      await context!.close()
      context = undefined
    }
  })

  it('an empty list shows its empty state on the page’s ground down to the bottom', async () => {
    const page = await phoneAt(375, 'dark', 'xinsheng')
    // Other journeys may have given this student orders, addresses or courses: the lists answer empty here.
    const empty = { code: 200, msg: '', rows: [], total: 0, data: [] }
    // Matched on the path alone, so the query string does not matter. Requests for other paths
    // still reach the server.
    const lists = ['/app/kclb/queryOrder', '/address/config/getUserAddress', '/app/kclb/getMyBuyKc']
    await page.route(
      (url) => lists.includes(url.pathname),
      (request) => request.fulfill({ json: empty }),
    )
    for (const path of ['/subPackages/user/myOrder?isType=1', '/subPackages/user/address', '/subPackages/user/myKeList']) {
      await navigateInApp(page, path)
      await topPage(page).getByText('暂无数据', { exact: true }).locator('visible=true').first().waitFor()
      // The page's own ground reaches the bottom of the screen: no band of another colour below it.
      const [bottom, height] = await topPage(page).evaluate((frame) => {
        // The content root is the element right after the pull-refresh head or, on a page without
        // one, the first child of the scroller.
        const root = (frame.querySelector('.van-pull-refresh__head + *') ?? frame.querySelector('.page-frame__scroller > *')) as HTMLElement
        return [root.getBoundingClientRect().bottom, window.innerHeight]
      })
      expect(bottom).toBeGreaterThanOrEqual(height - 1)
      // The picture is named after the last part of the path without its query:
      // "/subPackages/user/myOrder?isType=1" gives "myOrder".
      await screenshot(page, `looks-empty-${path.split('/').pop()!.split('?')[0]}`)
    }
  })
})
