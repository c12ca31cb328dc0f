/*
 * Drives the course details view model through its public methods, with a fake server, event bus,
 * cache and navigation standing in for the platform. The open helper builds a context, starts
 * loading through onLoad and hands back the recorders the tests inspect: toasts, navigation calls,
 * requests, events heard and shared cards. The answer arrives asynchronously, so a test flushes
 * before it relies on the loaded course, and flushes again after a tap that sends a request. Tap
 * guards depend on elapsed time, which is why the clock is faked and moved by hand between taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred, FakeServer } from '@/testing/fakeServer'
import { createEventBus } from '@/platform/eventBus'
import { unavailableWechat, type ShareCard } from '@/platform/wechat'
import type { CatalogueEntry, Course } from '@/api/courses'
import { noteWatchedLesson } from '@/common/watchedLessons'
import createCourseDetails, { validityDays } from './courseDetails'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Both addresses carry their own query strings and the title holds &, #, = and %, so a path built
 * without encoding would split into wrong parameters. Video and live address are both filled in,
 * so a case about a missing one blanks it through extra.
 */
const lesson = (status: CatalogueEntry['status'], extra: Partial<CatalogueEntry> = {}): CatalogueEntry => ({
  mlId: 5,
  mlmc: '第2讲 极限&连续 #1 = 100%',
  teachInfo: { name: '张老师' },
  jksj: '2026-03-10',
  beginTime: '19:00',
  endTime: '21:00',
  status,
  video: 'http://v.test/a.mp4?x=1&y=2',
  liveUrl: 'http://live.test/room?lesson=3',
  ...extra,
})

/**
 * One lesson per known status, from -1 to 3, lets a single load cover the whole badge mapping. The
 * rich texts contain fixed widths and line breaks, the parts that fitting to the screen has to
 * change.
 */
const COURSE: Course = {
  id: 42,
  kcmc: '高等数学冲刺直播班',
  kcPic: 'http://f/1.png,http://f/2.png',
  price: '399.00',
  gmCount: 56,
  beginDate: '2024-09-01',
  endDate: '2024-12-31',
  label: '直播互动',
  kcjs: '<p style="width:700px;">介绍<br/></p><img src="http://f/w.png" width="1200">',
  sfgm: false,
  sfsc: false,
  kclbInnerTeachList: [{ name: '张老师', realName: '张明远', avator: 'http://f/t.png', content: '<p>十年教龄<br/>好</p>' }],
  kclbInnerKcmlList: [lesson(-1), lesson(0), lesson(1), lesson(2), lesson(3)],
}

/**
 * Passing undefined as the answer selects the default course, so a test can change the storage
 * alone. Values in options.storage override the default kfPhone because they are spread after it.
 */
function open(query: Record<string, string> = { id: '42' }, answer: unknown = { code: 200, msg: '', data: COURSE }, options: { storage?: Record<string, unknown> } = {}) {
  const server = new FakeServer().on('GET /app/kclb/getKclbDetail', answer as object)
  // The bus is created here rather than inside the context so that the helper can subscribe to the
  // same one the page emits on.
  const bus = createEventBus()
  const shared: ShareCard[] = []
  const t = createTestContext({
    server,
    bus,
    query,
    storage: { kfPhone: '4000123456', ...options.storage },
    platform: { wechat: { ...unavailableWechat, share: async (card) => void shared.push(card) } },
  })
  const vm = createCourseDetails(t.ctx)
  vm.onLoad(query)
  const heard: string[] = []
  bus.on('UPDSCLIST', () => heard.push('UPDSCLIST'))
  return Object.assign(t, { vm, heard, shared })
}

