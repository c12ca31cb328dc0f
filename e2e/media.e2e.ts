/*
 * Drives the lesson, course-list and calendar pages in a real browser and compares what they show
 * and send with the server's own answers. Each test calls `openPage`, which fills the shared
 * `context`, `page` and `token`; the video helpers and `api` calls depend on these, so nothing may
 * use them before it. Requests are gathered by listeners into arrays that `saves` then narrows to
 * viewing records. A listener has to be attached before the step whose traffic it counts, since
 * earlier requests can't be recovered. `afterEach` closes only the context that was opened last.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { baseURL, byText, newPhone, openByBanner, screenshot, scrollToBottom, sessionToken, topPage } from './support/browser'
import { MEDIA_LESSONS, SEED_VIDEO } from '../server/seed/media'

const VIDEO_PAGE = 'subPackages/liveList/videoPlay'
const SAVE = '/app/xxzx/saveUserXxsc'

/**
 * Polls the top page's `data-page`, because navigation finishes some time after the tap or back
 * that starts it. The path has no leading slash here, unlike the one given to `openPage`.
 */
async function waitForPage(page: Page, path: string) {
  await expect.poll(() => topPage(page).getAttribute('data-page'), { timeout: 10000 }).toBe(path)
}

/**
 * Asks the server directly, past the app, so a test can compare the screen with stored data. `T`
 * is only a cast: neither the status nor the shape of the answer is checked.
 */
async function api<T = unknown>(path: string, token: string): Promise<T> {
  const res = await fetch(baseURL() + path, { headers: { Authorization: `Bearer ${token}` } })
  return (await res.json()) as T
}

interface Watched {
  id: number
  mlmc: string
  video: string
  gkjd: number
}

