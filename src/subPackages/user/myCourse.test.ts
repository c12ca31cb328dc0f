/*
 * Checks the course calendar page against a fake server and a fixed clock. Opening the page sends
 * two requests, one for the days marked with classes and one for the chosen day's lessons, and
 * most cases then tap a day or switch the month to see which of the two is asked again. Failures
 * and misshapen answers are fed in to show what stays on screen. The last cases cover how a lesson
 * is displayed and which page its buttons open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { FakeServer } from '@/testing/fakeServer'
import { CLASS_DAYS_ROUTE, DAY_CLASSES_ROUTE, type ClassEntry } from '@/api/courses'
import createMyCoursePage, { entryView } from './myCourse'

beforeEach(() => {
  // Only Date is replaced; real timers and promises keep running, so awaiting flush still works.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 7 May 2024, a Tuesday, at 09:00 local time.
  vi.setSystemTime(new Date(2024, 4, 7, 9, 0, 0))
})
afterEach(() => vi.useRealTimers())

const MARKS = `GET ${CLASS_DAYS_ROUTE}`
const DAY = `GET ${DAY_CLASSES_ROUTE}`
/**
 * The address already holds an escaped "%26", which must reach the next page as "%2526"; passing
 * it on unencoded would change its value there.
 */
const live: ClassEntry = {
  id: 11,
  status: 2,
  kclbmc: '英语',
  mlmc: '第1讲',
  kbTime: '19:00',
  liveUrl: 'http://h/web/live/room?lesson=11&a=1%262',
  grouId: 'g1',
  videoUrl: '/files/video/live/a.m3u8?s=1',
}
/**
 * The status is a string here and a number in the other lessons, so both forms are exercised.
 */
const ended: ClassEntry = { id: 12, status: '3', mlmc: '第2讲 a&b', video: 'http://h/files/video/x.mp4', kbTime: '', grouId: 'g1', videoUrl: '/files/video/x/index.m3u8' }
const endedNoVideo: ClassEntry = { id: 13, status: 3, mlmc: '第3讲', video: '' }

/**
 * Handlers must be on the server before this is called, as onLoad sends both requests immediately.
 */
function open(server: FakeServer) {
  const t = createTestContext({ server })
  const vm = createMyCoursePage(t.ctx)
  vm.onLoad()
  return { ...t, vm }
}

