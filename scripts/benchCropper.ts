/**
 * Measures the avatar cropper with a 4000 x 3000 JPEG, in Chromium at 4x CPU throttling (DevTools
 * protocol), on a phone viewport against the dev server on a temporary database.
 *
 *   npm run bench:cropper                builds the client into a temporary folder first
 *   DIST_DIR=/path npm run bench:cropper   measures an existing build
 *
 * Prints: time from handing the picture over to its first draw on the cropper (the page waits
 * 200 ms before it loads the picture, included), the longest main-thread task during 60 drag and
 * 60 pinch steps (and while opening and while cropping), the size in px and bytes of the uploaded
 * output as the server stored it, and the canvases, live picture
 * addresses (object URLs) and window / document listeners left after 20 open-and-back cycles.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { benchPhone, CPU_SLOWDOWN, now, sessionToken, withBenchServer } from './benchSupport'

const STEPS = 60
const CYCLES = 20
const TARGETS = { longTaskMs: 50, output: '200x200' }
const CROPPER = '[data-page="subPackages/avatar/avatar-cropping/index"]'
const PROFILE = '[data-page="subPackages/user/userInfo"]'

/** Long tasks, picture draws and live object URLs, counted in the page from its first script on. */
function instrument() {
  const w = window as unknown as { __bench: { tasks: { start: number; duration: number }[]; draws: number[]; urls: Set<string> } }
  w.__bench = { tasks: [], draws: [], urls: new Set() }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__bench.tasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  const drawImage = CanvasRenderingContext2D.prototype.drawImage
  CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    if (args[0] instanceof ImageBitmap) w.__bench.draws.push(performance.now())
    return (drawImage as (...a: unknown[]) => void).apply(this, args)
  } as typeof drawImage
  const create = URL.createObjectURL
  const revoke = URL.revokeObjectURL
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = create(object)
    w.__bench.urls.add(url)
    return url
  }
  URL.revokeObjectURL = (url: string) => {
    w.__bench.urls.delete(url)
    revoke(url)
  }
}

type Bench = { tasks: { start: number; duration: number }[]; draws: number[]; urls: Set<string> }
const bench = <T>(page: Page, read: (b: Bench) => T) =>
  page.evaluate((source) => new Function('b', `return (${source})(b)`)((window as unknown as { __bench: Bench }).__bench), read.toString()) as Promise<T>

/** Listeners on window and document, as DevTools lists them. */
async function globalListeners(cdp: CDPSession): Promise<number> {
  let total = 0
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression })
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })
    total += listeners.length
  }
  return total
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes: Buffer): string {
  let i = 2
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return 'not a JPEG'
    const marker = bytes[i + 1]
    if (marker >= 0xc0 && marker <= 0xc3) return `${bytes.readUInt16BE(i + 7)}x${bytes.readUInt16BE(i + 5)}`
    i += 2 + bytes.readUInt16BE(i + 2)
  }
  return 'not a JPEG'
}

async function bigPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const c = canvas.getContext('2d')!
    const gradient = c.createLinearGradient(0, 0, 4000, 3000)
    gradient.addColorStop(0, '#1da5e4')
    gradient.addColorStop(1, '#ff9500')
    c.fillStyle = gradient
    c.fillRect(0, 0, 4000, 3000)
    for (let i = 0; i < 400; i++) {
      c.fillStyle = `hsl(${(i * 37) % 360} 70% 60%)`
      c.fillRect((i * 97) % 4000, (i * 61) % 3000, 120, 90)
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92))
    canvas.width = 0
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

/** The photo is handed over as a file on disk, as a phone's picker gives a file, not as bytes pushed through the page. */
async function openCropper(page: Page, photo: string) {
  await page.locator(`${PROFILE} .van-cell`).filter({ hasText: '头像' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从手机相册选择', { exact: true }).click()
  const drawsBefore = await bench(page, (b) => b.draws.length)
  const handed = await now(page)
  await (await chooser).setFiles(photo)
  await page.locator(CROPPER).waitFor()
  await page.waitForFunction((count) => (window as unknown as { __bench: Bench }).__bench.draws.length > count, drawsBefore, { timeout: 30000 })
  const firstDraw = await bench(page, (b) => b.draws[b.draws.length - 1])
  return firstDraw - handed
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) })
}