describe('course details: loading', () => {
  it('loads the course once with kclbId, fits its rich texts to the screen and keeps ids as sent', async () => {
    const t = open({ id: '42' })
    await flush()
    expect(t.server.sent('GET /app/kclb/getKclbDetail').map((r) => r.query)).toEqual([{ kclbId: '42' }])
    expect(t.vm.load.phase.value).toBe('ready')
    const { details } = t.vm.state
    // The 700px width becomes a maximum of 100%, the line break is dropped, and the image loses
    // its width attribute in favour of a scaling style.
    expect(details.kcjs).toBe('<p style="max-width:100%;">介绍</p><img style="max-width:100%;height:auto;display:block;margin:10px 0;" src="http://f/w.png">')
    expect(details.kclbInnerTeachList?.[0].content).toBe('<p>十年教龄好</p>')
    // From 1 September to 31 December is 30 + 31 + 30 + 30 = 121 days: the difference between the
    // dates, so the last day is not counted in addition.
    expect([t.vm.picture.value, t.vm.buyers.value, t.vm.validity.value, t.vm.lessonCount.value]).toEqual(['http://f/1.png', '已有56人付费', '课程有效日期：121天', '共5讲'])
    expect(t.vm.lessons.value.map((l) => [l.position, l.badge])).toEqual([
      [1, 'lock'],
      [2, '试看'],
      [3, '未开播'],
      [4, '直播中'],
      [5, '去学习'],
    ])
    expect(t.vm.lessons.value[0].detail).toBe('张老师 2026-03-10 19:00-21:00')
    expect([t.vm.state.chooseIndex, t.vm.state.kePhone]).toEqual([0, '4000123456'])
  })

  // The tab changes only once the course has arrived. The page maps over the teacher and lesson
  // lists without checking them, so lists absent from the answer must already be empty arrays by
  // then.
  it('opens on the catalogue with showmulu=1; absent lists are empty', async () => {
    const t = open({ id: '42', showmulu: '1' }, { code: 200, data: { id: 42, kcmc: 'x' } })
    await flush()
    expect(t.vm.state.chooseIndex).toBe(1)
    expect([t.vm.state.details.kclbInnerTeachList, t.vm.lessonCount.value, t.vm.validity.value]).toEqual([[], '共0讲', ''])
  })

  // Whatever goes wrong, the loader resolves false and the page shows its own text; the server's
  // 课程不存在或已下架 does not become the load message.
  it.each([
    ['a refused answer', { code: 500, msg: '课程不存在或已下架' }],
    ['an answer without a course', { code: 200, msg: '' }],
    ['an answer that is not JSON', '<html>502</html>'],
  ])('shows "课程信息加载失败" for %s', async (_, answer) => {
    const t = open({ id: '42' }, answer)
    await flush()
    expect([t.vm.load.phase.value, t.vm.load.message.value]).toEqual(['error', '课程信息加载失败'])
  })

  it.each([
    ['2024-09-01', '2024-12-31', 121],
    ['2024-03-30', '2024-03-31', 1],
    ['2026-01-01', '2027-06-30', 545],
    ['2024-09-01', 'soon', undefined],
    [undefined, '2024-12-31', undefined],
  ])('counts the days from %s to %s as %s', (begin, end, days) => {
    // The 545 row crosses a year end: 365 days to 1 January 2027, then 180 more to 30 June. An
    // unreadable or absent date gives undefined rather than NaN, which lets the page leave the
    // validity line empty.
    expect(validityDays(begin, end)).toBe(days)
  })
})

describe('course details: lessons', () => {
  // Statuses come as numbers and as strings because the page compares them as text. Status 7
  // matches no case, so that tap is refused silently: no toast and no navigation.
  it.each([
    [lesson(-1), '没有可学习内容', undefined],
    [lesson('1'), '还未开播,请稍后', undefined],
    [lesson(3, { video: '' }), '视频地址为空', undefined],
    [lesson(2, { liveUrl: '' }), '直播地址为空', undefined],
    [lesson(7), undefined, undefined],
    [
      lesson(0),
      undefined,
      '/subPackages/liveList/videoPlay?videoUrl=http%3A%2F%2Fv.test%2Fa.mp4%3Fx%3D1%26y%3D2&mlmc=%E7%AC%AC2%E8%AE%B2%20%E6%9E%81%E9%99%90%26%E8%BF%9E%E7%BB%AD%20%231%20%3D%20100%25&kcmlId=5',
    ],
    [
      lesson('3'),
      undefined,
      '/subPackages/liveList/videoPlay?videoUrl=http%3A%2F%2Fv.test%2Fa.mp4%3Fx%3D1%26y%3D2&mlmc=%E7%AC%AC2%E8%AE%B2%20%E6%9E%81%E9%99%90%26%E8%BF%9E%E7%BB%AD%20%231%20%3D%20100%25&kcmlId=5',
    ],
    [lesson(2), undefined, '/subPackages/liveList/livePlay?liveUrl=http%3A%2F%2Flive.test%2Froom%3Flesson%3D3'],
  ])('a card of status %j toasts %j or opens %j, whether bought or not', async (entry, toast, url) => {
    const t = open()
    await flush()
    t.vm.openLesson(entry)
    expect(t.modal.toasts).toEqual(toast ? [toast] : [])
    expect(t.nav.calls).toEqual(url ? [{ op: 'navigateTo', url }] : [])
  })

  // Guards are keyed by mlId, here 4 and 8. A refused tap leaves its guard open, so the lesson
  // that has not started toasts twice, while the second tap on the live one is swallowed until the
  // clock has moved on by 1000 ms.
  it('a lesson opens once for a quick double tap, and a refused lesson never holds back another one', async () => {
    const t = open()
    await flush()
    const notStarted = lesson('1', { mlId: 4 })
    const live = lesson(2, { mlId: 8 })
    t.vm.openLesson(notStarted)
    t.vm.openLesson(notStarted)
    vi.advanceTimersByTime(300)
    t.vm.openLesson(live)
    t.vm.openLesson(live)
    expect(t.modal.toasts).toEqual(['还未开播,请稍后', '还未开播,请稍后'])
    expect(t.nav.calls.map((call) => call.url)).toEqual(['/subPackages/liveList/livePlay?liveUrl=http%3A%2F%2Flive.test%2Froom%3Flesson%3D3'])
    vi.advanceTimersByTime(1000)
    t.vm.openLesson(live)
    expect(t.nav.calls).toHaveLength(2)
  })
})

