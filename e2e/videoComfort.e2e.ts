/*
 * Drives the app in a real browser through one student's visit to a recorded course, a reload and
 * a second visit. The first visit plays a lesson at 1.5×, seeks to 40 seconds and leaves; the
 * second opens the same lesson through the continue entry and expects speed and position to be
 * restored. The steps form one chain: the later checks rest on what the first visit saved.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { byText, currentPath, newPhone, openLoggedIn, screenshot, skipLaunch, topPage } from './support/browser'
import { COURSES } from '../server/seed/courses'

const DETAILS = 'subPackages/course/courseDetails'
const VIDEO_PAGE = 'subPackages/liveList/videoPlay'
const LESSON = '第5讲 高等数学阶段测评讲评'
const CONTINUE = `继续学习：${LESSON}`

const video = (page: Page) => topPage(page).locator('video')
const playing = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, rate: v.playbackRate, paused: v.paused }))

/** From a cold start: the course centre, then the recorded course the student owns. */
async function openOwnedCourse(page: Page) {
  await skipLaunch(page)
  await topPage(page).locator('.course-row').filter({ hasText: COURSES.ownedRecorded }).first().click()
  await expect.poll(() => currentPath(page)).toBe(DETAILS)
  await topPage(page).locator('.cd-summary__title').filter({ hasText: COURSES.ownedRecorded }).waitFor()
}

describe('video comfort', () => {
  let context: BrowserContext
  let page: Page

  afterEach(async () => {
    // The optional call covers a setup that failed before a context was assigned.
    await context?.close()
  })

  it('1.5× is kept for the next lesson after a reload; the course offers "继续学习" at the position reached', async () => {
    ;({ context, page } = await newPhone())
    // An init script runs before the page's own scripts on every navigation, so the reload below
    // gets this entry too.
    await page.addInitScript(() => window.localStorage.setItem('userInfo', JSON.stringify({ userId: 1, userName: 'student' })))
    await openLoggedIn(page)
    await openOwnedCourse(page)
    // Baseline: the entry is absent before playback, so its later appearance comes from this
    // visit.
    expect(await byText(page, CONTINUE).count()).toBe(0)

    await topPage(page).getByRole('tab', { name: '课程目录' }).click()
    await topPage(page).locator('.cd-lesson').filter({ hasText: LESSON }).click()
    await expect.poll(() => currentPath(page)).toBe(VIDEO_PAGE)
    await expect.poll(async () => (await playing(page)).paused).toBe(false)
    await topPage(page).getByRole('button', { name: '1.5×' }).click()
    await expect.poll(async () => (await playing(page)).rate).toBe(1.5)
    await video(page).evaluate(
      (v: HTMLVideoElement) =>
        new Promise((resolve) => {
          // Listening before the seek is set means its completion cannot be missed.
          v.addEventListener('seeked', resolve, { once: true })
          v.currentTime = 40
        }),
    )
    await screenshot(page, 'video-speed-1.5')
    // Registered before going back, since leaving the player may send the save at once.
    const saved = page.waitForResponse((response) => response.url().includes('/app/xxzx/saveUserXxsc'))
    await page.goBack()
    await saved
    await expect.poll(() => currentPath(page)).toBe(DETAILS)
    await byText(page, CONTINUE).waitFor()
    await screenshot(page, 'course-details-continue')

    // A cold start: the speed and the lesson to continue are still there.
    await page.reload()
    await openOwnedCourse(page)
    await byText(page, CONTINUE).click()
    await expect.poll(() => currentPath(page)).toBe(VIDEO_PAGE)
    expect(await topPage(page).locator('.van-nav-bar__title').textContent()).toBe(LESSON)
    // Playback runs on from the restored position, so the time is at least 40, not exactly 40.
    await expect.poll(async () => (await playing(page)).time, { timeout: 10000 }).toBeGreaterThanOrEqual(40)
    expect((await playing(page)).rate).toBe(1.5)
    expect(await topPage(page).getByRole('button', { name: '1.5×' }).getAttribute('aria-pressed')).toBe('true')
  })
})
