/*
 * Runs the course centre's logic against a scripted fake server, without rendering it. `open` goes
 * through creation, load and show; showing starts a pull-down, which the test context hands back
 * to the page's own refresh. Tests then change filters or replace answers, and judge the result by
 * the requests sent, the page state and the toasts. Because creation, load and show each send
 * requests, several expectations depend on which of the three asked first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred, FakeServer } from '@/testing/fakeServer'
import type { ListEntry } from '@/components/pullDownRefresh/pullDownRefresh'
import { rows, TRANSPORT_AND_SERVER_FAULTS, WRONG_SHAPE_ROWS, type FaultAnswer } from '@/testing/faultAnswers'
import type { Course } from '@/api/courses'
import createCourseCentre from './index'

// Only the tap test fakes the clock; restoring it here keeps that from reaching other tests even
// when an assertion throws.
afterEach(() => vi.useRealTimers())

/**
 * The page puts its "all" entry in front, so in the picker index 1 is 广东 and index 2 is 江苏.
 */
const AREAS = [
  { dictLabel: '广东', dictValue: '440000', dictType: 'sys_area' },
  { dictLabel: '江苏', dictValue: '320000', dictType: 'sys_area' },
]
const YEARS = [{ dictLabel: '2026年', dictValue: '2026', dictType: 'sys_kmfl' }]
/**
 * A course as the server sends it, with the pictures in one comma-separated string. `extra` is
 * spread last, so a test can override a field, even with undefined.
 */
const course = (id: number | string, extra: Partial<Course> = {}): Course => ({
  id,
  kcmc: `课程${id}`,
  kcPic: 'http://f/a.png,http://f/b.png',
  price: '99.00',
  gmCount: 3,
  xngmCount: 4,
  ...extra,
})

/**
 * Answers every route the page asks on opening. A later `on` for the same route takes over, which
 * is how tests swap in a failure. The course id is built from the request: tab type 1, page 1
 * gives `1-1`, so an id on the list shows which request filled it. A total of 25 at 10 per page
 * leaves further pages to load.
 */
function scripted(server = new FakeServer()) {
  return server
    .on('GET /app/setting/serviceTel', { code: 200, data: { content: '4000123456' } })
    .on('GET /system/dict/type/type/sys_area', { code: 200, data: AREAS })
    .on('GET /system/dict/type/type/sys_kmfl', { code: 200, data: YEARS })
    .on('GET /system/banner/list', { code: 200, rows: [{ imgurl: 'http://f/banner.png' }], total: 1 })
    .on('GET /app/kclb/getAllKcSort', (request) => ({ code: 200, rows: [course(`${request.query.kcfl}-${request.query.pageNum}`)], total: 25 }))
}

/** The course centre opened as the tab host opens it: created, loaded, shown. */
async function open(server = scripted()) {
  const t = createTestContext({ server })
  const vm = createCourseCentre(t.ctx)
  // Connected before `onShow`, which starts the pull-down; connected later, the first refresh
  // would never reach the page.
  t.onPullDown = () => void vm.onPullDownRefresh()
  vm.onLoad()
  vm.onShow()
  await flush()
  // Keeps the context's live getters (`refreshing`).
  return Object.assign(t, { vm })
}

/**
 * The query of each course list request, in the order sent. Values are strings, so page 1 is
 * compared as '1'.
 */
const listRequests = (server: FakeServer) => server.sent('GET /app/kclb/getAllKcSort').map((r) => r.query)

