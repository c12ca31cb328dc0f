/*
 * Drives the course list and course details screens in a browser, with each test opening its own
 * phone context that an afterEach hook closes. The helpers build on one another: openCentre
 * prepares the page and waits for a known course row, openDetails goes from a row to its details
 * page, and pick, settled and lessonCard handle the pickers, the pull-down motion and the lessons.
 * Tests watch outgoing list requests to check paging and filters, and replace selected responses
 * to reach failure states. Listeners and routes must be in place before the action whose traffic
 * they observe, and fixed pauses keep taps from following each other too quickly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { COURSES, TRIAL_LESSON_TITLE } from '../server/seed/courses'
import { SEED_VIDEO } from '../server/seed/media'
import { baseURL, byText, currentPath, newPhone, openLoggedIn, screenshot, scrollToBottom, sessionToken, skipLaunch, toast, topPage } from './support/browser'

const CENTRE = 'pages/index/index'
const DETAILS = 'subPackages/course/courseDetails'
/**
 * Read once when the module loads; the filter test adds two to it to get a year for which it
 * expects no courses in the chosen region.
 */
const THIS_YEAR = new Date().getFullYear()

/** Records what is handed to the phone dialer (a `tel:` link) instead of leaving the page. */
function recordDialler() {
  // Runs inside the page, passed over as an init script, so it can use only browser globals and
  // nothing from this module's scope.
  const w = window as unknown as { __dialled: string[] }
  // Starts empty on each document load, so a reload discards numbers recorded earlier.
  w.__dialled = []
  // Registered on the document in the capture phase, so it sees the click before handlers further
  // down and still works if one of them stops propagation.
  document.addEventListener(
    'click',
    (event) => {
      // Looks upwards from the click target, so a tap on an element nested in the link counts too;
      // targets without a closest method are ignored.
      const link = (event.target as Element | null)?.closest?.('a[href^="tel:"]') as HTMLAnchorElement | null
      if (!link) return
      event.preventDefault()
      w.__dialled.push(link.getAttribute('href')!)
    },
    true,
  )
}
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)

/**
 * Init scripts take effect only in documents loaded after they are added, so both come before
 * openLoggedIn. They run again on a reload, which restores userInfo and the dial recorder.
 * Returning only once the owned recorded course is listed lets callers use the rows at once.
 */
async function openCentre(page: Page) {
  await page.addInitScript(recordDialler)
  await page.addInitScript(() => window.localStorage.setItem('userInfo', JSON.stringify({ userName: 'student', yqm: 'DEMO01' })))
  await openLoggedIn(page)
  await skipLaunch(page)
  await courseRow(page, COURSES.ownedRecorded).waitFor()
}

/**
 * The name matches as a substring, and the first hit is taken so that several matching rows do not
 * trip Playwright's strict mode. The locator is looked up afresh on each use, so it survives a
 * reload of the list.
 */
const courseRow = (page: Page, name: string) => topPage(page).locator('.course-row').filter({ hasText: name }).first()
const rows = (page: Page) => topPage(page).locator('.course-row')
/**
 * Reads whatever rows exist at that moment without waiting, so callers must first wait for the
 * list they expect.
 */
const rowTitles = (page: Page) => topPage(page).locator('.course-row__title').allTextContents()

/**
 * Chooses an entry in the open picker as a finger does: taps on entries inside the wheel's window
 * (the entry itself once it is in view, else the last one in view towards it) until it is selected,
 * then confirms. Tapping an entry outside the window would scroll the wheel's clipped box instead.
 */