describe('course details: 继续学习', () => {
  // The ids mix numbers and a string on purpose: the watched note stores text, and the page
  // converts catalogue ids to text before matching.
  const CATALOGUE = [lesson(3, { mlId: 5, mlmc: '第1讲 函数' }), lesson(0, { mlId: '6', mlmc: '第2讲 极限' }), lesson(-1, { mlId: 7, mlmc: '第3讲 导数' })]
  const STUDENT = { Authorization: 'tok-1', userInfo: { userId: 9 } }
  const openCourse = () => open({ id: '42' }, { code: 200, msg: '', data: { ...COURSE, kclbInnerKcmlList: CATALOGUE } }, { storage: STUDENT })

  it("offers the course's lesson watched last, by its title now, and opens it as its card does", async () => {
    const t = openCourse()
    // This show comes before the answer, when the catalogue is still empty, so there are no ids to
    // look up and nothing is offered.
    t.vm.onShow()
    await flush()
    expect(t.vm.continueLesson.value).toBeNull()

    // Back from the player, which noted two lessons of this course and one of another.
    noteWatchedLesson(t.cache, { kcmlId: '6', mlmc: '旧标题' }, 1000)
    noteWatchedLesson(t.cache, { kcmlId: '5', mlmc: '第1讲 函数' }, 2000)
    // Lesson 6 wins with its second note at 3000, later than lesson 5 at 2000. Lesson 800 is newer
    // still but is not in this catalogue. The offer takes its title from the catalogue, so the old
    // title in the note does not appear.
    noteWatchedLesson(t.cache, { kcmlId: '6', mlmc: '旧标题' }, 3000)
    noteWatchedLesson(t.cache, { kcmlId: '800', mlmc: '别的课' }, 4000)
    t.vm.onShow()
    expect(t.vm.continueLesson.value?.text).toBe('继续学习：第2讲 极限')
    t.vm.continueLearning()
    expect(t.nav.calls.map((call) => call.url)).toEqual([expect.stringMatching(/^\/subPackages\/liveList\/videoPlay\?.*&kcmlId=6$/)])
    // Still a single request: showing the page again rereads the cache and does not reload the
    // course.
    expect(t.server.requests.map((request) => request.path)).toEqual(['/app/kclb/getKclbDetail'])
  })

  it('a lesson watched last that is now locked keeps its offer and answers as its card does', async () => {
    const t = openCourse()
    // Noted before the answer is in, and onShow is not called here: the load itself reads the last
    // watched lesson once the catalogue is known.
    noteWatchedLesson(t.cache, { kcmlId: '7', mlmc: '第3讲 导数' }, 1000)
    await flush()
    expect(t.vm.continueLesson.value?.text).toBe('继续学习：第3讲 导数')
    t.vm.continueLearning()
    expect(t.modal.toasts).toEqual(['没有可学习内容'])
    expect(t.nav.calls).toEqual([])
  })
})