describe('course centre: loading', () => {
  it('on show runs the pull-down steps one after another, each after the previous ended, whatever its outcome', async () => {
    const server = scripted()
    // Each of these holds back the second request of its kind, the one the pull-down sends; the
    // first, sent on load, is answered at once.
    const held = { years: deferred(), areas: deferred(), banners: deferred() }
    const order: string[] = []
    server
      .on('GET /system/dict/type/type/sys_kmfl', () => (order.push('years'), order.filter((o) => o === 'years').length === 2 ? held.years.promise : { code: 200, data: YEARS }))
      .on('GET /system/dict/type/type/sys_area', () => (order.push('areas'), order.filter((o) => o === 'areas').length === 2 ? held.areas.promise : { code: 200, data: AREAS }))
      .on('GET /system/banner/list', () => (order.push('banners'), order.filter((o) => o === 'banners').length === 2 ? held.banners.promise : { code: 200, rows: [] }))
      // List pages stay unanswered here: only the last step can end the animation.
      .on('GET /app/kclb/getAllKcSort', () => (order.push('list'), deferred().promise))
    const t = await open(server)
    // The load step's four requests and the loader's own first page went out at once.
    expect(order).toEqual(['list', 'years', 'areas', 'banners', 'years'])
    expect(t.refreshing).toBe(true)

    // A refusal here and a transport failure for the regions below cover two ways a step can fail.
    // The loaders resolve in both cases, so the next step still starts.
    held.years.resolve({ code: 500, msg: '字典服务异常' })
    await flush()
    // The first five entries belong to the opening, so the slice starts at what the pull-down sent
    // after its years request ended.
    expect(order.slice(5)).toEqual(['areas'])
    held.areas.reject({ errMsg: 'request:fail timeout' })
    await flush()
    // The first page is on its way already: the banners follow at once, with no second page 1.
    expect(order.slice(6)).toEqual(['banners'])
    expect(t.refreshing).toBe(true)
    // No list request has been answered by now, so the animation ending here proves that the
    // pull-down does not wait for the list.
    held.banners.resolve({ code: 200, rows: [{ imgurl: 'http://f/2.png' }] })
    await flush()
    expect(t.refreshing).toBe(false)
    expect(t.vm.state.swiperList).toEqual([{ imgurl: 'http://f/2.png' }])

    // A later pull-down restarts the list, without being waited for.
    t.ctx.page.startPullDownRefresh()
    await flush()
    // Third requests are no longer held, so the steps run through. The list now appears between
    // regions and banners, because the first-page exception was used up by the first show.
    expect(order.slice(7)).toEqual(['years', 'areas', 'list', 'banners'])
  })

  it('asks for the first course page once on a cold start; a re-show, a pull-down and a filter change each ask again', async () => {
    const t = await open()
    // Creation asks for page 1 and the show right after must not repeat it, hence exactly one
    // request. Unset filters travel as empty strings.
    expect(listRequests(t.server)).toEqual([{ kcfl: '1', kcmc: '', kmfl: '', area: '', pageNum: '1', pageSize: '10' }])
    t.vm.onShow()
    await flush()
    t.ctx.page.startPullDownRefresh()
    await flush()
    t.vm.switchTab(1)
    await flush()
    expect(listRequests(t.server).map((query) => [query.kcfl, query.pageNum])).toEqual([
      ['1', '1'],
      ['1', '1'],
      ['1', '1'],
      ['2', '1'],
    ])
  })

  // The first list request is held until the search has restarted the list, so its answer arrives
  // late and must be dropped, neither replacing nor joining the new rows.
  it('shows page 1 once, of the new keyword, when a search overtakes the first load', async () => {
    const server = scripted()
    const first = deferred()
    let calls = 0
    server.on('GET /app/kclb/getAllKcSort', () => (++calls === 1 ? first.promise : { code: 200, rows: [course('fresh')], total: 1 }))
    const t = await open(server)
    t.vm.setSearchText('英语')
    t.vm.search()
    first.resolve({ code: 200, rows: [course('stale')], total: 1 })
    await flush()
    expect(t.vm.courses.state.list.map((c) => c.id)).toEqual(['fresh'])
    expect(listRequests(t.server).map((query) => query.kcmc)).toEqual(['', '英语'])
  })

  it('keeps the hotline in the page and the store; a failure keeps the number it had', async () => {
    const t = await open()
    expect(t.vm.state.kePhone).toBe('4000123456')
    expect(t.cache.get('kfPhone')).toBe('4000123456')

    // The page starts with the configured number and writes state and store only on success, so a
    // refusal leaves the first in place and the second empty.
    const failing = scripted().on('GET /app/setting/serviceTel', { code: 500, msg: '服务异常' })
    const f = await open(failing)
    expect(f.vm.state.kePhone).toBe('400-800-1234')
    expect(f.cache.get('kfPhone')).toBeUndefined()

    // An answer without a number still counts as a success: the page takes an empty hotline
    // instead of keeping the configured one.
    const absent = await open(scripted().on('GET /app/setting/serviceTel', { code: 200, data: {} }))
    expect(absent.vm.state.kePhone).toBe('')
  })

  it('builds the choice lists: "全部地区" always first, "全部年份" only with a year list', async () => {
    const t = await open()
    expect(t.vm.areaColumns.value.map((c) => c.text)).toEqual(['全部地区', '广东', '江苏'])
    expect(t.vm.yearColumns.value.map((c) => c.text)).toEqual(['全部年份', '2026年'])
    // With no list in the answer, the regions fall back to the "all" entry alone, while the years
    // become empty.
    const absent = await open(scripted().on('GET /system/dict/type/type/sys_area', { code: 200 }).on('GET /system/dict/type/type/sys_kmfl', { code: 200 }))
    expect(absent.vm.areaColumns.value.map((c) => c.text)).toEqual(['全部地区'])
    expect(absent.vm.state.keList).toEqual([])
    const sent = listRequests(absent.server).length
    absent.vm.openPicker('year')
    // Confirming an empty picker finds no entry and returns before the restart, so the label, the
    // filter and the number of list requests stay as they were.
    absent.vm.confirmPicker(undefined)
    await flush()
    expect([absent.vm.state.keListDefaultText, absent.vm.state.dataParam.kmfl, listRequests(absent.server).length]).toEqual(['考试年份', '', sent])
  })

  it('a failing dictionary or banner request leaves what was shown, and says so', async () => {
    const t = await open()
    // Replaced only after a good opening, so there are regions and a banner on show for the failed
    // refresh to preserve.
    t.server.on('GET /system/dict/type/type/sys_area', { code: 500, msg: '字典服务异常' }).on('GET /system/banner/list', () => Promise.reject({ errMsg: 'request:fail timeout' }))
    await t.vm.onPullDownRefresh()
    expect(t.vm.state.diQuList.map((e) => e.dictLabel)).toEqual(['全部地区', '广东', '江苏'])
    expect(t.vm.state.swiperList).toHaveLength(1)
    // The steps run in sequence, so the dictionary's message comes before the banners' one.
    expect(t.modal.toasts.slice(-2)).toEqual(['字典服务异常', '网络异常,稍后再试'])
  })
})

