/*
 * Drives the wrong and saved book pages through their lifecycle calls against a fake server that
 * pages its rows. The first group checks the pure helpers for icon, count and address, the second
 * checks paging, reloading and the repeat-tap guard, and the last checks the wrong book's count of
 * due questions. That count rests on a schedule kept in the context's storage, so its tests open
 * several pages on one context and compare the requests each visit adds. Timers and `Date` are
 * faked, which lets a test cross the tap window or midnight at will.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { createEventBus } from '@/platform/eventBus'
import { UPDSHOULIST } from '@/common/pageEvents'
import type { BookEntry } from '@/api/books'
import { APP_LOGO, BOOKS, bookEntryUrl, countText, createBookPage, DUE_PRACTICE_URL, iconOf } from './bookPage'
import { readSchedule } from '../review/reviewSchedule'

const ROUTES = { wrong: '/app/tkScbOrCtb/getUserCtb', saved: '/app/tkScbOrCtb/getUserScb' }
const entry = (n: number, extra: Partial<BookEntry> = {}): BookEntry => ({ tkListId: n, tmfl: 3, tkmc: `第${n}章`, total: n, icon: '', ...extra })

/**
 * Opens a book holding `count` lists, served in slices of the page size asked for: the default 25
 * come as 10, 10 and 5. The bus is handed back so that a test can raise the event another page
 * would raise.
 */
function open(kind: 'wrong' | 'saved', count = 25) {
  const bus = createEventBus()
  const t = createTestContext({ bus })
  const all = Array.from({ length: count }, (_, i) => entry(i + 1))
  t.server.on(`GET ${ROUTES[kind]}`, (request: { query: Record<string, string> }) => {
    const pageNum = Number(request.query.pageNum)
    const pageSize = Number(request.query.pageSize)
    return { code: 200, msg: '', rows: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: all.length }
  })
  const vm = createBookPage(t.ctx, kind)
  vm.onLoad({})
  vm.onShow()
  return { ...t, vm, bus }
}

// The list's own pages (the wrong book's review count reads the book with pages of its own size).
const pages = (server: { sent(route: string): Array<{ query: Record<string, string> }> }, api: string) =>
  server
    .sent(`GET ${api}`)
    .filter((r) => r.query.pageSize === '10')
    .map((r) => r.query.pageNum)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a book entry', () => {
  it.each([
    ['http://files.example/icon.png', 'http://files.example/icon.png'],
    ['https://x/i.svg', 'https://x/i.svg'],
    ['/files/icon.png', APP_LOGO],
    ['', APP_LOGO],
    [undefined, APP_LOGO],
  ])('icon %j shows %s', (icon, shown) => {
    // Only an icon containing "http" is shown as it is; a relative path, an empty text and a
    // missing icon all fall back to the logo.
    expect(iconOf(entry(1, { icon }))).toBe(shown)
  })

  it('counts its questions with no blanks', () => {
    expect(countText(entry(7))).toBe('共计7道题目')
  })

  it.each([
    ['wrong', 0, '/subPackages/topic/topicListLook?aid=5&zjmc=A%26B%20%2310%25&tkfl=1'],
    ['wrong', 1, '/subPackages/topic/topicListShuaTi?aid=5&zjmc=A%26B%20%2310%25&tkfl=1&isShuaType=1&isCuo=1'],
    ['saved', 0, '/subPackages/topic/topicListShuaTi?aid=5&zjmc=A%26B%20%2310%25&tkfl=1&isShuaType=2'],
  ] as const)('%s book button %i opens %s, the title kept whole', (kind, index, url) => {
    // Each query value is percent-encoded: "&" becomes %26, "#" %23, the space %20 and "%" %25.
    // Left raw, the "&" would end `zjmc` after "A".
    expect(bookEntryUrl(BOOKS[kind].buttons[index], entry(5, { tkmc: 'A&B #10%', tmfl: 1 }))).toBe(url)
  })

  it('the wrong book offers 查看试题 and 刷题, the saved book 刷题 alone', () => {
    expect(BOOKS.wrong.buttons.map((b) => b.text)).toEqual(['查看试题', '刷题'])
    expect(BOOKS.saved.buttons.map((b) => b.text)).toEqual(['刷题'])
  })
})

