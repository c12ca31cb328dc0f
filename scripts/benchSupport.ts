/**
 * What the page benchmarks share: a client build, a dev server on a temporary database, a phone in
 * Chromium at 4x CPU throttling logged in as a seeded student, and the long-task record in the page.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { findChromium } from './chromium'

export const CPU_SLOWDOWN = 4

export interface LongTask {
  start: number
  duration: number
}

/** The build to measure: DIST_DIR when given, else a fresh one in the scratch folder. */
export function clientBuild(scratch: string): string {
  const given = process.env.DIST_DIR
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`DIST_DIR ${given} holds no client build`)
    return given
  }
  const outDir = join(scratch, 'dist')
  console.log(`building the client into ${outDir} …`)
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' })
  return outDir
}

/** Collects long tasks and touch times in the page, from its first script on. */
export function instrument() {
  const w = window as unknown as { __bench: { tasks: LongTask[]; touchStart: number; touchEnd: number } }
  w.__bench = { tasks: [], touchStart: 0, touchEnd: 0 }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__bench.tasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  document.addEventListener('touchstart', () => (w.__bench.touchStart = performance.now()), { capture: true, passive: true })
  document.addEventListener('touchend', () => (w.__bench.touchEnd = performance.now()), { capture: true, passive: true })
}

export const longTasks = (page: Page, since: number) =>
  page.evaluate((since) => (window as unknown as { __bench: { tasks: LongTask[] } }).__bench.tasks.filter((t) => t.start >= since), since)
export const now = (page: Page) => page.evaluate(() => performance.now())
export const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)
export const longest = (tasks: LongTask[]) => Math.max(0, ...tasks.map((task) => task.duration))

export const change = (from: number, to: number) => (to - from) / from
export const percent = (fraction: number) => `${(fraction * 100).toFixed(1)} %`
export const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET')

export function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

export interface Bench {
  browser: Browser
  page: Page
  cdp: CDPSession
  distDir: string
  baseURL: string
}

/** What a benchmark runs against: Chromium, a dev server serving the build, and a scratch folder. */
export interface BenchServer {
  browser: Browser
  baseURL: string
  distDir: string
  scratch: string
}

/**
 * Runs `measure` against a dev server on a temporary database serving a client build, with Chromium
 * launched with `browserArgs` besides the usual ones; everything is closed and removed afterwards.
 */
export async function withBenchServer(browserArgs: string[], measure: (server: BenchServer) => Promise<void>) {
  const scratch = mkdtempSync(join(tmpdir(), 'vantrel-bench-'))
  const distDir = clientBuild(scratch)
  const { app } = await buildServer({ dbPath: join(scratch, 'bench.sqlite'), distDir, testHooks: true, log: () => {} })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const baseURL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', ...browserArgs] })
  try {
    await measure({ browser, baseURL, distDir, scratch })
  } finally {
    await browser.close()
    await app.close()
    rmSync(scratch, { recursive: true, force: true })
  }
}

/** A session token for a seeded account, through the server's test-only hook. */
export async function sessionToken(baseURL: string, userName: string): Promise<string> {
  const session = (await (await fetch(`${baseURL}/__test/session?userName=${encodeURIComponent(userName)}`)).json()) as { data: { token: string } }
  return session.data.token
}

/** A phone (375x667, touch) logged in with `token`; `instrumentPage`, when given, runs in the page before its own scripts. */
export async function benchPhone(browser: Browser, token: string, instrumentPage?: () => void) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript((token) => localStorage.setItem('Authorization', JSON.stringify(token)), token)
  // tsx names inner functions through a helper that page-side code must find.
  await page.addInitScript({ content: 'window.__name = (fn) => fn' })
  if (instrumentPage) await page.addInitScript(instrumentPage)
  return { context, page }
}

/**
 * Runs `measure` against a dev server on a temporary database with a phone (375x667, touch)
 * logged in as `userName`, its CPU throttled; everything is closed and removed afterwards.
 */
export async function runBench(userName: string, measure: (bench: Bench) => Promise<void>) {
  await withBenchServer([], async ({ browser, baseURL, distDir }) => {
    const { context, page } = await benchPhone(browser, await sessionToken(baseURL, userName), instrument)
    page.on('crash', () => console.error('[bench] the page crashed'))
    page.on('pageerror', (error) => console.error('[bench] page error', error.message))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await measure({ browser, page, cdp, distDir, baseURL })
    await context.close()
  })
}

/** Resolves with the time of the first frame painted once `selector` matches; gives up after 15 s, saying no `what` came. */
export function firstPainted(page: Page, selector: string, what: string): Promise<number> {
  return page.evaluate(
    ({ selector, what }) =>
      new Promise<number>((resolve, reject) => {
        const giveUp = setTimeout(() => reject(new Error(`no ${what} within 15 s`)), 15000)
        const check = () => {
          if (document.querySelector(selector)) {
            clearTimeout(giveUp)
            requestAnimationFrame(() => resolve(performance.now()))
          } else requestAnimationFrame(check)
        }
        check()
      }),
    { selector, what },
  )
}

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
}

/** Gzip sizes from a build's manifest: a source's own chunk, and what the first render loads statically. */
export function buildSizes(distDir: string) {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const gzipKb = (file: string) => gzipSync(readFileSync(join(distDir, file))).length / 1024
  const firstRender = new Set<string>()
  const visit = (key: string) => {
    if (firstRender.has(key) || !manifest[key]) return
    firstRender.add(key)
    for (const next of manifest[key].imports ?? []) visit(next)
  }
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)!
  for (const key of [entry, 'src/pages/guide/index.vue', 'src/pages/guide/index.ts', 'src/pages/index/index.vue', 'src/pages/index/index.ts']) visit(key)
  return {
    firstRenderKb: [...firstRender].reduce((sum, key) => sum + gzipKb(manifest[key].file), 0),
    firstRenderFiles: [...firstRender].map((key) => manifest[key].file),
    chunkKb: (src: string) => (manifest[src] ? gzipKb(manifest[src].file) : NaN),
    chunkFile: (src: string) => manifest[src]?.file,
  }
}
