/**
 * Measures the course centre with 200 courses (answered by the browser, 20 pages of 10), in Chromium
 * at 4x CPU throttling (DevTools protocol), on a phone viewport against the dev server on a
 * temporary database.
 *
 *   npm run bench:courses                builds the client into a temporary folder first
 *   DIST_DIR=/path npm run bench:courses measures an existing build
 *
 * Prints: time from the tap on "直接进入" to the first course row painted; the longest main-thread
 * task while loading, during 20 pages of scrolling and during 20 round trips to a course's details
 * and back; the DOM node count after 20 pages; DOM nodes and JS heap after round trip 1 and 20;
 * the course pictures requested after the first render and after 20 pages.
 */
import type { CDPSession, Page, Route } from 'playwright-core'
import { change, CPU_SLOWDOWN, domNodes, firstPainted, longest, longTasks, now, percent, runBench, verdict } from './benchSupport'

const COURSES = 200
const PAGE_SIZE = 10
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 20
const TARGETS = { firstRowMs: 1000, longTaskMs: 50, nodes: 1400, growth: 0.05 }
const CENTRE = '[data-page="pages/index/index"]'
const DETAILS = '[data-page="subPackages/course/courseDetails"]'
const PICTURE_MARK = 'bench='

const course = (base: string, n: number) => ({
  id: `bench-${n}`,
  kcmc: `${n}号 高等数学系统精讲班`,
  kcPic: `${base}/files/course/cover-${(n % 6) + 1}.svg?${PICTURE_MARK}${n}`,
  price: '199.00',
  gmCount: n,
  xngmCount: 3,
  beginDate: '2026-01-01',
  endDate: '2026-12-31',
  isst: n % 2,
  kclbInnerTeachList: [],
})

/** The list of 200 courses, answered page by page as the server would. */
function answerList(base: string) {
  return (route: Route) => {
    const query = new URL(route.request().url()).searchParams
    const pageNum = Number(query.get('pageNum')) || 1
    const size = Number(query.get('pageSize')) || PAGE_SIZE
    const rows = []
    for (let n = (pageNum - 1) * size + 1; n <= Math.min(COURSES, pageNum * size); n++) rows.push(course(base, n))
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '查询成功', rows, total: COURSES }) })
  }
}

/** Details of a routed course: an introduction with a wide picture, two teachers, twelve lessons. */
function answerDetails(base: string) {
  return (route: Route) => {
    const id = new URL(route.request().url()).searchParams.get('kclbId') ?? 'bench-1'
    const n = Number(id.replace(/\D/g, '')) || 1
    const data = {
      ...course(base, n),
      label: '系统精讲',
      kcjs: `<p style="width:700px;">第${n}号课程介绍<br/>按考纲编排。</p><img src="${base}/files/course/intro-wide.svg" width="1200">`,
      sfgm: false,
      sfsc: false,
      kclbInnerTeachList: [1, 2].map((t) => ({ name: `老师${t}`, realName: `教师${t}`, avator: `${base}/files/course/teacher-${t}.svg`, content: '<p>简介<br/>十年教龄</p>' })),
      kclbInnerKcmlList: Array.from({ length: 12 }, (_, i) => ({
        mlId: i + 1,
        mlmc: `第${i + 1}讲 专题`,
        teachInfo: { name: '老师1' },
        jksj: '2026-03-10',
        beginTime: '19:00',
        endTime: '20:30',
        status: i === 0 ? 0 : -1,
        video: '',
        liveUrl: '',
      })),
    }
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '操作成功', data }) })
  }
}

const rowsShown = (page: Page) => page.locator(`${CENTRE} .course-row`).count()
const caption = (page: Page) => page.locator(`${CENTRE} .load-more-line`).textContent()

/** Waits until the course centre's pull-down animation has ended and the list stands still. */
async function settled(page: Page) {
  for (let i = 0; i < 100; i++) {
    const moving = await page.locator(`${CENTRE} .van-pull-refresh__track`).evaluate((track) => (track as HTMLElement).style.transform !== '')
    if (!moving && (await rowsShown(page)) > 0) break
    await page.waitForTimeout(100)
  }
  await page.waitForTimeout(300)
}

/** Scrolls the course centre to its end as a swipe does, through a point short of the last 50 px. */
async function scrollToEnd(page: Page) {
  await page.locator(`${CENTRE} .page-frame__scroller`).evaluate(async (scroller) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    scroller.scrollTo({ top: Math.max(0, scroller.scrollHeight - scroller.clientHeight - 120) })
    await frame()
    scroller.scrollTo({ top: scroller.scrollHeight })
    await frame()
  })
}

async function heapAfterCollection(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

async function heapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = []
  const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  return chunks.join('')
}

/** Node kinds of a heap snapshot that are the page's own data (not compiled code or browser records). */
const OBJECT_KINDS = new Set(['object', 'array', 'closure', 'string', 'concatenated string', 'sliced string', 'regexp', 'number', 'bigint', 'symbol'])

/** Bytes held by JavaScript objects in a heap snapshot, leaving out compiled code and native browser records. */
function objectBytes(text: string): number {
  const snapshot = JSON.parse(text) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const fields = snapshot.snapshot.meta.node_fields
  const kinds = snapshot.snapshot.meta.node_types[0]
  const width = fields.length
  const kindAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let bytes = 0
  for (let i = 0; i < snapshot.nodes.length; i += width) if (OBJECT_KINDS.has(kinds[snapshot.nodes[i + kindAt]])) bytes += snapshot.nodes[i + sizeAt]
  return bytes
}

