/*
 * Records a Chromium trace of the tap that opens last year's formula paper, then prints where the
 * renderer's main thread spent its time. The trace is written to a temporary file and read back
 * once tracing has stopped. Layout, style and script events over 4 ms are listed first, then the
 * long tasks with what ran inside them.
 */
import { readFileSync } from 'node:fs'
import { runBench } from './scripts/benchSupport'
import { formulaPaperTitle } from './server/seed/calculusFormulas'
await runBench('student', async ({ page, baseURL, browser }) => {
  await page.goto(baseURL + '/')
  await page.getByText('直接进入', { exact: true }).click()
  await page.locator('.tab-bar').getByText('刷题', { exact: true }).click()
  await page.locator('[data-page="pages/topic/topic"]').getByText('历年真题', { exact: true }).click()
  const paper = page.locator('[data-page="pages/topic/topic"] .collection-card').filter({ hasText: formulaPaperTitle(new Date().getFullYear() - 1) })
  await paper.waitFor()
  await page.waitForTimeout(1000)
  await browser.startTracing(page, { path: '/tmp/formulas-trace.json', categories: ['devtools.timeline', 'loading'] })
  await paper.click()
  await page.locator('.katex').first().waitFor()
  await page.waitForTimeout(1500)
  await browser.stopTracing()
  const trace = JSON.parse(readFileSync('/tmp/formulas-trace.json', 'utf8'))
  const events = (trace.traceEvents ?? trace) as any[]
  // Events carry just ids; names come in separate thread_name records. The process id is part of
  // the key because thread ids can repeat between processes.
  const threads = new Map<string, string>()
  for (const e of events) if (e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name)
  const main = events.filter((e) => threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain' && e.ph === 'X')
  // Trace times are in microseconds, so 30000 means 30 ms.
  const tasks = main.filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur > 30000)
  const t0 = tasks[0]?.ts ?? 0
  for (const e of main.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree' || e.name === 'ParseAuthorStyleSheet' || e.name === 'EventDispatch' || e.name === 'FunctionCall') && e.dur > 4000)) console.log(Math.round((e.ts - t0) / 1000), e.name, Math.round(e.dur / 1000), JSON.stringify(e.args?.beginData ?? e.args?.data ?? {}).slice(0, 200))
  for (const t of tasks) {
    // Nested events are listed beside their parents, so the printed times can add up to more than
    // the task.
    const inside = main.filter((e) => e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e !== t && e.dur > 3000)
    console.log(`TASK ${Math.round(t.dur / 1000)} ms:`, inside.map((e) => `${e.name}${e.args?.data?.url ? '(' + String(e.args.data.url).split('/').pop() + ')' : ''} ${Math.round(e.dur / 1000)}`).join(' | '))
  }
})