describe('course details: save, buy, share', () => {
  it('flips the star at once, saves, then unsaves; raises UPDSCLIST only when opened from the favourites', async () => {
    const t = open({ id: '42', isSCList: '1' })
    t.server.on('GET /app/kclb/userCollect', { code: 200, msg: '收藏成功' }).on('GET /app/kclb/userCallBackCollect', { code: 200, msg: '已取消收藏' })
    await flush()
    t.vm.toggleSaved()
    expect(t.vm.state.details.sfsc).toBe(true)
    await flush()
    // Without this step the second tap would fall inside the guard's interval and be ignored, and
    // no unsave would be sent.
    vi.advanceTimersByTime(1000)
    t.vm.toggleSaved()
    expect(t.vm.state.details.sfsc).toBe(false)
    await flush()
    // The slice drops the details request made on load. Saving sends kclbId, whereas unsaving
    // sends kclbIds.
    expect(t.server.requests.slice(1).map((r) => [r.path, r.query])).toEqual([
      ['/app/kclb/userCollect', { kclbId: '42' }],
      ['/app/kclb/userCallBackCollect', { kclbIds: '42' }],
    ])
    expect(t.modal.toasts).toEqual(['收藏成功', '已取消收藏'])
    expect(t.heard).toEqual(['UPDSCLIST', 'UPDSCLIST'])

    // Opened without isSCList, the same successful save emits nothing.
    const fromCentre = open({ id: '42' })
    fromCentre.server.on('GET /app/kclb/userCollect', { code: 200, msg: '收藏成功' })
    await flush()
    fromCentre.vm.toggleSaved()
    await flush()
    expect(fromCentre.heard).toEqual([])
  })

  it('puts the star back when the server refuses, unless a later tap changed it meanwhile', async () => {
    const t = open()
    await flush()
    t.server.on('GET /app/kclb/userCollect', { code: 500, msg: '收藏失败' })
    t.vm.toggleSaved()
    await flush()
    expect(t.vm.state.details.sfsc).toBe(false)
    expect(t.modal.toasts).toEqual(['收藏失败'])

    const slow = deferred()
    // The save is held open so that its failure can arrive after the next tap. It takes star
    // number 2 and the unsave takes 3; when 2 fails it is no longer the latest, so it leaves the
    // star as the unsave set it and only shows the failure.
    t.server.on('GET /app/kclb/userCollect', () => slow.promise).on('GET /app/kclb/userCallBackCollect', { code: 200, msg: '已取消收藏' })
    vi.advanceTimersByTime(1000)
    t.vm.toggleSaved()
    vi.advanceTimersByTime(1000)
    // A tap before the answer sends the opposite request.
    t.vm.toggleSaved()
    await flush()
    expect(t.server.requests.at(-1)?.path).toBe('/app/kclb/userCallBackCollect')
    slow.reject({ errMsg: 'request:fail timeout' })
    await flush()
    expect(t.vm.state.details.sfsc).toBe(false)
    expect(t.modal.toasts.at(-1)).toBe('网络异常,稍后再试')
  })

  it.each([
    [true, ['您已购买'], []],
    [false, [], [{ op: 'navigateTo', url: '/subPackages/course/countersign?id=42' }]],
  ])('"立即购买" with sfgm %s', async (sfgm, toasts, calls) => {
    const t = open({ id: '42' }, { code: 200, data: { ...COURSE, sfgm } })
    await flush()
    t.vm.buy()
    // The second tap is swallowed in both cases. Unlike a refused lesson, the 您已购买 toast counts as
    // a handled tap and closes the guard, so it appears once.
    t.vm.buy()
    expect(t.modal.toasts).toEqual(toasts)
    expect(t.nav.calls).toEqual(calls)
  })

  it('shares the course by its name; an empty stored hotline is never dialled', async () => {
    // The empty kfPhone replaces the helper's default number, and the stored yqm ends up in the
    // shared link.
    const t = open({ id: '42' }, undefined, { storage: { kfPhone: '', userInfo: { yqm: 'DEMO01' } } })
    await flush()
    t.vm.onTitleButton()
    await flush()
    expect(t.shared.map((card) => [card.title, card.href])).toEqual([['高等数学冲刺直播班', 'http://web.test.local/register?yqm=DEMO01']])
    t.vm.call.open()
    t.vm.call.confirm()
    // Opening and confirming together produce one toast, and no number reaches the dialler.
    expect([t.dialled, t.modal.toasts]).toEqual([[], ['客服电话格式不正确']])
  })
})