describe('course centre: banners that fail', () => {
  // The banners come in `rows`; entries that are no record are left out, so only a missing list is of the wrong shape.
  const BANNER_FAULTS: readonly FaultAnswer[] = [
    ...TRANSPORT_AND_SERVER_FAULTS,
    ...WRONG_SHAPE_ROWS.filter((fault) => fault.name !== '`rows` of numbers'),
    { name: 'no `rows`', answer: () => ({ code: 200, msg: '', data: null }), message: '数据获取失败' },
  ]

  // A cold start asks for the banners twice, on load and on show, so the message may be toasted
  // more than once. The set checks that no other text appears.
  it.each(rows(BANNER_FAULTS))('on a cold start, banners failing with %s are told and the course list shows all the same', async (_, answer, message) => {
    const t = await open(scripted().on('GET /system/banner/list', answer))
    expect(t.modal.toasts.length).toBeGreaterThan(0)
    expect(new Set(t.modal.toasts)).toEqual(new Set([message]))
    expect([t.vm.state.swiperList, t.vm.courses.state.list.map((c) => c.id)]).toEqual([[], ['1-1']])
  })

  // The opening succeeds here and only one further banner request is sent, so the toast list must
  // hold the message exactly once.
  it.each(rows(BANNER_FAULTS))('a pull-down whose banners fail with %s tells it once and keeps the banners shown', async (_, answer, message) => {
    const t = await open()
    t.server.on('GET /system/banner/list', answer)
    await t.vm.onPullDownRefresh()
    await flush()
    expect([t.modal.toasts, t.vm.state.swiperList, t.refreshing]).toEqual([[message], [{ imgurl: 'http://f/banner.png' }], false])
  })
})

