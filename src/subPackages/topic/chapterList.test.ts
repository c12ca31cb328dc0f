/*
 * Drives the chapter list model against a fake server holding 25 chapters, and checks its paging,
 * status tags, chapter opening and reloading. Most tests go through openPage, which builds a
 * context, calls onLoad and flushes, so the first page is already in when the test body starts.
 * After that a test calls a page hook, flushes again, and compares the recorded requests, the
 * navigation calls or the toasts. The flush matters because the hooks return before their requests
 * are answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { FakeServer, type RecordedRequest } from '@/testing/fakeServer'
import { createEventBus } from '@/platform/eventBus'
import createChapterList, { statusTag } from './chapterList'
import { UPDKELIST } from '@/common/pageEvents'
import { rows, TRANSPORT_AND_SERVER_FAULTS, WRONG_SHAPE_ROWS } from '@/testing/faultAnswers'

const CHAPTERS = 'GET /app/tk/getLxtkZjlb'
const SHEET = 'GET /app/answer/generateUserSheet'

/** 25 chapters of bank 7, answered page by page. */
function chapterPage(req: RecordedRequest) {
  // The query arrives as text, so both values are turned into numbers before the slice. Page 3 of
  // size 10 takes rows 20 to 30 of 25, which leaves the last five chapters; a page past the end
  // would be empty while total stays 25.
  const page = Number(req.query.pageNum)
  const size = Number(req.query.pageSize)
  const rows = Array.from({ length: 25 }, (_, i) => ({ lxtkChapId: 100 + i, zjmc: `第${i + 1}章`, sflx: '未练习', tmsl: 10, lxsl: 0 }))
  return { code: 200, msg: '', total: 25, rows: rows.slice((page - 1) * size, page * size) }
}
const chapterServer = () => new FakeServer().on(CHAPTERS, chapterPage)

async function openPage(server = chapterServer(), bus = createEventBus()) {
  const t = createTestContext({ server, bus })
  const vm = createChapterList(t.ctx)
  vm.onLoad({ id: '7', chooseIndex: '0' })
  await flush()
  // A function rather than the array itself, so each call reads the list as it stands after later
  // pages or a reload.
  return { ...t, vm, list: () => vm.chapters.state.list }
}

// Runs after each test, so a faked clock does not leak into the next one even when an assertion
// fails.
afterEach(() => vi.useRealTimers())

