/**
 * Lighthouse accessibility of the answering page, the course centre and the user centre, in the
 * light and the dark theme, on a phone (375x667, touch) against the existing client build served
 * by the dev server on a temporary database. Builds nothing: run `npm run build` first, or point
 * DIST_DIR at a build.
 *
 *   npm run bench:a11y
 *
 * The app always starts at the launch page, so each page is reached the way a student reaches it
 * (tab bar, question bank, chapter list) and audited where it stands, in Lighthouse's snapshot
 * mode. The theme is the one the display settings keep on the phone, written before the app
 * starts. Prints the six scores and every failing audit with the elements it names; exits
 * non-zero when a score is below 100.
 */
import puppeteer, { type Page } from 'puppeteer-core'
import { snapshot, type Result } from 'lighthouse'
import { findChromium } from './chromium'
import { CHROMIUM_SWITCHES, sandboxSwitches, startBenchServer, type BenchServer } from './benchServer'
import { CacheKeys } from '../src/common/cacheKeys'

const THEMES = ['light', 'dark'] as const
const VIEWPORT = { width: 375, height: 667, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
const TOP = 'section.page-frame:not(.page-frame--hidden)'

interface PageRoad {
  name: string
  /** From the course centre to the page, as a student taps. */
  open(page: Page): Promise<void>
}

async function tapText(page: Page, scope: string, text: string) {
  const handle = await page.waitForFunction(
    (scope, text) =>
      [...document.querySelectorAll<HTMLElement>(`${scope} *`)].find((el) => el.childElementCount === 0 && el.textContent?.trim() === text && el.offsetParent),
    { timeout: 15000 },
    scope,
    text,
  )
  await (handle as unknown as { click(): Promise<void> }).click()
}

async function waitForTop(page: Page, path: string) {
  await page.waitForSelector(`${TOP}[data-page="${path}"]`, { timeout: 15000 })
}

/** Lets the page settle: answers in, the loading indicator gone, transitions over. */
async function settle(page: Page) {
  await page.waitForFunction(() => !document.querySelector('.page-host__loading'), { timeout: 15000 })
  await new Promise((resolve) => setTimeout(resolve, 800))
}

const ROADS: PageRoad[] = [
  { name: 'course centre', open: async () => {} },
  {
    name: 'user centre',
    async open(page) {
      await tapText(page, '.tab-bar', '我的')
      await waitForTop(page, 'pages/user/user')
    },
  },
  {
    name: 'answering page',
    async open(page) {
      await tapText(page, '.tab-bar', '刷题')
      await waitForTop(page, 'pages/topic/topic')
      const listButton = await page.waitForFunction(
        () => {
          const card = [...document.querySelectorAll('.collection-card')].find((el) => el.textContent?.includes('高等数学（一）章节练习'))
          return [...(card?.querySelectorAll<HTMLElement>('*') ?? [])].find((el) => el.childElementCount === 0 && el.textContent?.trim() === '章节列表')
        },
        { timeout: 15000 },
      )
      await (listButton as unknown as { click(): Promise<void> }).click()
      await waitForTop(page, 'subPackages/topic/chapterList')
      await page.waitForSelector(`${TOP} .chapter-card`, { timeout: 15000 })
      await page.click(`${TOP} .chapter-card`)
      await waitForTop(page, 'subPackages/topic/topicList')
      await page.waitForSelector(`${TOP} .question-pager__slide--current .question`, { timeout: 15000 })
      // One option chosen, so that both states of the option controls are audited.
      await page.click(`${TOP} .question-pager__slide--current .option__mark`)
    },
  },
]

async function openApp(server: BenchServer, theme: (typeof THEMES)[number]) {
  const session = (await (await fetch(`${server.baseURL}/__test/session?userName=student`)).json()) as { data: { token: string } }
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_SWITCHES, ...sandboxSwitches()],
  })
  const page = await browser.newPage()
  await page.setViewport(VIEWPORT)
  await page.evaluateOnNewDocument(
    (token, key, theme) => {
      localStorage.setItem('Authorization', JSON.stringify(token))
      localStorage.setItem(key, JSON.stringify({ textSize: 'standard', theme }))
    },
    session.data.token,
    CacheKeys.displaySettings,
    theme,
  )
  await page.goto(server.baseURL + '/')
  await tapText(page, TOP, '直接进入')
  await waitForTop(page, 'pages/index/index')
  return { browser, page }
}

async function audit(page: Page): Promise<Result> {
  const flow = await snapshot(page, {
    config: {
      extends: 'lighthouse:default',
      settings: { onlyCategories: ['accessibility'], formFactor: 'mobile', screenEmulation: { disabled: true } },
    },
  })
  const lhr = flow?.lhr
  if (!lhr) throw new Error('Lighthouse gave no result')
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  return lhr
}

function failures(lhr: Result): string[] {
  const lines: string[] = []
  for (const ref of lhr.categories.accessibility?.auditRefs ?? []) {
    const item = lhr.audits[ref.id]
    if (!item || item.score === null || item.score >= 1 || item.scoreDisplayMode === 'informative' || item.scoreDisplayMode === 'manual') continue
    lines.push(`  ${item.id}: ${item.title}`)
    const details = item.details as { items?: { node?: { snippet?: string; explanation?: string } }[] } | undefined
    for (const entry of (details?.items ?? []).slice(0, 6)) {
      lines.push(`      at ${(entry.node?.snippet ?? '').slice(0, 180)}`)
      if (entry.node?.explanation) lines.push(`         ${entry.node.explanation.split('\n').slice(0, 2).join(' ').slice(0, 220)}`)
    }
  }
  return lines
}

const scores: string[] = []
const details: string[] = []
let allFull = true
for (const theme of THEMES) {
  for (const road of ROADS) {
    // A fresh server per run: what one road does (an option chosen) does not reach the next.
    const server = await startBenchServer('a11y', { testHooks: true })
    const { browser, page } = await openApp(server, theme)
    try {
      await road.open(page)
      await settle(page)
      const lhr = await audit(page)
      const score = Math.round((lhr.categories.accessibility?.score ?? 0) * 100)
      if (score < 100) allFull = false
      scores.push(`${road.name.padEnd(15)} ${theme.padEnd(5)} accessibility ${score}`)
      const failing = failures(lhr)
      if (failing.length) details.push(`${road.name}, ${theme}:`, ...failing)
    } finally {
      await browser.close()
      await server.close()
    }
  }
}
console.log('\nLighthouse accessibility (phone 375x667):')
for (const line of scores) console.log('  ' + line)
if (details.length) console.log('\nFailing audits:\n' + details.join('\n'))
if (!allFull) process.exitCode = 1