describe('a book', () => {
  it('shows 10, 20, then 25 entries as the student reaches the bottom, then asks nothing more', async () => {
    const { vm, server } = open('wrong')
    await flush()
    // `onLoad` has already brought the first 10. Two reaches add 10 and 5, and the third finds all
    // 25 present and sends no request.
    for (const shown of [20, 25, 25]) {
      vm.onReachBottom()
      await flush()
      expect(vm.entries.state.list).toHaveLength(shown)
    }
    expect(pages(server, ROUTES.wrong)).toEqual(['1', '2', '3'])
  })

  it('pull-down restarts the saved book from page 1; the wrong book has none', async () => {
    const saved = open('saved')
    await flush()
    saved.vm.onReachBottom()
    await flush()
    saved.vm.onPullDownRefresh!()
    await flush()
    expect(pages(saved.server, ROUTES.saved)).toEqual(['1', '2', '1'])
    expect(saved.vm.entries.state.list).toHaveLength(10)
    // The handler's key is left out altogether rather than set to undefined, so the test looks for
    // the key and not for its value.
    expect('onPullDownRefresh' in open('wrong').vm).toBe(false)
  })

  it('reloads from page 1 on UPDSHOULIST while loaded, and no longer after unload', async () => {
    const { vm, server, bus, close } = open('saved')
    await flush()
    vm.onReachBottom()
    await flush()
    bus.emit(UPDSHOULIST)
    await flush()
    expect(pages(server, ROUTES.saved)).toEqual(['1', '2', '1'])
    // The page's `onUnload` only stops a review, which the saved book does not have, so the
    // context is closed as well before the event is raised again.
    vm.onUnload()
    close()
    bus.emit(UPDSHOULIST)
    await flush()
    expect(pages(server, ROUTES.saved)).toEqual(['1', '2', '1'])
  })

  it('taps within 1000 ms of an opening open nothing more, until the book is shown again', async () => {
    const { vm, nav } = open('wrong')
    await flush()
    const [first, second] = vm.entries.state.list
    vm.open(vm.buttons[0], first)
    vm.open(vm.buttons[1], second)
    // At 999 ms the tap is still ignored, and an ignored tap does not restart the window. One
    // millisecond later, 1000 ms after the first opening, the same tap goes through.
    vi.advanceTimersByTime(999)
    vm.open(vm.buttons[1], second)
    expect(nav.calls).toHaveLength(1)
    vi.advanceTimersByTime(1)
    vm.open(vm.buttons[1], second)
    // Showing the book resets the time of the last opening, so the next tap opens at once with no
    // time passed.
    vm.onShow()
    vm.open(vm.buttons[0], second)
    expect(nav.calls.map((c) => c.url)).toEqual([
      '/subPackages/topic/topicListLook?aid=1&zjmc=%E7%AC%AC1%E7%AB%A0&tkfl=3',
      '/subPackages/topic/topicListShuaTi?aid=2&zjmc=%E7%AC%AC2%E7%AB%A0&tkfl=3&isShuaType=1&isCuo=1',
      '/subPackages/topic/topicListLook?aid=2&zjmc=%E7%AC%AC2%E7%AB%A0&tkfl=3',
    ])
  })
})

