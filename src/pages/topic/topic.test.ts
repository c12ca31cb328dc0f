/*
 * Drives the question-bank tab's page object against a fake server and checks the requests it
 * sends, the state it shows, its toasts and its navigation. `pages` cuts numbered rows by the
 * requested page, so paging, year filtering and the end of a list follow from the query. `openTab`
 * builds a fresh context, runs load and show, and flushes, which normally leaves the first
 * practice banks and the totals in place. Tests then change a route's answer, call a handler and
 * flush again before looking at the outcome; their request counts include what `openTab` sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred, FakeServer, type RecordedRequest } from '@/testing/fakeServer'
import { rows, TRANSPORT_AND_SERVER_FAULTS, WRONG_SHAPE_DATA, WRONG_SHAPE_ROWS } from '@/testing/faultAnswers'
import createTopicPage, { figure, yearColumn } from './topic'

const REPORT = 'GET /app/tk/getBrushReport'
const BANKS = 'GET /app/tk/getLxtk'
const PAPERS = 'GET /app/tk/getLnzt'
const SHEET = 'GET /app/answer/generateUserSheet'

/** A list of `total` records answered page by page; past papers carry the year they were asked for. */
function pages(total: number, prefix: string) {
  return (req: RecordedRequest) => {
    const page = Number(req.query.pageNum)
    const size = Number(req.query.pageSize)
    // With total 25 and size 10, page 3 slices from 20 to 30 and yields ids 21 to 25; a page past
    // the end yields no rows, while `total` in the answer stays the full count.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * size, page * size)
    // The requested year goes into the id, giving `paper2024-1` for a 2024 query and `paper-1`
    // when the year is empty, so a test can tell from a row which query produced it.
    return { code: 200, msg: '', total, rows: ids.map((id) => ({ id: `${prefix}${req.query.year ?? ''}-${id}`, tm: `${prefix}${id}`, tmsl: 20, lxsl: 3 })) }
  }
}

function server() {
  return new FakeServer()
    .on(REPORT, { code: 200, msg: '', data: { jrst: 0, stzs: 35, stsc: '12' } })
    .on(BANKS, pages(25, 'bank'))
    .on(PAPERS, pages(12, 'paper'))
}

/**
 * The default server is built anew on each call, so recorded requests don't carry over between
 * tests. onLoad starts the practice banks and onShow the totals.
 */
async function openTab(fake = server()) {
  const t = createTestContext({ server: fake })
  const vm = createTopicPage(t.ctx)
  vm.onLoad()
  vm.onShow()
  await flush()
  // Spreading copies `refreshing` as it stands at this moment. The function reads it from the
  // context again when called, which is what a test needs to see the animation end.
  return { ...t, vm, isRefreshing: () => t.refreshing }
}

const sentPages = (fake: FakeServer, route: string) => fake.sent(route).map((req) => req.query.pageNum)

afterEach(() => vi.useRealTimers())