async function main() {
  await withBenchServer([], async ({ browser, baseURL, scratch }) => {
    const { context, page } = await benchPhone(browser, await sessionToken(baseURL, 'student'), instrument)
    await page.goto(baseURL + '/')
    await page.getByText('直接进入', { exact: true }).click()
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await page.locator('[data-page="pages/user/user"]').getByText('设置', { exact: true }).click()
    await page.locator('[data-page="subPackages/user/set"]').getByText('个人资料', { exact: true }).click()
    await page.locator(PROFILE).waitFor()
    const photo = join(scratch, 'photo.jpg')
    writeFileSync(photo, await bigPhoto(page))

    const cdp = await context.newCDPSession(page)
    await cdp.send('DOM.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const openStart = await now(page)
    const firstDrawMs = await openCropper(page, photo)
    const longestOpenTask = Math.max(0, ...(await bench(page, (b) => b.tasks)).filter((t) => t.start >= openStart).map((t) => t.duration))
    await page.waitForTimeout(500)
    const gestureStart = await now(page)
    await touch(cdp, 'touchStart', [{ x: 150, y: 300 }])
    for (let i = 1; i <= STEPS; i++) await touch(cdp, 'touchMove', [{ x: 150 + (i % 20) * 3, y: 300 + (i % 15) * 2 }])
    await touch(cdp, 'touchEnd', [])
    await touch(cdp, 'touchStart', [
      { x: 160, y: 300 },
      { x: 220, y: 300 },
    ])
    for (let i = 1; i <= STEPS; i++) {
      const spread = (i % 30) * 2
      await touch(cdp, 'touchMove', [
        { x: 160 - spread, y: 300 - spread / 2 },
        { x: 220 + spread, y: 300 + spread / 2 },
      ])
    }
    await touch(cdp, 'touchEnd', [])
    await page.waitForTimeout(300)
    const gestureTasks = await bench(page, (b) => b.tasks)
    const longestGestureTask = Math.max(0, ...gestureTasks.filter((t) => t.start >= gestureStart).map((t) => t.duration))

    const cropStart = await now(page)
    const upload = page.waitForResponse((response) => response.url().endsWith('/system/user/profile/avatar'))
    await page.locator(CROPPER).getByText('完成', { exact: true }).click()
    const { imgUrl } = (await (await upload).json()) as { imgUrl: string }
    // The file as the server stored it: the very bytes the cropper wrote.
    const output = Buffer.from(await (await fetch(imgUrl)).arrayBuffer())
    await page.locator(`${PROFILE}:not(.page-frame--hidden)`).waitFor()
    await page.waitForTimeout(500)
    const longestCropTask = Math.max(0, ...(await bench(page, (b) => b.tasks)).filter((t) => t.start >= cropStart).map((t) => t.duration))

    const before = { canvases: await page.locator('canvas').count(), urls: await bench(page, (b) => b.urls.size), listeners: await globalListeners(cdp) }
    for (let i = 0; i < CYCLES; i++) {
      await openCropper(page, photo)
      await page.goBack()
      await page.locator(`section.page-frame:not(.page-frame--hidden)${PROFILE}`).waitFor()
    }
    await page.waitForTimeout(500)
    const after = { canvases: await page.locator('canvas').count(), urls: await bench(page, (b) => b.urls.size), listeners: await globalListeners(cdp) }

    const result = {
      cpuSlowdown: CPU_SLOWDOWN,
      firstDrawMs: Math.round(firstDrawMs),
      // Long tasks are those of 50 ms or more; 0 means there was none.
      longestGestureTaskMs: Math.round(longestGestureTask),
      gestureLongTasks: gestureTasks.filter((t) => t.start >= gestureStart).length,
      longestTaskOpeningMs: Math.round(longestOpenTask),
      longestTaskCropAndUploadMs: Math.round(longestCropTask),
      output: { px: jpegSize(output), bytes: output.length },
      afterCropAndUpload: before,
      after20OpenAndBack: after,
    }
    console.log(JSON.stringify(result, null, 2))
    const ok = longestGestureTask <= TARGETS.longTaskMs && result.output.px === TARGETS.output && after.canvases === 0 && after.urls === 0 && after.listeners <= before.listeners
    console.log(ok ? 'targets met' : 'TARGETS MISSED')
    if (!ok) process.exitCode = 1
  })
}

void main()