async function pick(page: Page, text: string) {
  // Restricted to visible entries, because the page may hold more than one picker while just one
  // is shown.
  const selected = () => page.locator('.van-picker-column__item--selected').locator('visible=true').first().textContent()
  // An entry that is already selected needs no tap. The limit of ten taps keeps a wheel that does
  // not respond from looping forever; the expectation after the loop then reports the entry it
  // stopped on.
  for (let step = 0; step < 10 && (await selected()) !== text; step++) {
    const point = await page.evaluate((wanted) => {
      // Geometry is measured in the popup that is displayed, since hidden ones would give empty
      // boxes.
      const popup = [...document.querySelectorAll<HTMLElement>('.van-popup')].find((p) => getComputedStyle(p).display !== 'none')!
      const window = popup.querySelector('.van-picker__columns')!.getBoundingClientRect()
      const items = [...popup.querySelectorAll('.van-picker-column__item')]
      const inView = (i: number) => {
        const box = items[i].getBoundingClientRect()
        // One pixel of slack on both edges absorbs fractional layout positions.
        return box.top >= window.top - 1 && box.bottom <= window.bottom + 1
      }
      let index = items.findIndex((item) => item.textContent!.trim() === wanted)
      const current = items.findIndex((item) => item.classList.contains('van-picker-column__item--selected'))
      // Walks from the wanted entry back towards the selected one until an entry lies in the
      // window. With entry 0 selected, entry 9 wanted and entries 0 to 3 in view, it steps from 9
      // down to 3 and taps that; the next round measures again. A text that is not on the wheel
      // gives index -1, and inView throws.
      while (!inView(index)) index += index > current ? -1 : 1
      const box = items[index].getBoundingClientRect()
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 }
    }, text)
    // Clicks by viewport coordinates, which is what the bounding box gives, so Playwright does no
    // scrolling of its own beforehand.
    await page.mouse.click(point.x, point.y)
    // Lets the wheel come to rest before the selection and positions are read again.
    await page.waitForTimeout(350)
  }
  expect(await selected()).toBe(text)
  await byText(page, '确认').click()
}

/** Waits until the pull-down animation of the page on top has ended and its list stands still. */
async function settled(page: Page) {
  // An empty inline transform is taken as the sign that the track is back at rest.
  await expect
    .poll(() =>
      topPage(page)
        .locator('.van-pull-refresh__track')
        .evaluate((track) => (track as HTMLElement).style.transform),
    )
    .toBe('')
  await page.waitForTimeout(200)
}

async function openDetails(page: Page, name: string) {
  await settled(page)
  // Rows answer one tap per second: a row tapped just before (on the way here) would swallow this one.
  await page.waitForTimeout(1000)
  await courseRow(page, name).click()
  // The path changes before the data has to be there, so the title is awaited separately; callers
  // can then rely on the right course being shown.
  await expect.poll(() => currentPath(page)).toBe(DETAILS)
  await topPage(page).locator('.cd-summary__title').filter({ hasText: name }).waitFor()
}

/**
 * An empty title matches every lesson card, which the badge check uses. For a tap the title must
 * match a single card, as no first hit is chosen here.
 */
const lessonCard = (page: Page, title: string) => topPage(page).locator('.cd-lesson').filter({ hasText: title })
/**
 * Found by the same name whether saved or not; the state is read from aria-pressed.
 */
const star = (page: Page) => topPage(page).getByRole('button', { name: '收藏' })