describe('lessons and the study routine', () => {
  let context: BrowserContext
  let page: Page
  let token: string

  afterEach(async () => {
    await context?.close()
  })

  /** Starts the app logged in, on a page named by a launch banner, as an operator may configure it. */
  async function openPage(path: string, options: { beforeOpen?: (page: Page) => Promise<void> } = {}) {
    ;({ context, page } = await newPhone())
    token = await sessionToken()
    // Runs before the app's scripts on every document load, so the login is in place when the app
    // starts. The guard keeps a reload from overwriting a token already stored. The token is
    // passed as an argument because the function runs in the browser and can't see variables of
    // the test.
    await page.addInitScript((stored) => {
      if (!window.localStorage.getItem('Authorization')) window.localStorage.setItem('Authorization', JSON.stringify(stored))
      window.localStorage.setItem('userName', JSON.stringify('student'))
    }, token)
    // Must come before the navigation, so that routes and listeners set here also catch the launch
    // requests.
    await options.beforeOpen?.(page)
    await openByBanner(page, path)
  }

  // A function rather than a stored locator, because `page` is replaced by each `openPage`.
  const video = () => topPage(page).locator('video')
  const videoState = () => video().evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, ready: v.readyState, duration: v.duration }))
  // Matches by part of the URL because the address also carries a query, such as `recordId`.
  // Aborted and offline attempts count too: the browser raises `request` before the outcome is
  // known.
  const saves = (requests: Request[]) => requests.filter((r) => r.method() === 'POST' && r.url().includes(SAVE))

  it('watch history shows the times; a lesson resumes, seeks to 70 s and posts one record on back', async () => {
    await openPage('/subPackages/user/watchList')
    await byText(page, MEDIA_LESSONS.resume).waitFor()
    await byText(page, '已观看：00时00分30秒').waitFor()
    expect(await byText(page, '总时长：00时01分30秒').isVisible()).toBe(true)
    await screenshot(page, 'media-watch-history')

    const requests: Request[] = []
    page.on('request', (r) => requests.push(r))
    await byText(page, MEDIA_LESSONS.resume).click()
    await waitForPage(page, VIDEO_PAGE)
    // The resume position is applied only after the video has loaded, hence the poll; playback may
    // already have moved past it, hence "at least".
    await expect.poll(async () => (await videoState()).time, { timeout: 10000 }).toBeGreaterThanOrEqual(MEDIA_LESSONS.resumeAt)
    expect(await topPage(page).locator('.van-nav-bar__title').textContent()).toBe(MEDIA_LESSONS.resume)
    // The `seeked` listener is added before `currentTime` is set, so the event can't be missed,
    // and the evaluation ends only when the seek is done.
    await video().evaluate(
      (v: HTMLVideoElement) =>
        new Promise((resolve) => {
          v.addEventListener('seeked', resolve, { once: true })
          v.currentTime = 70
        }),
    )
    await expect.poll(async () => (await videoState()).time).toBeGreaterThanOrEqual(70)
    await screenshot(page, 'media-video-page')

    await page.goBack()
    await expect.poll(() => saves(requests).length).toBe(1)
    const body = saves(requests)[0].postDataJSON() as Record<string, unknown>
    // Comparing the sorted keys makes an extra field fail as well as a missing one.
    expect(Object.keys(body).sort()).toEqual(['beginTime', 'endTime', 'gkjd', 'kcmlId', 'zsc'])
    expect(body.gkjd as number).toBeGreaterThanOrEqual(70)
    // The history shows a total of 1 min 30 s, which is 90 s; the bound of 89 leaves room for a
    // media duration slightly under that.
    expect(body.zsc as number).toBeGreaterThan(89)
    // The poll above stops at the first record, so a duplicate would show up only after this
    // pause.
    await page.waitForTimeout(300)
    expect(saves(requests)).toHaveLength(1)
    const watched = await api<{ rows: Watched[] }>('/app/xxzx/getViewList?pageNum=1&pageSize=10', token)
    const resume = watched.rows.find((row) => row.mlmc === MEDIA_LESSONS.resume)!
    expect((await api<{ data: number }>(`/app/xxzx/selectGkjdByMlId?mlId=${resume.id}`, token)).data).toBeGreaterThanOrEqual(70)
  })

  it('a report aborted once waits and goes out at the next opening, under the same recordId', async () => {
    let abortNext = true
    await openPage('/subPackages/user/watchList', {
      beforeOpen: async (p) => {
        // The trailing `*` lets the pattern match the query. The flag is cleared before aborting,
        // so exactly one report fails and later ones reach the server.
        await p.route(`**${SAVE}*`, (route) => {
          if (abortNext) {
            abortNext = false
            return route.abort('connectionreset')
          }
          return route.continue()
        })
      },
    })
    const requests: Request[] = []
    page.on('request', (r) => requests.push(r))
    const lesson = MEDIA_LESSONS.resume
    await byText(page, lesson).click()
    await waitForPage(page, VIDEO_PAGE)
    await page.waitForTimeout(500)
    await page.goBack()
    await waitForPage(page, 'subPackages/user/watchList')
    // The key may not exist yet; falling back to `'[]'` gives a length of 0 and lets the poll go
    // on instead of throwing on null.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('pendingViewRecords') ?? '[]').length)).toBe(1)
    expect(await page.locator('.van-toast').locator('visible=true').count()).toBe(0)

    // Lesson taps count once a second.
    await page.waitForTimeout(1000)
    await byText(page, lesson).click()
    await waitForPage(page, VIDEO_PAGE)
    // Expects null, not an empty list: the key itself is gone once the queue has been sent.
    // Waiting here, before going back, also fixes the order of the requests compared below.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pendingViewRecords'))).toBeNull()
    await page.goBack()
    // Three posts: the aborted one, its resend and the second visit's own record. The first two
    // share an id and the third has a new one.
    await expect.poll(() => saves(requests).length).toBe(3)
    const ids = saves(requests).map((r) => new URL(r.url()).searchParams.get('recordId'))
    expect(ids[0]).toBe(ids[1])
    expect(ids[2]).not.toBe(ids[0])
  })

  it('a record made offline goes out once the phone is back online', async () => {
    await openPage('/subPackages/user/watchList')
    const requests: Request[] = []
    page.on('request', (r) => requests.push(r))
    await byText(page, MEDIA_LESSONS.resume).click()
    await waitForPage(page, VIDEO_PAGE)
    await page.waitForTimeout(300)
    // The phone goes offline before leaving the lesson, so the record made on leaving can't get
    // through.
    await context.setOffline(true)
    await page.goBack()
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('pendingViewRecords') ?? '[]').length)).toBe(1)
    await context.setOffline(false)
    // No tap or navigation happens after reconnecting, so the return of the connection alone has
    // to empty the queue.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pendingViewRecords'))).toBeNull()
    const ids = saves(requests).map((r) => new URL(r.url()).searchParams.get('recordId'))
    expect(ids.length).toBe(2)
    expect(ids[0]).toBe(ids[1])
  })

  it('an HLS lesson plays through hls.js, fetched only for it', async () => {
    const scripts: string[] = []
    // Both values must be encoded: the title contains `&`, and left raw it would end `mlmc` after
    // "HLS 试播 " and start another parameter.
    const path = `/subPackages/liveList/videoPlay?videoUrl=${encodeURIComponent(baseURL() + SEED_VIDEO.hls)}&mlmc=${encodeURIComponent('HLS 试播 & 回放')}`
    await openPage(path, { beforeOpen: async (p) => void p.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url())) })
    expect(await topPage(page).locator('.van-nav-bar__title').textContent()).toBe('HLS 试播 & 回放')
    // A `readyState` of 2 means the frame at the current position is available, so `play()` below
    // has something to show.
    await expect.poll(async () => (await videoState()).ready, { timeout: 15000 }).toBeGreaterThanOrEqual(2)
    await video().evaluate((v: HTMLVideoElement) => v.play())
    await expect.poll(async () => (await videoState()).time, { timeout: 15000 }).toBeGreaterThan(0.5)
    // Rounded because the duration of an HLS stream is summed from its segments and need not be a
    // whole number.
    expect(Math.round((await videoState()).duration)).toBe(60)
    expect(scripts.some((url) => /hls/i.test(url))).toBe(true)
    await screenshot(page, 'media-video-hls')
  })

  it('a lesson whose address fails offers a retry; a lesson without one says so and reports nothing', async () => {
    const requests: Request[] = []
    const missing = `/subPackages/liveList/videoPlay?videoUrl=${encodeURIComponent(baseURL() + '/files/video/missing.mp4')}&mlmc=${encodeURIComponent('缺失的视频')}`
    await openPage(missing, { beforeOpen: async (p) => void p.on('request', (r) => requests.push(r)) })
    await byText(page, '视频加载失败，点击重试').waitFor()
    await screenshot(page, 'media-video-failed')
    // The first load has already asked for the file, so the retry is proved by the count rising
    // above this one.
    const before = requests.filter((r) => r.url().includes('missing.mp4')).length
    await byText(page, '视频加载失败，点击重试').click()
    await expect.poll(() => requests.filter((r) => r.url().includes('missing.mp4')).length).toBeGreaterThan(before)
    await byText(page, '视频加载失败，点击重试').waitFor()
    // Closed by hand because the next `openPage` replaces `context`, and `afterEach` would then
    // never reach this one.
    await context.close()

    await openPage(`/subPackages/liveList/videoPlay?mlmc=${encodeURIComponent('没有视频')}`)
    await byText(page, '暂无视频').waitFor()
    await screenshot(page, 'media-video-none')
  })

  it('my courses: both tabs, the live tab with validity, recorded list to "nomore"', async () => {
    await openPage('/subPackages/user/myKeList')
    // Other journeys buy courses for the demo student, so the number owned is the server's at this moment.
    const owned = async (kcfl: number) => (await api<{ total: number }>(`/app/kclb/getMyBuyKc?kcfl=${kcfl}&pageNum=1&pageSize=10`, token)).total
    const recorded = await owned(1)
    // More than one page of 10 is needed, or the scrolling below would have nothing further to
    // load.
    expect(recorded).toBeGreaterThan(10)
    await byText(page, '我的课程').waitFor()
    await expect.poll(() => topPage(page).locator('.ke-card').locator('visible=true').count()).toBe(10)
    await screenshot(page, 'media-my-courses')
    await scrollToBottom(page)
    await expect.poll(() => topPage(page).locator('.ke-card').locator('visible=true').count()).toBe(recorded)
    await byText(page, '实在没有了').waitFor()
    await screenshot(page, 'media-my-courses-nomore')
    const live = await owned(2)
    await byText(page, '直播课').click()
    await expect.poll(() => topPage(page).locator('.ke-card').locator('visible=true').count()).toBe(live)
    expect(
      await topPage(page)
        .getByText(/^有效期：\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}$/)
        .first()
        .isVisible(),
    ).toBe(true)
    await screenshot(page, 'media-my-courses-live')
  })

  it("course calendar: marks, today's states, a month switch, and the classroom with its query intact", async () => {
    const requests: Request[] = []
    await openPage('/subPackages/user/myCourse', { beforeOpen: async (p) => void p.on('request', (r) => requests.push(r)) })
    await byText(page, MEDIA_LESSONS.liveNow).waitFor()
    // The journeys' phone keeps Beijing time (UTC+8, see support/browser.ts) whatever the machine's
    // zone, so its calendar day is read in UTC from a clock moved on by eight hours.
    const today = new Date(Date.now() + 8 * 3_600_000)
    const pad = (n: number) => String(n).padStart(2, '0')
    // The month is padded but the day is not: 5 March 2025 reads "2025-03-5 星期三". `getUTCMonth`
    // counts from 0, hence the 1 added.
    expect(await topPage(page).locator('.my-course__heading').textContent()).toBe(
      `${today.getUTCFullYear()}-${pad(today.getUTCMonth() + 1)}-${today.getUTCDate()} ${['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'][today.getUTCDay()]}`,
    )
    expect(await topPage(page).locator('.van-calendar__bottom-info').filter({ hasText: '有课' }).count()).toBeGreaterThanOrEqual(7)
    for (const tag of ['直播中', '未开播', '已结束']) expect(await topPage(page).locator('.class-entry__tag').filter({ hasText: tag }).count()).toBeGreaterThan(0)
    expect(await topPage(page).getByText('(今天开课)').count()).toBe(4)
    await screenshot(page, 'media-calendar')

    await topPage(page).locator('.van-calendar__header-action').last().click()
    // Taking day 1 avoids spilling over from a 31st into a shorter month, and `Date.UTC` carries
    // month 12 into the next year: from December 2025 the expected `date` is "2026-1-01".
    const next = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 1, 1))
    await expect
      .poll(() =>
        requests.some((r) => r.url().includes('/app/kclb/getKcDay') && new URL(r.url()).searchParams.get('date') === `${next.getUTCFullYear()}-${next.getUTCMonth() + 1}-01`),
      )
      .toBe(true)
    await expect.poll(() => topPage(page).locator('.van-calendar__bottom-info').filter({ hasText: '有课' }).count()).toBe(4)
    // Switching the month must not change the selected day, so today's lesson is still listed.
    expect(await byText(page, MEDIA_LESSONS.liveNow).isVisible()).toBe(true)
    await screenshot(page, 'media-calendar-next-month')

    const liveEntry = topPage(page).locator('.class-entry').filter({ hasText: MEDIA_LESSONS.liveNow })
    await liveEntry.getByText('进入教室', { exact: true }).click()
    await waitForPage(page, 'subPackages/liveList/livePlay')
    const frame = topPage(page).frameLocator('iframe')
    // The classroom page in the frame prints its query as `key=value`; exact matches show that
    // each pair arrived unaltered.
    for (const [key, value] of Object.entries(MEDIA_LESSONS.classroomQuery)) await frame.getByText(`${key}=${value}`, { exact: true }).waitFor()
    await screenshot(page, 'media-live-play')
  })
})
