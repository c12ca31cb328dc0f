/**
 * Measures lesson playback in Chromium at 4x CPU throttling (DevTools protocol), on a phone
 * viewport against the dev server on a temporary database.
 *
 *   npm run bench:media                 builds the client into a temporary folder first
 *   DIST_DIR=/path npm run bench:media  measures an existing build
 *
 * Prints, for an MP4 lesson and for an HLS lesson: the time from the tap on the lesson in watch
 * history to its first video frame on screen, and the time of a seek to 70 s until the frame
 * there is shown.
 */
import type { Page } from 'playwright-core'
import { MEDIA_LESSONS } from '../server/seed/media'
import { benchPhone, CPU_SLOWDOWN, sessionToken, verdict, withBenchServer } from './benchSupport'

const TARGETS = { firstFrameMs: 1000, seekMs: 500 }
const VIDEO = '[data-page="subPackages/liveList/videoPlay"] video'
const HISTORY = '[data-page="subPackages/user/watchList"]'

/** Resolves with the time the first frame of the lesson's video is presented. */
function firstFrameAt(page: Page): Promise<number> {
  return page.evaluate(
    (selector) =>
      new Promise<number>((resolve, reject) => {
        const giveUp = setTimeout(() => reject(new Error('no video frame within 20 s')), 20000)
        const check = () => {
          const video = document.querySelector<HTMLVideoElement>(selector)
          if (!video) return requestAnimationFrame(check)
          video.requestVideoFrameCallback(() => {
            clearTimeout(giveUp)
            resolve(performance.now())
          })
        }
        check()
      }),
    VIDEO,
  )
}

/** Seeks to `seconds` and resolves with the milliseconds until the frame there is presented. */
function seekMs(page: Page, seconds: number): Promise<number> {
  return page.evaluate(
    ({ selector, seconds }) =>
      new Promise<number>((resolve) => {
        const video = document.querySelector<HTMLVideoElement>(selector)!
        const from = performance.now()
        video.addEventListener('seeked', () => video.requestVideoFrameCallback(() => resolve(performance.now() - from)), { once: true })
        video.currentTime = seconds
      }),
    { selector: VIDEO, seconds },
  )
}

async function main() {
  await withBenchServer(['--autoplay-policy=no-user-gesture-required'], async ({ browser, baseURL }) => {
    const results: string[] = []
    const token = await sessionToken(baseURL, 'student')
    for (const lesson of [MEDIA_LESSONS.resume, MEDIA_LESSONS.hls]) {
      const { context, page } = await benchPhone(browser, token)
      // Watch history opened the way an operator's launch banner opens a page.
      await page.route('**/app/setting/getList', (route) =>
        route.fulfill({ json: { code: 200, msg: '', data: [{ imgUrl: `${baseURL}/files/banner/guide-1.svg`, path: '/subPackages/user/watchList' }] } }),
      )
      page.on('pageerror', (error) => console.error('[bench] page error', error.message))
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.goto(baseURL + '/')
      await page.locator('.guide__picture').first().click()
      const entry = page.locator(`${HISTORY} .watched`).filter({ hasText: lesson }).first()
      await entry.waitFor()
      await page.waitForTimeout(500)
      const from = await page.evaluate(() => performance.now())
      const shown = firstFrameAt(page)
      await entry.click()
      const firstFrame = (await shown) - from
      await page.waitForTimeout(1000)
      const seek = await seekMs(page, lesson === MEDIA_LESSONS.hls ? 50 : 70)
      const round = (ms: number) => Math.round(ms)
      const kind = lesson === MEDIA_LESSONS.hls ? 'HLS (60 s lesson, seek to 50 s)' : 'MP4 (90 s lesson, seek to 70 s)'
      results.push(`  ${kind}`)
      results.push(`    tap → first frame          ${round(firstFrame)} ms   (target ≤ ${TARGETS.firstFrameMs})  ${verdict(firstFrame <= TARGETS.firstFrameMs)}`)
      results.push(`    seek → frame shown         ${round(seek)} ms   (target ≤ ${TARGETS.seekMs})  ${verdict(seek <= TARGETS.seekMs)}`)
      await context.close()
    }
    console.log(`\nlesson playback, Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}x slower, 375x667 touch`)
    for (const line of results) console.log(line)
  })
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