describe('chapter list', () => {
  it('loads the first ten chapters of the bank with an empty lnztId, the next ten at the bottom', async () => {
    const { server, vm, list } = await openPage()
    expect(server.sent(CHAPTERS)[0].query).toEqual({ lxtkId: '7', lnztId: '', pageNum: '1', pageSize: '10' })
    expect(list()).toHaveLength(10)
    vm.onReachBottom()
    await flush()
    vm.onReachBottom()
    await flush()
    // The third pull finds all 25 chapters loaded (10, 10 and 5), so it must send no request for a
    // page 4.
    vm.onReachBottom()
    await flush()
    expect(server.sent(CHAPTERS).map((req) => req.query.pageNum)).toEqual(['1', '2', '3'])
    expect(
      list()
        .map((chapter) => chapter.zjmc)
        .slice(-1),
    ).toEqual(['第25章'])
    expect(vm.chapters.caption.value).toBe('实在没有了')
  })

  // Only the three known texts have a tag. The name "constructor" is inherited by every plain
  // object, so it shows that the lookup accepts own keys only.
  it.each([
    ['已练习', { text: '已练习', color: 'var(--chapter-tag-done-text)', background: 'var(--chapter-tag-done-ground)' }],
    ['进行中', { text: '进行中', color: 'var(--chapter-tag-doing-text)', background: 'var(--chapter-tag-doing-ground)' }],
    ['未练习', { text: '未练习', color: 'var(--chapter-tag-todo-text)', background: 'var(--chapter-tag-todo-ground)' }],
    ['', null],
    ['已完成', null],
    [undefined, null],
    ['constructor', null],
  ])('status %o shows the tag %o', (sflx, tag) => {
    expect(statusTag(sflx)).toEqual(tag)
  })

  it('opens a chapter once its answer sheet exists, as kind 3', async () => {
    const server = chapterServer().on(SHEET, { code: 200, msg: '', data: null })
    const { vm, nav, list } = await openPage(server)
    // Index 1 is the chapter with id 101 and title 第2章, which explains the tkId and the
    // percent-encoded title expected below.
    await vm.openChapter(list()[1])
    expect(server.sent(SHEET)[0].query).toEqual({ tkId: '101', tkfl: '3' })
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/subPackages/topic/topicList?aid=101&zjmc=%E7%AC%AC2%E7%AB%A0&tkfl=3' }])
  })

  it('stays when the answer sheet is refused, and a quick second tap opens nothing more', async () => {
    // Only Date is faked, so the clock stands still between the two taps while timers keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] })
    const server = chapterServer().on(SHEET, { code: 500, msg: '题库已下架' })
    const { vm, nav, modal, list } = await openPage(server)
    await vm.openChapter(list()[0])
    // The first tap has been awaited and has already failed, so it is the unchanged clock, not a
    // pending request, that turns this one away.
    await vm.openChapter(list()[0])
    expect(server.sent(SHEET)).toHaveLength(1)
    expect(nav.calls).toEqual([])
    expect(modal.toasts).toEqual(['题库已下架'])
    vi.setSystemTime(Date.now() + 1000)
    server.on(SHEET, { code: 200, msg: '' })
    await vm.openChapter(list()[0])
    expect(nav.calls).toHaveLength(1)
  })

  it.each(rows([...TRANSPORT_AND_SERVER_FAULTS, ...WRONG_SHAPE_ROWS]))(
    'a first page failing with %s shows its message in place of the list; "重新加载" and a second pull load it',
    async (_name, answer, message) => {
      // Built without openPage, because the loading phase has to be seen before the first flush.
      const server = new FakeServer()
      let failing = true
      server.on(CHAPTERS, (req) => (failing ? answer() : chapterPage(req)))
      const t = createTestContext({ server })
      const vm = createChapterList(t.ctx)
      vm.onLoad({ id: '7', chooseIndex: '0' })
      expect(vm.chapters.mainLoad.phase.value).toBe('loading')
      await flush()
      expect([vm.chapters.mainLoad.phase.value, vm.chapters.mainLoad.message.value]).toEqual(['error', message])
      // The toast has the same fixed text for each fault, while the load state carries the message
      // of the fault itself.
      expect(t.modal.toasts.at(-1)).toBe('数据获取失败')
      // Starts the pull indicator as the platform would, then calls the hook by hand; the check
      // after the flush shows that a failed reload ends the indicator too.
      t.ctx.page.startPullDownRefresh()
      vm.onPullDownRefresh()
      await flush()
      expect(t.refreshing).toBe(false)
      expect(server.sent(CHAPTERS)).toHaveLength(2)
      failing = false
      // "重新加载" starts the list again.
      await vm.chapters.refresh()
      expect(vm.chapters.mainLoad.phase.value).toBe('ready')
      expect(vm.chapters.state.list).toHaveLength(10)
      expect(server.sent(CHAPTERS).map((req) => req.query.pageNum)).toEqual(['1', '1', '1'])
    },
  )

  it.each(rows(TRANSPORT_AND_SERVER_FAULTS))('opening a chapter failing with %s says so and stays', async (_name, answer, message) => {
    const server = chapterServer().on(SHEET, answer)
    const { vm, nav, modal, list } = await openPage(server)
    expect(await vm.openChapter(list()[0])).toBe(false)
    expect(nav.calls).toEqual([])
    expect(modal.toasts).toEqual([message])
  })

  it('reloads from page 1 on UPDKELIST and on pull-down, and stops listening on unload', async () => {
    const bus = createEventBus()
    const { server, vm, list, close } = await openPage(chapterServer(), bus)
    vm.onReachBottom()
    await flush()
    bus.emit(UPDKELIST)
    await flush()
    expect(list()).toHaveLength(10)
    vm.onPullDownRefresh()
    await flush()
    close()
    expect(bus.size()).toBe(0)
    bus.emit(UPDKELIST)
    await flush()
    // Load, bottom, event and pull-down account for the four pages; the event sent after close
    // adds none.
    expect(server.sent(CHAPTERS).map((req) => req.query.pageNum)).toEqual(['1', '2', '1', '1'])
  })
})