describe('course centre: filters, search and tabs', () => {
  // Index 1 yields the first server entry, 440000 or 2026, and index 0 the added "all" entry,
  // whose value is empty. Each confirmation restarts the list, so only the last request carries
  // both filters.
  it('sends the chosen region and year values, and empty ones for the "all" entries', async () => {
    const t = await open()
    t.vm.openPicker('area')
    t.vm.confirmPicker(1)
    t.vm.openPicker('year')
    t.vm.confirmPicker(1)
    await flush()
    expect(listRequests(t.server).at(-1)).toMatchObject({ kcfl: '1', area: '440000', kmfl: '2026', pageNum: '1', pageSize: '10' })
    expect([t.vm.state.myLocation, t.vm.state.keListDefaultText]).toEqual(['广东', '2026年'])
    t.vm.openPicker('area')
    t.vm.confirmPicker(0)
    t.vm.openPicker('year')
    t.vm.confirmPicker(0)
    await flush()
    expect(listRequests(t.server).at(-1)).toMatchObject({ area: '', kmfl: '' })
    expect([t.vm.state.myLocation, t.vm.state.keListDefaultText, t.vm.state.picker]).toEqual(['全部地区', '全部年份', null])
  })

  it('searches only on the search key or clearing; a tab switch empties the keyword and keeps the filters', async () => {
    const t = await open()
    t.vm.openPicker('area')
    t.vm.confirmPicker(2)
    await flush()
    const before = listRequests(t.server).length
    t.vm.setSearchText('高等数学')
    await flush()
    // Typing changes only the box; the keyword enters the list's parameters when `search` copies
    // it there.
    expect(listRequests(t.server).length).toBe(before)
    t.vm.search()
    await flush()
    expect(listRequests(t.server).at(-1)).toMatchObject({ kcmc: '高等数学', area: '320000' })
    t.vm.switchTab(1)
    await flush()
    expect(listRequests(t.server).at(-1)).toMatchObject({ kcfl: '2', kcmc: '', area: '320000', pageNum: '1' })
    expect(t.vm.state.kcmcValue).toBe('')
    t.vm.setSearchText('英语')
    // The typed word was never applied, and clearing empties the box before searching, so it is
    // not sent.
    t.vm.clearSearch()
    await flush()
    expect(listRequests(t.server).at(-1)).toMatchObject({ kcmc: '' })
  })
})

describe('course centre: rows and taps', () => {
  // A course in the form the list holds it: pictures already split into an array, and a `check`
  // flag added.
  const entry = (extra: Partial<Course>) => ({ ...course(1, extra), kcPic: ['http://f/a.png'], check: false }) as ListEntry<Course>

  // The two counts are added as numbers: '12' and '3' give 15, not 123. A missing, empty, null or
  // unreadable count adds 0, so 'abc' with 2 gives 2. The labels differ only in the space after
  // 已有.
  it.each([
    [{ gmCount: undefined, xngmCount: 5 }, '已有 5人付费', '已有5人付费'],
    [{ gmCount: '12', xngmCount: '3' }, '已有 15人付费', '已有15人付费'],
    [{ gmCount: '', xngmCount: null }, '已有 0人付费', '已有0人付费'],
    [{ gmCount: 'abc', xngmCount: 2 }, '已有 2人付费', '已有2人付费'],
  ])('counts buyers of %o as "%s" (普通课) and "%s" (直播课)', async (counts, recorded, live) => {
    const t = await open()
    expect(t.vm.rowOf(entry(counts)).buyers).toBe(recorded)
    // `rowOf` reads the current tab at each call, so the same entry changes its wording after the
    // switch.
    t.vm.switchTab(1)
    expect(t.vm.rowOf(entry(counts)).buyers).toBe(live)
  })

  // Zero offers the trial as a number or as text; a missing value is not taken for zero.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [undefined, false],
  ])('isst %j offers a trial: %s', async (isst, trial) => {
    const t = await open()
    expect(t.vm.rowOf(entry({ isst })).trial).toBe(trial)
  })

  it('opens a course once per 1000 ms, with its id as sent', async () => {
    vi.useFakeTimers()
    const t = createTestContext({ server: scripted() })
    const vm = createCourseCentre(t.ctx)
    vm.openCourse('A&1')
    // A repeat at the same moment is dropped, so two calls are recorded for three taps.
    vm.openCourse('A&1')
    vi.advanceTimersByTime(1000)
    vm.openCourse(7)
    // The `&` must be encoded as `%26`; left bare, it would end the `id` parameter after 'A'.
    expect(t.nav.calls).toEqual([
      { op: 'navigateTo', url: '/subPackages/course/courseDetails?id=A%261' },
      { op: 'navigateTo', url: '/subPackages/course/courseDetails?id=7' },
    ])
  })
})
