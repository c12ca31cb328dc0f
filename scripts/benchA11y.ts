/**
 * Lighthouse accessibility of the course centre, the user centre, a chapter list and the answering
 * page, in three looks: the light theme with "高对比度" on, the dark theme, and the default light
 * theme. On a phone (375x667, touch) against the existing client build served by the dev server on
 * a temporary database. Builds nothing: run `npm run build` first, or point DIST_DIR at a build.
 *
 *   npm run bench:a11y
 *   DIST_DIR=/tmp/my-build npm run bench:a11y
 *
 * The app always starts at the launch page, so each page is reached the way a student reaches it
 * (tab bar, question bank, chapter list) and audited where it stands, in Lighthouse's snapshot
 * mode. The look is the one the display settings keep on the phone, written before the app
 * starts. Prints every score and every failing audit with the elements it names.
 *
 * The higher-contrast and the dark looks are to score 100. The default light theme draws the
 * product's own colours as given, some of which read below 4.5:1: there the colour-contrast audit
 * is expected to fail, and the script lists each such colour with where it was found. It exits
 * non-zero when a higher-contrast or dark page scores below 100, or when the default look fails
 * any other audit.
 */
import puppeteer, { type Page } from 'puppeteer-core'
import { snapshot, type Result } from 'lighthouse'
import { findChromium } from './chromium'
import { CHROMIUM_SWITCHES, sandboxSwitches, startBenchServer, type BenchServer } from './benchServer'
import { CacheKeys } from '../src/common/cacheKeys'