describe('course calendar', () => {
  it('opens on today: both requests carry 2024-05-7, the heading names the weekday, marks by parsed date', async () => {
    const server = new FakeServer().on(MARKS, { code: 200, data: ['2024-05-07', '2024-5-9', '2024-05-20 00:00:00'] }).on(DAY, { code: 200, data: [live] })
    const { vm } = open(server)
    await flush()
    // Today's day number is not padded in these first requests ("2024-05-7"), unlike that of a
    // tapped day ("2024-05-05").
    expect([server.sent(MARKS)[0].query, server.sent(DAY)[0].query]).toEqual([{ date: '2024-05-7' }, { date: '2024-05-7' }])
    expect(vm.heading).toBe('2024-05-7 星期二')
    // The three marks are written differently, one unpadded and one with a time, yet each matches
    // its day; the 8th has no mark and gives an empty string.
    expect([7, 8, 9, 20].map((d) => vm.markOf(new Date(2024, 4, d)))).toEqual(['有课', '', '有课', '有课'])
    expect(vm.state.todayLiveList).toEqual([live])
  })

  it('a tapped day asks its list zero-padded; a month switch asks marks for year-month-01 and keeps the day', async () => {
    const server = new FakeServer().on(MARKS, { code: 200, data: [] }).on(DAY, { code: 200, data: [ended] })
    const { vm } = open(server)
    await flush()
    vm.select(new Date(2024, 4, 5))
    await flush()
    expect(vm.heading).toBe('2024-05-05 星期日')
    expect(server.sent(DAY).map((r) => r.query.date)).toEqual(['2024-05-7', '2024-05-05'])
    vm.panelChange({ date: new Date(2024, 5, 1) })
    await flush()
    expect(server.sent(MARKS).map((r) => r.query.date)).toEqual(['2024-05-7', '2024-6-01'])
    // Still two day requests: switching the month refreshes the marks alone.
    expect(server.sent(DAY)).toHaveLength(2)
    expect(vm.heading).toBe('2024-05-05 星期日')
  })

  it('an empty mark list clears the marks; a failure or a non-list answer keeps marks and list', async () => {
    let marks: unknown = { code: 200, data: ['2024-05-07'] }
    let day: unknown = { code: 200, data: [live] }
    // The handlers read the variables on every request, so reassigning them changes the next
    // answer without registering again.
    const server = new FakeServer().on(MARKS, () => marks).on(DAY, () => day)
    const { vm } = open(server)
    await flush()
    // Null is not a list, so the old marks stay; further down an empty array is a valid answer and
    // does clear them.
    marks = { code: 200, data: null }
    day = { code: 500, msg: '服务器开小差了' }
    vm.panelChange({ date: new Date(2024, 5, 1) })
    vm.select(new Date(2024, 4, 8))
    await flush()
    expect(vm.markOf(new Date(2024, 4, 7))).toBe('有课')
    expect(vm.state.todayLiveList).toEqual([live])
    marks = { code: 200, data: [] }
    vm.panelChange({ date: new Date(2024, 6, 1) })
    await flush()
    expect(vm.state.calendarSelectedList).toEqual([])
  })

  it('a failed first day list shows the message and "重新加载", which asks again; later failures keep the list', async () => {
    // Kept as a function so that the rejected promise is created only when the request is made.
    let day: () => unknown = () => Promise.reject({ errMsg: 'request:fail' })
    const server = new FakeServer().on(MARKS, { code: 200, data: [] }).on(DAY, () => day())
    const { vm, modal } = open(server)
    // Read before the flush, while the first day request is still unanswered.
    expect(vm.dayLoad.phase.value).toBe('loading')
    await flush()
    expect([vm.dayLoad.phase.value, vm.dayLoad.message.value, modal.toasts]).toEqual(['error', '网络异常,稍后再试', ['网络异常,稍后再试']])
    day = () => ({ code: 200, data: [live] })
    vm.retry()
    await flush()
    expect([vm.dayLoad.phase.value, vm.state.todayLiveList]).toEqual(['ready', [live]])
    // A string in place of the list counts as a failure: a toast appears, but the lessons already
    // loaded stay and the phase remains "ready".
    day = () => ({ code: 200, data: 'none' })
    vm.select(new Date(2024, 4, 9))
    await flush()
    expect([vm.dayLoad.phase.value, vm.state.todayLiveList, modal.toasts.at(-1)]).toEqual(['ready', [live], '数据获取失败'])
  })

  it.each([
    [live, { tag: '直播中', timeLine: '19:00(今天开课)', action: '进入教室', canEnterRoom: true }],
    [ended, { tag: '已结束', timeLine: '', action: '观看回放', canEnterRoom: true }],
    [endedNoVideo, { tag: '已结束', timeLine: '', action: '观看回放', canEnterRoom: false }],
    [
      { id: 1, status: 1, kbTime: '08:00' },
      { tag: '未开播', timeLine: '08:00(今天开课)', action: '', canEnterRoom: false },
    ],
  ])('entry %o shows %o', (entry, view) => {
    expect(entryView(entry)).toEqual(view)
  })

  it('"进入教室" and "观看回放" open their pages with every value encoded, once a second per lesson; without video nothing happens', async () => {
    const server = new FakeServer().on(MARKS, { code: 200, data: [] }).on(DAY, { code: 200, data: [] })
    const { vm, nav } = open(server)
    // The faked Date stands still unless it is set, so the gap between taps is exactly what a case
    // asks for.
    const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
    vm.goDeail(live)
    vm.goDeail(live)
    // Goes through although no time has passed, because the one-second guard is kept per lesson
    // and this is id 12, not 11.
    vm.goDeail(ended)
    // Moves past the guard, so the missing third navigation is due to the lesson having no video
    // and not to the tap being too soon.
    later(1000)
    vm.goDeail(endedNoVideo)
    expect(nav.calls.map((c) => c.url)).toEqual([
      '/subPackages/liveList/livePlay?liveUrl=' + encodeURIComponent(live.liveUrl!),
      '/subPackages/liveList/videoPlay?videoUrl=' + encodeURIComponent(ended.video!) + '&mlmc=' + encodeURIComponent('第2讲 a&b') + '&kcmlId=12',
    ])
  })

  it('the live room keeps group and status, then opens the replay beside the chat', async () => {
    const server = new FakeServer().on(MARKS, { code: 200, data: [] }).on(DAY, { code: 200, data: [] })
    const { vm, nav, cache } = open(server)
    vm.gohuiRoom(ended)
    expect([cache.get('liveGroupId'), cache.get('liveStatus')]).toEqual(['g1', '3'])
    // The replay address comes from videoUrl, whereas "观看回放" in the case above passes video from
    // the same lesson.
    expect(nav.calls[0].url).toBe('/subPackages/liveList/la/index?liveUrl=' + encodeURIComponent(ended.videoUrl!) + '&isHui=1')
  })
})