describe('question-bank tab', () => {
  it('loads the totals and the first practice banks; past papers wait until shown', async () => {
    const { server: fake, vm } = await openTab()
    expect(fake.sent(BANKS)[0].query).toEqual({ pageNum: '1', pageSize: '10' })
    expect(fake.sent(PAPERS)).toEqual([])
    expect(vm.figures.value).toEqual([
      { value: '-', caption: '今日刷题(道)' },
      { value: '35', caption: '刷题总量(道)' },
      { value: '12', caption: '刷题时长(分)' },
    ])
    expect(vm.state.lxtkList).toHaveLength(10)
    // The query names the page loaded last; the bottom asks for the one after it.
    expect(vm.state.lxtkQuery.pageNum).toBe(1)
    expect(vm.state.lxtkLoadStatus).toBe('loadmore')
  })

  it.each([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    [0, '-'],
    ['0', '-'],
    [7, '7'],
    ['15', '15'],
  ])('shows the figure %o as %o', (value, shown) => {
    expect(figure(value)).toBe(shown)
  })

  it('offers "全部" and the eleven years up to this one, newest first', () => {
    const column = yearColumn(2026)
    expect(column.map((option) => option.text)).toEqual(['全部', '2026', '2025', '2024', '2023', '2022', '2021', '2020', '2019', '2018', '2017', '2016'])
    expect(column[1].value).toBe(2026)
  })

  it('reloads the totals on every show', async () => {
    const { server: fake, vm } = await openTab()
    fake.on(REPORT, { code: 200, msg: '', data: { jrst: 5, stzs: 40, stsc: 13 } })
    vm.onShow()
    await flush()
    expect(fake.sent(REPORT)).toHaveLength(2)
    expect(vm.figures.value.map((item) => item.value)).toEqual(['5', '40', '13'])
  })

  it('pages to the end at the bottom, asking each page once, then sends nothing', async () => {
    const { server: fake, vm } = await openTab()
    vm.onReachBottom()
    // The first call has already set the status to loading, so load returns at once here and page
    // 2 is asked a single time.
    vm.onReachBottom()
    await flush()
    vm.onReachBottom()
    await flush()
    expect(vm.state.lxtkLoadStatus).toBe('nomore')
    // All 25 rows are in after page 3 (10 + 10 + 5), so load goes to loadMore, which sends
    // nothing.
    vm.onReachBottom()
    await flush()
    expect(sentPages(fake, BANKS)).toEqual(['1', '2', '3'])
    expect(vm.state.lxtkList).toHaveLength(25)
  })

  it('an empty list ends as "nomore" after one request', async () => {
    const { server: fake, vm } = await openTab(server().on(BANKS, { code: 200, msg: '', total: 0, rows: [] }))
    expect(vm.state.lxtkLoadStatus).toBe('nomore')
    vm.onReachBottom()
    await flush()
    expect(fake.sent(BANKS)).toHaveLength(1)
  })

  it('loads past papers on the first switch only', async () => {
    const { server: fake, vm } = await openTab()
    vm.switchTab(1)
    await flush()
    vm.switchTab(0)
    // Ten papers are already held, so switchTab skips load; it asks only when the list it switches
    // to has no rows.
    vm.switchTab(1)
    await flush()
    expect(fake.sent(PAPERS).map((req) => req.query)).toEqual([{ pageNum: '1', pageSize: '10', year: '' }])
    expect(fake.sent(BANKS)).toHaveLength(1)
    vm.onReachBottom()
    await flush()
    expect(sentPages(fake, PAPERS)).toEqual(['1', '2'])
  })

  it('filters past papers by the chosen year from page 1, ignoring the page of the earlier year', async () => {
    const fake = server()
    const { vm } = await openTab(fake)
    vm.switchTab(1)
    await flush()
    const late = deferred<unknown>()
    // Page 2 is held back until after the year has changed, while page 1 is answered at once. This
    // leaves an old request under way when confirmYear restarts the list.
    fake.on(PAPERS, (req) => (req.query.pageNum === '2' ? late.promise : pages(12, 'paper')(req)))
    vm.onReachBottom()
    vm.openYearPicker()
    vm.confirmYear(2024)
    await flush()
    // The late answer carries the rows `paper-11` and `paper-12` of the unfiltered query. If the
    // restarted list took them in, it would hold 12 rows and the id check below would fail.
    late.resolve(pages(12, 'paper')({ ...fake.sent(PAPERS)[1], query: { pageNum: '2', pageSize: '10', year: '' } }))
    await flush()
    expect(vm.state).toMatchObject({ selectedYearText: 2024, yearPickerShow: false })
    expect(fake.sent(PAPERS).map((req) => [req.query.pageNum, req.query.year])).toEqual([
      ['1', ''],
      ['2', ''],
      ['1', '2024'],
    ])
    expect(vm.state.lnztList.map((paper) => paper.id).every((id) => String(id).startsWith('paper2024-'))).toBe(true)
    expect(vm.state.lnztList).toHaveLength(10)
    vm.openYearPicker()
    vm.closeYearPicker()
    await flush()
    expect(fake.sent(PAPERS)).toHaveLength(3)
    expect(vm.state).toMatchObject({ selectedYearText: 2024, yearPickerShow: false })
    vm.confirmYear('全部')
    await flush()
    expect(fake.sent(PAPERS).at(-1)!.query).toMatchObject({ pageNum: '1', year: '' })
    expect(vm.state.selectedYearText).toBe('全部')
  })

  it.each([
    ['the server refuses', { code: 500, msg: '题库维护中' }, ['题库维护中']],
    ['the answer is not JSON', '<html>502</html>', ['网络异常,稍后再试']],
  ])('when %s, keeps the list, shows one toast and retries the same page', async (_case, failure, toasts) => {
    const fake = server()
    const { vm, modal } = await openTab(fake)
    fake.on(BANKS, failure)
    vm.onReachBottom()
    await flush()
    expect(modal.toasts).toEqual(toasts)
    expect(vm.state.lxtkList).toHaveLength(10)
    expect(vm.state.lxtkLoadStatus).toBe('loadmore')
    fake.on(BANKS, pages(25, 'bank'))
    // The failed page was not counted as loaded, so the bottom asks for page 2 again and appends
    // its ten rows to the ten kept.
    vm.onReachBottom()
    await flush()
    expect(sentPages(fake, BANKS)).toEqual(['1', '2', '2'])
    expect(vm.state.lxtkList).toHaveLength(20)
  })

  it('a pull-down reloads the totals, then restarts both lists and ends the animation without waiting for them', async () => {
    const fake = server()
    const { vm, ctx, isRefreshing } = await openTab(fake)
    vm.switchTab(1)
    await flush()
    vm.onReachBottom()
    await flush()
    // The totals stay pending under the test's control, and the practice banks will never answer.
    // Together they show that the lists restart only after the totals finish, and that the end of
    // the animation waits for the totals but not for the lists.
    const totals = deferred<unknown>()
    fake.on(REPORT, () => totals.promise)
    fake.on(BANKS, () => new Promise(() => {}))
    ctx.page.startPullDownRefresh()
    vm.onPullDownRefresh()
    await flush()
    expect(fake.sent(BANKS)).toHaveLength(1)
    // A failed totals request must release the pull-down too: getBrushReport handles the rejection
    // itself, so the steps chained after it still run.
    totals.resolve({ code: 500, msg: '' })
    await flush()
    expect(isRefreshing()).toBe(false)
    expect(sentPages(fake, BANKS)).toEqual(['1', '1'])
    expect(sentPages(fake, PAPERS)).toEqual(['1', '2', '1'])
    expect(vm.state.lxtkList).toEqual([])
    expect(vm.state.lnztList).toHaveLength(10)
  })

  it.each([
    ['a practice bank', 'openPracticeBank', { id: 3, tm: '高数 A' }, { tkId: '3', tkfl: '2' }, '/subPackages/topic/topicList?aid=3&zjmc=%E9%AB%98%E6%95%B0%20A&tkfl=2'],
    ['a past paper', 'openPastPaper', { id: 9, tm: '2024真题' }, { tkId: '9', tkfl: '1' }, '/subPackages/topic/topicList?aid=9&zjmc=2024%E7%9C%9F%E9%A2%98&tkfl=1'],
  ] as const)('opens %s after its answer sheet was created', async (_case, action, collection, sheet, url) => {
    const fake = server().on(SHEET, { code: 200, msg: '' })
    const { vm, nav } = await openTab(fake)
    await vm[action](collection)
    // Kind 2 is sent for a practice bank and 1 for a past paper, and the same kind returns as
    // `tkfl` in the page address. The title is percent-encoded there, so the space in it becomes
    // %20.
    expect(fake.sent(SHEET)[0].query).toEqual(sheet)
    expect(nav.calls).toEqual([{ op: 'navigateTo', url }])
  })

  it.each(
    TRANSPORT_AND_SERVER_FAULTS.flatMap((fault) => [
      ['a practice bank', 'openPracticeBank', fault.name, fault.answer, fault.message] as const,
      ['a past paper', 'openPastPaper', fault.name, fault.answer, fault.message] as const,
    ]),
  )('opening %s failing with %s says so and stays on the tab', async (_case, action, _fault, answer, message) => {
    // openAnswerSheet ignores a second tap within a second on the same page context. A new context
    // for each case keeps that guard from swallowing the call.
    const { vm, nav, modal } = await openTab(server().on(SHEET, answer))
    expect(await vm[action]({ id: 9, tm: '2024真题' })).toBe(false)
    expect(nav.calls).toEqual([])
    expect(modal.toasts).toEqual([message])
  })

  it.each(
    [...TRANSPORT_AND_SERVER_FAULTS, ...WRONG_SHAPE_ROWS].flatMap((fault) => [
      ['practice-bank', fault.name, 0, BANKS, 'lxtkLoad', 'lxtkList', fault.answer, fault.message] as const,
      ['past-paper', fault.name, 1, PAPERS, 'lnztLoad', 'lnztList', fault.answer, fault.message] as const,
    ]),
  )('a first %s page failing with %s shows its message in place of the list; "重新加载" asks again', async (_list, _fault, tab, route, loadName, listName, answer, message) => {
    const fake = server()
    let failing = true
    fake.on(route, (req) => (failing ? answer() : pages(12, 'x')(req)))
    // The page is set up by hand because openTab flushes, and the loading phase has to be seen
    // before the answer arrives. Leaving out onShow also keeps the totals from being requested.
    const t = createTestContext({ server: fake })
    const vm = createTopicPage(t.ctx)
    vm.onLoad()
    // For tab 0 the load begun by onLoad is still under way, so switchTab sends no second request;
    // for tab 1 this is what starts the list.
    vm.switchTab(tab)
    expect(vm[loadName].phase.value).toBe('loading')
    await flush()
    expect([vm[loadName].phase.value, vm[loadName].message.value]).toEqual(['error', message])
    expect(t.modal.toasts).toEqual([message])
    expect(vm.state[listName]).toEqual([])
    failing = false
    vm.retryList()
    expect(vm[loadName].phase.value).toBe('loading')
    await flush()
    expect(vm[loadName].phase.value).toBe('ready')
    expect(vm.state[listName]).toHaveLength(10)
    expect(sentPages(fake, route)).toEqual(['1', '1'])
  })

  it('after a failed first page, the bottom asks for page 1 again', async () => {
    const fake = server().on(BANKS, { code: 500, msg: '题库维护中' })
    const { vm } = await openTab(fake)
    fake.on(BANKS, pages(25, 'bank'))
    vm.onReachBottom()
    await flush()
    expect(sentPages(fake, BANKS)).toEqual(['1', '1'])
    expect(vm.state.lxtkList).toHaveLength(10)
  })

  it('a list loaded empty is not asked again when its tab is shown again', async () => {
    const fake = server().on(PAPERS, { code: 200, msg: '', total: 0, rows: [] })
    const { vm } = await openTab(fake)
    vm.switchTab(1)
    await flush()
    vm.switchTab(0)
    // switchTab calls load again because the list has no rows, but an empty answer counts as
    // loaded, so nothing is sent.
    vm.switchTab(1)
    vm.onReachBottom()
    await flush()
    expect(fake.sent(PAPERS)).toHaveLength(1)
    expect(vm.lnztLoad.phase.value).toBe('ready')
  })

  it('an answer without rows saying there is nothing is an empty list', async () => {
    // The answer lacks `rows`, but its total of 0 makes it an empty list rather than a wrong
    // shape.
    const { vm } = await openTab(server().on(BANKS, { code: 200, msg: '', total: 0 }))
    expect(vm.lxtkLoad.phase.value).toBe('ready')
    expect(vm.state.lxtkLoadStatus).toBe('nomore')
  })

  it.each(rows(WRONG_SHAPE_DATA.slice(1)))('totals answered with %s keep the figures and say so', async (_name, answer, message) => {
    const fake = server()
    const { vm, modal } = await openTab(fake)
    fake.on(REPORT, answer)
    vm.onShow()
    await flush()
    expect(modal.toasts).toEqual([message])
    // stbgInfo is assigned on success alone, so the earlier figures remain; the dash is the 0 from
    // the first answer.
    expect(vm.figures.value.map((item) => item.value)).toEqual(['-', '35', '12'])
  })

  it('opens the other pages of the tab', async () => {
    const { vm, nav } = await openTab()
    vm.openLearningCentre()
    vm.openBrushReport()
    for (const shortcut of vm.shortcuts) vm.openShortcut(shortcut.page)
    // chooseIndex is the selected tab, still 0 here because nothing has switched it.
    vm.openChapterList({ id: 3, tm: '高数' })
    expect(nav.calls.map((call) => call.url)).toEqual([
      '/subPackages/learning/index',
      '/subPackages/topic/topicReport',
      '/subPackages/topic/recite_words',
      '/subPackages/topic/wrongBook',
      '/subPackages/topic/collectBook',
      '/subPackages/topic/chapterList?id=3&chooseIndex=0',
    ])
    expect(vm.shortcuts.map((shortcut) => shortcut.text)).toEqual(['背单词', '错题本', '收藏本'])
  })

  it.each([
    [0, 'transparent'],
    [14, 'transparent'],
    [15, 'var(--app-head-soft)'],
    [300, 'var(--app-head-soft)'],
  ])('at scrollTop %i the sticky header is %s', async (scrollTop, colour) => {
    const { vm } = await openTab()
    vm.onPageScroll({ scrollTop })
    expect(vm.headerBackground.value).toBe(colour)
  })

  it.each([
    ['with the server message', { code: 500, msg: '统计失败' }, ['统计失败']],
    ['without one', { code: 500, msg: '' }, ['网络异常,稍后再试']],
  ])('a failing totals request is told %s', async (_case, failure, toasts) => {
    const { modal } = await openTab(server().on(REPORT, failure))
    expect(modal.toasts).toEqual(toasts)
  })
})