describe("the wrong book's 今日待复习", () => {
  const QUESTIONS = '/app/tkScbOrCtb/queryCtbTmAndOptionByTmflAndListId'
  const offline = () => Promise.reject({ errMsg: 'request:fail Failed to fetch' })
  type Server = { sent(route: string): Array<{ query: Record<string, string> }> }

  /**
   * A signed-in student whose wrong book holds `lists` (list id to its kept question ids), opened
   * once; `visit` opens the book again on the same phone. `answered` overrides what the server
   * sends for a list's questions.
   */
  function wrongBook(lists: Record<string, number[]>, { online = true } = {}) {
    const listeners = new Set<() => void>()
    // `onOnline` returns its own unsubscribe call, as the page expects. Keeping the listeners in a
    // set lets a test play the network's return and check that unloading leaves none behind.
    const pageLifecycle = { onPageHide: () => () => {}, onOnline: (fn: () => void) => (listeners.add(fn), () => void listeners.delete(fn)) }
    const t = createTestContext({ storage: { Authorization: 'tok', userInfo: { userId: 5 } }, platform: { pageLifecycle } })
    const answered: Record<string, number[]> = {}
    // Built anew at each request, so a test that edits `lists` changes what the next read returns,
    // `total` included.
    const rows = () => Object.entries(lists).map(([id, ids]) => ({ tkListId: Number(id), tmfl: 3, tkmc: `第${id}章`, total: ids.length, icon: '' }))
    const book = (request: { query: Record<string, string> }) => {
      const size = Number(request.query.pageSize)
      const start = (Number(request.query.pageNum) - 1) * size
      return { code: 200, rows: rows().slice(start, start + size), total: rows().length }
    }
    // `answered` wins over `lists`, which lets the server send fewer questions than the `total` it
    // declares for a list.
    const questions = (request: { query: Record<string, string> }) => ({
      code: 200,
      data: (answered[request.query.tkListId] ?? lists[request.query.tkListId] ?? []).map((tmId) => ({ tmId, type: 'radio' })),
    })
    const goOnline = () => {
      t.server.on(`GET ${ROUTES.wrong}`, book).on(`GET ${QUESTIONS}`, questions)
    }
    if (online) goOnline()
    else t.server.on(`GET ${ROUTES.wrong}`, offline).on(`GET ${QUESTIONS}`, offline)
    // Each visit makes a new page on the same context, so whatever the earlier visit stored is
    // there to be counted from.
    const visit = () => {
      const vm = createBookPage(t.ctx, 'wrong')
      vm.onLoad({})
      vm.onShow()
      return vm
    }
    const first = visit()
    return { ...t, vm: first, visit, lists, answered, listeners, goOnline }
  }
  // Waits for dynamic imports as well as for answers, and does both twice because an answer
  // handled in the first round can start another import or request.
  const settle = async () => {
    await vi.dynamicImportSettled()
    await flush()
    await vi.dynamicImportSettled()
    await flush()
  }
  const asked = (server: Server) => server.sent(`GET ${QUESTIONS}`).map((r) => r.query.tkListId)
  /** The book's lists read for the count, apart from the page's own pages of 10. */
  const bookReads = (server: Server) => server.sent(`GET ${ROUTES.wrong}`).filter((r) => r.query.pageSize !== '10').length
  /** Every request after the page's own list: what a visit costs beyond the book itself. */
  const extra = (server: Server) => asked(server).length + bookReads(server)
  // Twelve lists of one question each, two more than a page of 10 holds, so a correct count has to
  // reach past the first page.
  const twelveLists = () => Object.fromEntries(Array.from({ length: 12 }, (_, i) => [String(i + 1), [100 + i]]))

  it('counts every question of the book as due at first, lists beyond the first page included, and opens practice on them', async () => {
    const { vm, server, nav } = wrongBook(twelveLists())
    await settle()
    expect(vm.entries.state.list).toHaveLength(10)
    expect(vm.review!.state.due).toBe(12)
    // Once: the lists the page does not show yet, then each list new to the schedule.
    expect([bookReads(server), asked(server)]).toEqual([1, Array.from({ length: 12 }, (_, i) => String(i + 1))])
    vm.review!.open()
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: DUE_PRACTICE_URL }])
    expect(DUE_PRACTICE_URL).toBe('/subPackages/topic/topicListShuaTi?zjmc=%E4%BB%8A%E6%97%A5%E5%BE%85%E5%A4%8D%E4%B9%A0&isShuaType=1&isCuo=1&due=1')
  })

  it('a second visit counts from the phone: no request beyond the book itself, and the same count', async () => {
    const t = wrongBook(twelveLists())
    await settle()
    // The first visit has already cost 13 extra requests, one read of the book and twelve of its
    // lists, so only the difference after the second visit counts.
    const before = extra(t.server)
    const again = t.visit()
    await settle()
    again.onReachBottom()
    await settle()
    expect([extra(t.server) - before, again.review!.state.due, again.entries.state.list.length]).toEqual([0, 12, 12])
  })

  it('a list new to the schedule is asked once; one the server answers short is asked once a day, again the next day', async () => {
    // The clock starts at nine in the morning and later moves to five past midnight. That is about
    // 15 hours, so the calendar day decides when a short list is asked again, not a span of 24
    // hours.
    vi.setSystemTime(new Date(2027, 0, 3, 9))
    const t = wrongBook({ 1: [11, 12], 2: [21, 22, 23] })
    // The server counts three questions of list 2 but sends two.
    t.answered[2] = [21, 22]
    await settle()
    expect(asked(t.server)).toEqual(['1', '2'])
    t.lists[3] = [31]
    t.visit()
    await settle()
    const third = t.visit()
    await settle()
    expect(asked(t.server)).toEqual(['1', '2', '3'])
    // Two questions from list 1, the two the server really sent for list 2 and one from list 3
    // make 5; the third question declared for list 2 is not counted.
    expect(third.review!.state.due).toBe(5)
    vi.setSystemTime(new Date(2027, 0, 4, 0, 5))
    t.visit()
    await settle()
    t.visit()
    await settle()
    // Two visits on the new day add a single request for list 2, while lists 1 and 3, which came
    // complete, are not asked again.
    expect(asked(t.server)).toEqual(['1', '2', '3', '2'])
  })

  it('a list whose count changed is asked again; lists that left the book are forgotten once the page holds it all', async () => {
    const t = wrongBook({ 1: [11, 12], 2: [21] })
    await settle()
    t.lists[1] = [11, 12, 13]
    delete t.lists[2]
    // The event reloads page 1, and the completed load refreshes the count. List 1 now declares 3
    // questions instead of 2, which is what gets it asked again.
    t.bus.emit(UPDSHOULIST)
    await settle()
    expect(asked(t.server)).toEqual(['1', '2', '1'])
    expect(t.vm.review!.state.due).toBe(3)
    // A card's key joins the list's `tmfl`, its id and the question's `tmId`. List 2's card is
    // gone because the page held the whole book and that list was no longer in it.
    expect(Object.keys(readSchedule(t.cache).cards)).toEqual(['3:1:11', '3:1:12', '3:1:13'])
  })

  it('offline with nothing known it is unknown ("--"), not 0; shown again, back in the foreground or online, the book is read and counted', async () => {
    const t = wrongBook({ 1: [11, 12] }, { online: false })
    await settle()
    const review = t.vm.review!
    expect([review.state.unknown, review.countText(), review.countLabel(), review.canOpen()]).toEqual([true, '--', '待复习题数暂时无法统计', false])
    review.open()
    expect(t.nav.calls).toEqual([])
    // Still offline when shown again and in the foreground: the book is tried again, still unknown, never 0.
    t.vm.onShow()
    await settle()
    t.foreground.emit()
    await settle()
    // One read comes from the first load, one from being shown again and one from the return to
    // the foreground. No page size is filtered out here, so the count made no read of its own.
    expect(t.server.sent(`GET ${ROUTES.wrong}`)).toHaveLength(3)
    expect([review.state.unknown, review.state.due]).toEqual([true, null])
    t.goOnline()
    for (const listener of t.listeners) listener()
    await settle()
    expect([review.state.unknown, review.countText(), review.canOpen(), t.vm.entries.state.list.length]).toEqual([false, '2', true, 1])
    t.vm.onUnload()
    // Unloading stops the review, which must take its online listener with it, or a closed page
    // would go on reading the book.
    expect(t.listeners.size).toBe(0)
  })

  it('offline with the schedule kept, it counts from the phone; back online, what could not be asked is asked', async () => {
    const t = wrongBook({ 1: [11, 12] })
    await settle()
    t.server.on(`GET ${ROUTES.wrong}`, offline).on(`GET ${QUESTIONS}`, offline)
    // The book cannot be read now, but the schedule from the first visit is still stored, so the
    // count is 2 rather than unknown.
    const later = t.visit()
    await settle()
    expect([later.review!.state.unknown, later.review!.state.due]).toEqual([false, 2])
    t.lists[1] = [11, 12, 13]
    t.goOnline()
    for (const listener of t.listeners) listener()
    await settle()
    // List 1 was asked once while the schedule was being built and once more after its total grew
    // from 2 to 3 during the time offline.
    expect([later.review!.state.due, asked(t.server)]).toEqual([3, ['1', '1']])
  })

  it('with nothing due, the entry opens nothing; the saved book has no schedule', async () => {
    const { vm, nav, server } = wrongBook({})
    await settle()
    // An empty book that was read gives a known 0, unlike the null of an unread one. Neither lets
    // practice open, and with no lists there is nothing further to ask.
    expect(vm.review!.state.due).toBe(0)
    vm.review!.open()
    expect(nav.calls).toEqual([])
    expect(extra(server)).toBe(0)
    expect(open('saved').vm.review).toBeNull()
  })
})