async function main() {
  await runBench('student', async ({ browser, page, cdp, baseURL }) => {
    await page.route('**/app/kclb/getAllKcSort?**', answerList(baseURL))
    await page.route('**/app/kclb/getKclbDetail?**', answerDetails(baseURL))
    const pictures = new Set<string>()
    page.on('request', (request) => request.resourceType() === 'image' && request.url().includes(PICTURE_MARK) && pictures.add(request.url()))

    // Load: from the tap on "直接进入" to the first course row painted, then until the list is still.
    await page.goto(baseURL + '/')
    const enter = page.getByText('直接进入', { exact: true })
    await enter.waitFor()
    await page.waitForTimeout(500)
    const loadFrom = await now(page)
    const painted = firstPainted(page, `${CENTRE} .course-row`, 'course row')
    await enter.click()
    const firstRowMs = (await painted) - loadFrom
    await settled(page)
    const loadTasks = await longTasks(page, loadFrom)
    if (process.env.BENCH_VERBOSE) for (const task of loadTasks) console.log(`load: long task ${Math.round(task.duration)} ms at +${Math.round(task.start - loadFrom)} ms`)
    const picturesFirst = pictures.size

    // 20 pages: reach the bottom until every course is in and the list says so.
    const scrollFrom = await now(page)
    for (let i = 0; i < 60 && (await caption(page))?.trim() !== '实在没有了'; i++) {
      await scrollToEnd(page)
      await page.waitForTimeout(250)
    }
    const scrollTasks = await longTasks(page, scrollFrom)
    const loadedRows = await page.evaluate(() => document.querySelectorAll('[data-page="pages/index/index"] .windowed-list > *').length)
    const nodesAfterPages = await domNodes(page)
    await page.waitForTimeout(500)
    const picturesAfterPages = pictures.size
    const endCaption = (await caption(page))?.trim()

    // Round trips: open the first course, wait for its details, come back (the list reloads page 1).
    const roundsFrom = await now(page)
    const samples: { nodes: number; heap: number; objects: number }[] = []
    for (let round = 1; round <= ROUNDS; round++) {
      // Rows answer one tap per second.
      await page.waitForTimeout(1100)
      await page.locator(`${CENTRE} .course-row`).first().click()
      await page.locator(`${DETAILS} .cd-summary__title`).waitFor()
      await page.waitForTimeout(300)
      await page.goBack()
      await page.locator(`${DETAILS}`).waitFor({ state: 'detached' })
      await settled(page)
      if (round === 1 || round === ROUNDS) {
        const heap = await heapAfterCollection(cdp)
        samples.push({ nodes: await domNodes(page), heap, objects: objectBytes(await heapSnapshot(cdp)) })
      } else if (process.env.BENCH_VERBOSE) console.log(`round ${round}: ${await domNodes(page)} nodes, ${kb(await heapAfterCollection(cdp))} KB heap`)
    }
    const roundTasks = await longTasks(page, roundsFrom)

    const [first, last] = samples
    const nodeGrowth = change(first.nodes, last.nodes)
    const heapGrowth = change(first.heap, last.heap)
    const objectGrowth = change(first.objects, last.objects)
    console.log(`\ncourse centre, ${COURSES} routed courses, Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}x slower, 375x667 touch`)
    console.log(`  "直接进入" → first row painted       ${Math.round(firstRowMs)} ms   (target ≤ ${TARGETS.firstRowMs})  ${verdict(firstRowMs <= TARGETS.firstRowMs)}`)
    for (const [name, tasks] of [
      ['while loading', loadTasks],
      [`during ${COURSES / PAGE_SIZE} pages of scrolling`, scrollTasks],
      [`during ${ROUNDS} round trips to details`, roundTasks],
    ] as const)
      console.log(
        `  longest task ${name.padEnd(30)} ${tasks.length ? `${Math.round(longest(tasks))} ms (${tasks.length} over 50 ms)` : 'none over 50 ms'}   (target ≤ ${TARGETS.longTaskMs})  ${verdict(longest(tasks) <= TARGETS.longTaskMs)}`,
      )
    console.log(`  after ${COURSES / PAGE_SIZE} pages: "${endCaption}", ${loadedRows} chunks of rows`)
    console.log(`  DOM nodes after ${COURSES / PAGE_SIZE} pages               ${nodesAfterPages}   (target < ${TARGETS.nodes})  ${verdict(nodesAfterPages < TARGETS.nodes)}`)
    console.log(
      `  DOM nodes after round 1 / ${ROUNDS}          ${first.nodes} / ${last.nodes}   (${percent(nodeGrowth)}, target within 5 %)  ${verdict(Math.abs(nodeGrowth) <= TARGETS.growth)}`,
    )
    console.log(`  JS heap after round 1 / ${ROUNDS}            ${kb(first.heap)} / ${kb(last.heap)} KB   (${percent(heapGrowth)}; most of it compiled code as the page warms up)`)
    console.log(
      `    of it JavaScript objects            ${kb(first.objects)} / ${kb(last.objects)} KB   (${percent(objectGrowth)}, target within 5 %)  ${verdict(Math.abs(objectGrowth) <= TARGETS.growth)}`,
    )
    console.log(`  course pictures requested            ${picturesFirst} after the first render, ${picturesAfterPages} after ${COURSES / PAGE_SIZE} pages (of ${COURSES})`)
  })
}
const kb = (bytes: number) => Math.round(bytes / 1024)

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
