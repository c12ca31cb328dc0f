/**
 * Lighthouse (mobile profile: a mid-range phone, simulated slow 4G, 4x CPU) on the existing client
 * build, served by the dev server on a temporary database. Builds nothing: run `npm run build`
 * first, or point DIST_DIR at a build.
 *
 *   npm run bench:lighthouse
 *   RUNS=3 npm run bench:lighthouse      the median of three runs per page
 *
 * Two cold starts at "/": the launch page with its banners, and the course centre, which a cold
 * start opens at once when the server has no launch banners (the database of that run has them
 * removed). The app always starts at the launch page; it does not open pages from the address.
 *
 * Prints the four scores per page, the main metrics, and every audit short of a full score so
 * that what holds a score back is named. Exits non-zero when a page misses its targets.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type Result } from 'lighthouse'
import { findChromium } from './chromium'
import { CHROMIUM_SWITCHES, sandboxSwitches, startBenchServer, type BenchServer } from './benchServer'

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
const TARGETS: Record<(typeof CATEGORIES)[number], number> = { performance: 95, accessibility: 100, 'best-practices': 100, seo: 100 }
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']
const RUNS = Math.max(1, Number(process.env.RUNS ?? 1))

interface PageRun {
  name: string
  /** Prepares the server's data before the page is measured. */
  prepare?(server: BenchServer): void
}

const PAGES: PageRun[] = [
  { name: 'launch page' },
  {
    name: 'course centre',
    prepare: (server) => void server.db.prepare('DELETE FROM launch_banners').run(),
  },
]

async function audit(url: string, port: number): Promise<Result> {
  const runner = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] })
  if (!runner) throw new Error('Lighthouse gave no result')
  const { lhr } = runner
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  return lhr
}

const score = (lhr: Result, category: string) => Math.round((lhr.categories[category]?.score ?? 0) * 100)

function median(results: Result[]): Result {
  const sorted = [...results].sort((a, b) => score(a, 'performance') - score(b, 'performance'))
  return sorted[Math.floor(sorted.length / 2)]
}

/** The elements an accessibility, best-practice or SEO audit names, as short snippets. */
function failingNodes(item: Result['audits'][string]): string[] {
  const details = item.details as { items?: { node?: { snippet?: string }; source?: { url?: string }; description?: string }[] } | undefined
  return (details?.items ?? [])
    .map((entry) => entry.node?.snippet ?? entry.source?.url ?? entry.description ?? '')
    .filter(Boolean)
    .map((text) => text.slice(0, 160))
}

function report(name: string, lhr: Result): boolean {
  const scores = CATEGORIES.map((category) => `${category} ${score(lhr, category)}`)
  console.log(`\n${name} (${lhr.finalDisplayedUrl}): ${scores.join(', ')}`)
  console.log('  ' + METRICS.map((id) => `${id.replace(/-/g, ' ')} ${lhr.audits[id]?.displayValue ?? '-'}`).join(' · '))
  for (const category of CATEGORIES) {
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const item = lhr.audits[ref.id]
      if (!item || item.score === null || item.score >= 1 || item.scoreDisplayMode === 'informative' || item.scoreDisplayMode === 'manual') continue
      if (category === 'performance' && ref.weight === 0 && item.scoreDisplayMode !== 'metricSavings') continue
      console.log(`  [${category}] ${item.title}${item.displayValue ? ` (${item.displayValue})` : ''}`)
      if (category !== 'performance') for (const where of failingNodes(item).slice(0, 3)) console.log(`      at ${where}`)
    }
  }
  const missed = CATEGORIES.filter((category) => score(lhr, category) < TARGETS[category])
  if (missed.length) console.log(`  below target: ${missed.map((category) => `${category} (${TARGETS[category]})`).join(', ')}`)
  return missed.length === 0
}

const chromePath = findChromium()
let allMet = true
for (const run of PAGES) {
  // Each page gets its own server and database, so what one run prepares does not reach the next.
  const server = await startBenchServer('lighthouse')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: [...CHROMIUM_SWITCHES, '--headless=new', ...sandboxSwitches()] })
  try {
    run.prepare?.(server)
    const results: Result[] = []
    for (let i = 0; i < RUNS; i++) results.push(await audit(server.baseURL + '/', chrome.port))
    if (!report(run.name, median(results))) allMet = false
  } finally {
    chrome.kill()
    await server.close()
  }
}
if (!allMet) process.exitCode = 1