interface Look {
  name: string
  theme: 'light' | 'dark'
  contrast: 'on' | 'off'
  /** The default look may fail the colour-contrast audit (and no other). */
  contrastAllowed: boolean
}
const LOOKS: Look[] = [
  { name: 'light, 高对比度', theme: 'light', contrast: 'on', contrastAllowed: false },
  { name: 'dark', theme: 'dark', contrast: 'off', contrastAllowed: false },
  { name: 'light, default', theme: 'light', contrast: 'off', contrastAllowed: true },
]
const CONTRAST_AUDIT = 'color-contrast'
const VIEWPORT = { width: 375, height: 667, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
const TOP = 'section.page-frame:not(.page-frame--hidden)'

interface Session {
  baseURL: string
  token: string
}

interface PageRoad {
  name: string
  /** The student who takes the road: the demo student unless the road needs another one's books. */
  userName?: string
  /** From the course centre to the page, as a student taps. */
  open(page: Page, session: Session): Promise<void>
}

async function tapText(page: Page, scope: string, text: string) {
  const handle = await page.waitForFunction(
    (scope, text) => [...document.querySelectorAll<HTMLElement>(`${scope} *`)].find((el) => el.childElementCount === 0 && el.textContent?.trim() === text && el.offsetParent),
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
    name: 'chapter list',
    async open(page, session) {
      await practiseFirstChapters(session)
      await openChapterList(page)
    },
  },
  {
    name: 'answering page',
    async open(page) {
      await openChapterList(page)
      await page.click(`${TOP} .chapter-card`)
      await waitForTop(page, 'subPackages/topic/topicList')
      await page.waitForSelector(`${TOP} .question-pager__slide--current .question`, { timeout: 15000 })
      // One option chosen, so that both states of the option controls are audited.
      await page.click(`${TOP} .question-pager__slide--current .option__mark`)
    },
  },
  { name: 'practice, right', userName: 'xuehai', open: (page) => practiseMarked(page, 1) },
  { name: 'practice, wrong', userName: 'xuehai', open: (page) => practiseMarked(page, 2) },
]

/**
 * Gives the student's first chapters each status tag: the first with an open answer sheet
 * ("进行中"), the second handed in ("已练习"); the rest stay "未练习". Sent with the app's session.
 */
async function practiseFirstChapters(session: Session) {
  const call = async (path: string, body?: unknown) => {
    const init = {
      method: body ? 'POST' : 'GET',
      headers: { Authorization: 'Bearer ' + session.token, 'content-type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    }
    return (await (await fetch(session.baseURL + path, init)).json()) as { code: number; data: { chapListId: number }[] }
  }
  await call('/app/answer/generateUserSheet?tkId=1&tkfl=3')
  await call('/app/answer/generateUserSheet?tkId=2&tkfl=3')
  const questions = (await call('/app/tk/getLxtkChapterListByChapId?chapterId=2')).data
  await fetch(session.baseURL + '/__test/ageOpenSheets?seconds=120&userName=student')
  const stamp = (at: Date) => new Date(at.getTime() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
  const optionString = questions.map((question) => ({ tmId: question.chapListId, option: '' }))
  const beginTime = stamp(new Date(Date.now() - 60_000))
  const saved = await call('/app/answer/saveUserStjlOrSheet', { tkFlId: 2, tkfl: '3', stsl: questions.length, optionString, beginTime, endTime: stamp(new Date()) })
  if (saved.code !== 200) throw new Error('could not hand in the second chapter')
}

/**
 * From the course centre to the practice of the second student's first wrong-question list,
 * marked: the first question right, the second wrong, the third left; then back to `at` (1 or 2).
 */
async function practiseMarked(page: Page, at: 1 | 2) {
  await tapText(page, '.tab-bar', '刷题')
  await waitForTop(page, 'pages/topic/topic')
  await tapText(page, TOP, '错题本')
  await waitForTop(page, 'subPackages/topic/wrongBook')
  await tapText(page, TOP, '刷题')
  await waitForTop(page, 'subPackages/topic/topicListShuaTi')
  const current = `${TOP} .question-pager__slide--current`
  const tapOption = (name: string) => tapText(page, current, `${name}：`)
  const step = async (text: '上一题' | '下一题') => {
    await tapText(page, TOP, text)
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
  await tapOption('B')
  await step('下一题')
  await tapOption('A')
  await tapOption('C')
  await step('下一题')
  await tapText(page, TOP, '提交')
  await tapText(page, '.van-dialog', '确定')
  await page.waitForSelector('.van-dialog', { hidden: true, timeout: 15000 })
  await page.waitForSelector(`${current} .question__badge`, { timeout: 15000 })
  await step('上一题')
  if (at === 1) await step('上一题')
}

/** From the course centre: 刷题, then the calculus bank's 章节列表, until its chapters are in. */
async function openChapterList(page: Page) {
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
}

async function openApp(server: BenchServer, look: Look, userName = 'student') {
  const session = (await (await fetch(`${server.baseURL}/__test/session?userName=${userName}`)).json()) as { data: { token: string } }
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_SWITCHES, ...sandboxSwitches()],
  })
  const page = await browser.newPage()
  await page.setViewport(VIEWPORT)
  await page.evaluateOnNewDocument(
    (token, key, settings) => {
      localStorage.setItem('Authorization', JSON.stringify(token))
      localStorage.setItem(key, JSON.stringify(settings))
    },
    session.data.token,
    CacheKeys.displaySettings,
    { textSize: 'standard', theme: look.theme, contrast: look.contrast },
  )
  await page.goto(server.baseURL + '/')
  await tapText(page, TOP, '直接进入')
  await waitForTop(page, 'pages/index/index')
  return { browser, page, session: { baseURL: server.baseURL, token: session.data.token } }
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

interface AuditItem {
  node?: { snippet?: string; explanation?: string }
}

/** The failing audits of a result, each with the elements it names. */
function failingAudits(lhr: Result) {
  const failing: { id: string; title: string; items: AuditItem[] }[] = []
  for (const ref of lhr.categories.accessibility?.auditRefs ?? []) {
    const item = lhr.audits[ref.id]
    if (!item || item.score === null || item.score >= 1 || item.scoreDisplayMode === 'informative' || item.scoreDisplayMode === 'manual') continue
    const details = item.details as { items?: AuditItem[] } | undefined
    failing.push({ id: item.id, title: item.title, items: details?.items ?? [] })
  }
  return failing
}

function describeFailures(failing: ReturnType<typeof failingAudits>): string[] {
  const lines: string[] = []
  for (const audit of failing) {
    lines.push(`  ${audit.id}: ${audit.title}`)
    for (const entry of audit.items.slice(0, 6)) {
      lines.push(`      at ${(entry.node?.snippet ?? '').slice(0, 180)}`)
      if (entry.node?.explanation) lines.push(`         ${entry.node.explanation.split('\n').slice(0, 2).join(' ').slice(0, 220)}`)
    }
  }
  return lines
}

/** Each text colour the colour-contrast audit names, with its ground, ratio and the elements it was found on. */
function contrastColours(failing: ReturnType<typeof failingAudits>, where: string, into: Map<string, Set<string>>) {
  for (const entry of failing.find((audit) => audit.id === CONTRAST_AUDIT)?.items ?? []) {
    const explanation = entry.node?.explanation ?? ''
    const ratio = explanation.match(/contrast of ([\d.]+)/)?.[1] ?? '?'
    const foreground = explanation.match(/foreground color: (#[0-9a-f]+)/i)?.[1] ?? '?'
    const background = explanation.match(/background color: (#[0-9a-f]+)/i)?.[1] ?? '?'
    const key = `${foreground} on ${background} (${ratio}:1)`
    const text = (entry.node?.snippet ?? '').replace(/\s+/g, ' ').slice(0, 90)
    if (!into.has(key)) into.set(key, new Set())
    into.get(key)!.add(`${where}: ${text}`)
  }
}

const scores: string[] = []
const details: string[] = []
const defaultColours = new Map<string, Set<string>>()
let failed = false
for (const look of LOOKS) {
  for (const road of ROADS) {
    // A fresh server per run: what one road does (an option chosen) does not reach the next.
    const server = await startBenchServer('a11y', { testHooks: true })
    const { browser, page, session } = await openApp(server, look, road.userName)
    try {
      await road.open(page, session)
      await settle(page)
      const lhr = await audit(page)
      const score = Math.round((lhr.categories.accessibility?.score ?? 0) * 100)
      const failing = failingAudits(lhr)
      const unexpected = failing.filter((item) => !(look.contrastAllowed && item.id === CONTRAST_AUDIT))
      if (unexpected.length) failed = true
      const note = failing.length && !unexpected.length ? '  (fails only colour contrast)' : ''
      scores.push(`${road.name.padEnd(15)} ${look.name.padEnd(16)} accessibility ${score}${note}`)
      if (look.contrastAllowed) contrastColours(failing, road.name, defaultColours)
      if (unexpected.length) details.push(`${road.name}, ${look.name}:`, ...describeFailures(unexpected))
    } finally {
      await browser.close()
      await server.close()
    }
  }
}
console.log('\nLighthouse accessibility (phone 375x667):')
for (const line of scores) console.log('  ' + line)
if (defaultColours.size) {
  console.log(`\nDefault light theme, ${CONTRAST_AUDIT}: the product's colours that read below 4.5:1`)
  for (const [colour, places] of defaultColours) {
    console.log(`  ${colour}`)
    for (const place of [...places].slice(0, 4)) console.log(`      ${place}`)
  }
}
if (details.length) console.log('\nFailing audits:\n' + details.join('\n'))
if (failed) process.exitCode = 1