describe('course centre', () => {
  let context: BrowserContext
  let page: Page
  afterEach(async () => {
    // Runs after failed tests as well; the optional call covers a phone that could not be opened
    // and left context unset.
    await context?.close()
  })

  it('cold start shows the recorded courses, asking for their first page once, and scrolls them to "实在没有了"', async () => {
    ;({ context, page } = await newPhone())
    const pages: string[] = []
    // Attached before the centre opens, otherwise the first list request would be missed.
    page.on('request', (request) => request.url().includes('/app/kclb/getAllKcSort') && pages.push(new URL(request.url()).searchParams.get('pageNum')!))
    await openCentre(page)
    await byText(page, '已有 428人付费').waitFor()
    await settled(page)
    // Exact equality rejects both a doubled first load ('1', '1') and a second page fetched before
    // any scrolling ('1', '2').
    expect(pages).toEqual(['1'])
    await screenshot(page, 'courses-centre')
    // Scrolls at most five times and stops early once the end text shows. isVisible answers
    // immediately, so the pause in the body gives the next page time to arrive; the wait after the
    // loop fails the test if the end was not reached.
    for (
      let i = 0;
      i < 5 &&
      !(await byText(page, '实在没有了')
        .isVisible()
        .catch(() => false));
      i++
    ) {
      await scrollToBottom(page)
      await page.waitForTimeout(300)
    }
    await byText(page, '实在没有了').waitFor()
    expect(await rows(page).count()).toBeGreaterThan(0)
    await screenshot(page, 'courses-centre-end')
  })

  it('filters by region and exam year, shows the empty state for a pair without courses, and searches only on Enter', async () => {
    ;({ context, page } = await newPhone())
    const requests: URL[] = []
    page.on('request', (request) => request.url().includes('/app/kclb/getAllKcSort') && requests.push(new URL(request.url())))
    await openCentre(page)

    await byText(page, '全部地区').click()
    await byText(page, '选择所在城市').waitFor()
    await screenshot(page, 'courses-region-picker')
    await pick(page, '四川')
    await byText(page, '四川').waitFor()
    await byText(page, '考试年份').click()
    await byText(page, '选择考试年份').waitFor()
    await pick(page, `${THIS_YEAR + 2}年`)
    await byText(page, '暂无数据').waitFor()
    // The newest request carries the region as a code rather than its label, and the year without
    // its suffix: in 2025 the entry "2027年" is sent as "2027". The page number must be 1 again
    // after a filter change.
    expect(Object.fromEntries(requests.at(-1)!.searchParams)).toMatchObject({ kcfl: '1', area: '510000', kmfl: String(THIS_YEAR + 2), pageNum: '1' })
    await screenshot(page, 'courses-empty-filter')

    // Once a filter is set, its button shows the chosen value, so that text is what reopens the
    // picker.
    await byText(page, '四川').click()
    await pick(page, '全部地区')
    await byText(page, `${THIS_YEAR + 2}年`).click()
    await pick(page, '全部年份')
    await courseRow(page, COURSES.ownedRecorded).waitFor()
    // The "all" entries are sent as empty strings; a parameter left out altogether would fail this
    // match.
    expect(Object.fromEntries(requests.at(-1)!.searchParams)).toMatchObject({ area: '', kmfl: '' })

    const search = topPage(page).getByPlaceholder('请输入关键字')
    const before = requests.length
    await search.fill('英语')
    // Leaves time for a search triggered by typing to show up in the count before it is compared.
    await page.waitForTimeout(400)
    expect(requests.length).toBe(before)
    await search.press('Enter')
    await expect.poll(() => requests.at(-1)!.searchParams.get('kcmc')).toBe('英语')
    // Must precede the title check: titles are read without waiting, and "every" holds for an
    // empty list, so without this row the check could pass on nothing.
    await courseRow(page, COURSES.noBuyerCount).waitFor()
    expect((await rowTitles(page)).every((title) => title.includes('英语'))).toBe(true)
    await screenshot(page, 'courses-search')

    // The tab switch empties the keyword, keeps the filters and shows the live courses with their trial tag.
    await topPage(page).getByRole('tab', { name: '直播课' }).click()
    await courseRow(page, COURSES.liveTrial).waitFor()
    expect(await search.inputValue()).toBe('')
    expect(Object.fromEntries(requests.at(-1)!.searchParams)).toMatchObject({ kcfl: '2', kcmc: '' })
    await courseRow(page, COURSES.liveTrial).getByText('可试听', { exact: true }).waitFor()
    await courseRow(page, COURSES.liveTrial).getByText('2024-09-01 - 2024-12-31', { exact: true }).waitFor()
    expect(await courseRow(page, COURSES.liveTrial).locator('.course-row__teacher').count()).toBe(3)
    await screenshot(page, 'courses-live')
  })

  it('the call dialog: "取消" closes it, "确定" dials and stays open, a bad number is toasted', async () => {
    ;({ context, page } = await newPhone())
    await openCentre(page)
    await topPage(page).getByRole('button', { name: '客服' }).click()
    await byText(page, '是否拨打客服电话：400-012-3456').waitFor()
    await screenshot(page, 'courses-call')
    await byText(page, '取消').click()
    // Counting visible dialogs works whether a closed one is removed or just hidden.
    await expect.poll(() => page.locator('.van-dialog').locator('visible=true').count()).toBe(0)
    await topPage(page).getByRole('button', { name: '客服' }).click()
    await byText(page, '确定').click()
    // The hyphens of the displayed number are dropped in the link: 400-012-3456 becomes
    // tel:4000123456.
    await expect.poll(() => dialled(page)).toEqual(['tel:4000123456'])
    expect(await byText(page, '是否拨打客服电话：400-012-3456').isVisible()).toBe(true)
    await byText(page, '取消').click()

    // Replaces the service number from here on; the reload below makes the page start afresh with
    // this route in place.
    await page.route('**/app/setting/serviceTel', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: { content: '400-80-1234;x' } }) }),
    )
    await page.reload()
    await skipLaunch(page)
    await topPage(page).getByRole('button', { name: '客服' }).click()
    await byText(page, '是否拨打客服电话：400-80-1234;x').waitFor()
    await byText(page, '确定').click()
    await toast(page, '客服电话格式不正确').waitFor()
    // The reload emptied the recorder, so the earlier successful call does not count here.
    // Checking after the toast ensures the tap has already been handled.
    expect(await dialled(page)).toEqual([])
  })

  it('back from a course reloads the list from page 1', async () => {
    ;({ context, page } = await newPhone())
    const pages: string[] = []
    page.on('request', (request) => request.url().includes('/app/kclb/getAllKcSort') && pages.push(new URL(request.url()).searchParams.get('pageNum')!))
    await openCentre(page)
    await settled(page)
    await scrollToBottom(page)
    // Page 2 has to be requested first, or a restart from page 1 could not be told from carrying
    // on.
    await expect.poll(() => pages.includes('2')).toBe(true)
    await courseRow(page, COURSES.ownedRecorded).evaluate((el) => el.scrollIntoView())
    // Marks where the earlier requests end: with pages at '1', '2' this is 2, and after going back
    // the slice from there must be exactly '1'.
    const sent = pages.length
    await openDetails(page, COURSES.ownedRecorded)
    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe(CENTRE)
    await expect.poll(() => pages.slice(sent)).toEqual(['1'])
    await courseRow(page, COURSES.ownedRecorded).waitFor()
  })

  it('a failing list page says so, and "重新加载" brings the courses', async () => {
    ;({ context, page } = await newPhone())
    // The failure sits in the body's code while the HTTP status stays 200. openCentre is not used
    // in this test because it waits for a course row, which cannot appear while this route
    // answers.
    await page.route('**/app/kclb/getAllKcSort**', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '课程服务维护中' }) }))
    await openLoggedIn(page)
    await skipLaunch(page)
    const failure = topPage(page).locator('.load-state--error').filter({ hasText: '课程服务维护中' })
    await failure.getByText('重新加载', { exact: true }).waitFor()
    // The pull-down animation still ends once the other steps are done.
    await settled(page)
    await screenshot(page, 'courses-list-failed')
    expect(await rows(page).count()).toBe(0)
    // The route has to go before the retry is tapped, so that the new request reaches the server.
    await page.unroute('**/app/kclb/getAllKcSort**')
    await failure.getByText('重新加载', { exact: true }).click()
    await courseRow(page, COURSES.ownedRecorded).waitFor()
  })
})

describe('course details', () => {
  let context: BrowserContext
  let page: Page
  afterEach(async () => {
    await context?.close()
  })

  it('shows validity, introduction and every lesson badge and toast; trial and live lessons open with their query', async () => {
    ;({ context, page } = await newPhone())
    await openCentre(page)
    await topPage(page).getByRole('tab', { name: '直播课' }).click()
    await openDetails(page, COURSES.liveTrial)
    // The live course runs from 2024-09-01 to 2024-12-31: 30 + 31 + 30 + 30 = 121 days as a
    // difference between the dates, where counting both end days would give 122.
    await byText(page, '课程有效日期：121天').waitFor()
    await byText(page, '已有256人付费').waitFor()
    const picture = topPage(page).locator('.rich-text img').first()
    await picture.scrollIntoViewIfNeeded()
    const box = (await picture.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    // The picture must fit between 0 and 375 pixels across; starting at 16, for example, it could
    // be at most 359 wide.
    expect(box.x + box.width).toBeLessThanOrEqual(375)
    await screenshot(page, 'course-details-intro')

    await topPage(page).getByRole('tab', { name: '课程目录' }).click()
    await byText(page, '共4讲').waitFor()
    for (const badge of ['试看', '未开播', '直播中']) await lessonCard(page, '').getByText(badge, { exact: true }).first().waitFor()
    expect(await topPage(page).locator('[aria-label="未解锁"]').count()).toBe(1)
    await screenshot(page, 'course-details-catalogue')

    await lessonCard(page, '第1讲 函数与极限总复习').click()
    await toast(page, '没有可学习内容').waitFor()
    // Keeps lesson taps more than a second apart, as openDetails does for rows.
    await page.waitForTimeout(1100)
    await lessonCard(page, '第3讲 一元函数微分学').click()
    await toast(page, '还未开播,请稍后').waitFor()
    await page.waitForTimeout(1100)

    // Starts listening before the tap, since the request may go out before the path check
    // finishes; it is awaited further down. The pattern demands a purely numeric id at the very
    // end of the URL.
    const resume = page.waitForRequest((request) => /\/app\/xxzx\/selectGkjdByMlId\?mlId=\d+$/.test(request.url()))
    await lessonCard(page, TRIAL_LESSON_TITLE).click()
    await expect.poll(() => currentPath(page)).toBe('subPackages/liveList/videoPlay')
    // The lesson's title, address and id arrive whole: "&", "#", "=" and "%" in the title included.
    await resume
    expect(await topPage(page).locator('.van-nav-bar__title').textContent()).toBe(TRIAL_LESSON_TITLE)
    expect(await topPage(page).locator('video').getAttribute('src')).toBe(`${baseURL()}${SEED_VIDEO.mp4}`)
    await screenshot(page, 'course-details-trial-opened')
    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe(DETAILS)

    await page.waitForTimeout(1100)
    await lessonCard(page, '第4讲 全天答疑直播间').click()
    await expect.poll(() => currentPath(page)).toBe('subPackages/liveList/livePlay')
    // The lesson id is matched as any run of digits, so the test does not depend on the number the
    // database assigned.
    expect(await topPage(page).locator('iframe').getAttribute('src')).toMatch(new RegExp(`^${baseURL()}/web/live/room\\?lesson=\\d+$`))
    await page.goBack()

    await topPage(page).getByRole('tab', { name: '教师简介' }).click()
    await byText(page, '张明远').waitFor()
    await screenshot(page, 'course-details-teachers')
  })

  it('a bought course: "去学习", missing addresses toasted, "您已购买"', async () => {
    ;({ context, page } = await newPhone())
    await openCentre(page)
    await openDetails(page, COURSES.ownedRecorded)
    await topPage(page).getByRole('tab', { name: '课程目录' }).click()
    await lessonCard(page, '第4讲 高等数学课后答疑（视频整理中）').getByText('去学习', { exact: true }).waitFor()
    await lessonCard(page, '第4讲 高等数学课后答疑（视频整理中）').click()
    await toast(page, '视频地址为空').waitFor()
    await byText(page, '立即购买').click()
    await toast(page, '您已购买').waitFor()
    // Tapping buy on an owned course must stop at the toast and not navigate on.
    expect(await currentPath(page)).toBe(DETAILS)
    await screenshot(page, 'course-details-bought')

    await page.goBack()
    await topPage(page).getByRole('tab', { name: '直播课' }).click()
    await openDetails(page, COURSES.ownedLive)
    await topPage(page).getByRole('tab', { name: '课程目录' }).click()
    await lessonCard(page, '第3讲 全天口语陪练（直播准备中）').click()
    await toast(page, '直播地址为空').waitFor()

    // The back action closes the call dialog first and leaves the page where it is.
    await topPage(page).getByRole('button', { name: '客服' }).click()
    await byText(page, '是否拨打客服电话：400-012-3456').waitFor()
    await page.goBack()
    await expect.poll(() => page.locator('.van-dialog').locator('visible=true').count()).toBe(0)
    expect(await currentPath(page)).toBe(DETAILS)
    // Opening the dialog again shows that closing it through the back action left the button
    // working.
    await topPage(page).getByRole('button', { name: '客服' }).click()
    await byText(page, '是否拨打客服电话：400-012-3456').waitFor()
  })

  it('saves and unsaves, kept after reopening; a refused save puts the star back; shares the card', async () => {
    // Other journeys (the fault table's star) may have left the course saved: start from unsaved.
    const token = await sessionToken()
    // Sent from the test process, not the page; the course is looked up by name to obtain its id,
    // and an empty result would throw at the first row.
    const found = await (await fetch(`${baseURL()}/app/kclb/getAllKcSort?kcfl=1&kcmc=${encodeURIComponent(COURSES.noBuyerCount)}&pageNum=1&pageSize=10`)).json()
    // Done before the page opens so that the details load already unsaved. The response is not
    // inspected; the first aria-pressed check below fails if the course is still saved.
    await fetch(`${baseURL()}/app/kclb/userCallBackCollect?kclbIds=${(found as { rows: Array<{ id: number }> }).rows[0].id}`, { headers: { Authorization: `Bearer ${token}` } })
    ;({ context, page } = await newPhone())
    await openCentre(page)
    await openDetails(page, COURSES.noBuyerCount)
    expect(await star(page).getAttribute('aria-pressed')).toBe('false')
    await star(page).click()
    await toast(page, '收藏成功').waitFor()
    await page.goBack()
    await openDetails(page, COURSES.noBuyerCount)
    // Read after leaving and reopening the course, so it reflects more than the star's state right
    // after the tap.
    expect(await star(page).getAttribute('aria-pressed')).toBe('true')
    await screenshot(page, 'course-details-saved')
    await star(page).click()
    await toast(page, '已取消收藏').waitFor()
    await page.goBack()
    await openDetails(page, COURSES.noBuyerCount)
    expect(await star(page).getAttribute('aria-pressed')).toBe('false')

    await page.route('**/app/kclb/userCollect**', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '收藏失败，请稍后再试' }) }))
    await star(page).click()
    await toast(page, '收藏失败，请稍后再试').waitFor()
    // Polled because the star may still be changing back when the toast appears.
    await expect.poll(() => star(page).getAttribute('aria-pressed')).toBe('false')

    await topPage(page).locator('[aria-label="分享"]').click()
    const sheet = page.getByRole('dialog', { name: '模拟微信分享' })
    await sheet.getByText(COURSES.noBuyerCount, { exact: true }).waitFor()
    // The link carries the same yqm value that openCentre stored in userInfo.
    await sheet.getByText(`${baseURL()}/web/register?yqm=DEMO01`, { exact: true }).waitFor()
    await screenshot(page, 'course-details-share')
    await sheet.getByRole('button', { name: '取消' }).click()
    // Cancelling the sheet counts as a failed share, and the toast shows the error object as JSON
    // text.
    await toast(page, 'fail:{"errMsg":"share:fail cancel"}').waitFor()
  })

  it('a failing details request shows "课程信息加载失败" with a way to try again', async () => {
    ;({ context, page } = await newPhone())
    await openCentre(page)
    // The route handler reads this flag on every request, so flipping it lets the retry through
    // without removing the route.
    let fail = true
    await page.route('**/app/kclb/getKclbDetail**', (route) =>
      fail ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '课程服务维护中' }) }) : route.continue(),
    )
    // Taps the row directly, because openDetails would wait for a course title that the failed
    // request does not deliver.
    await courseRow(page, COURSES.ownedRecorded).click()
    await byText(page, '课程信息加载失败').waitFor()
    await screenshot(page, 'course-details-failed')
    fail = false
    await byText(page, '重新加载').click()
    await topPage(page).locator('.cd-summary__title').filter({ hasText: COURSES.ownedRecorded }).waitFor()
  })
})
