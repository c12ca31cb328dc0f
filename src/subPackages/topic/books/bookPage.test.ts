import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { createEventBus } from '@/platform/eventBus'
import { UPDSHOULIST } from '@/common/pageEvents'
import { APP_LOGO, BOOKS, bookEntryUrl, countText, createBookPage, DUE_PRACTICE_URL, iconOf, type BookEntry } from './bookPage'
import { readSchedule } from '../review/reviewSchedule'

const entry = (n: number, extra: Partial<BookEntry> = {}): BookEntry => ({ tkListId: n, tmfl: 3, tkmc: `第${n}章`, total: n, icon: '', ...extra })

function open(kind: 'wrong' | 'saved', count = 25) {
  const bus = createEventBus()
  const t = createTestContext({ bus })
  const all = Array.from({ length: count }, (_, i) => entry(i + 1))
  t.server.on(`GET ${BOOKS[kind].api}`, (request: { query: Record<string, string> }) => {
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
    for (const shown of [20, 25, 25]) {
      vm.onReachBottom()
      await flush()
      expect(vm.entries.state.list).toHaveLength(shown)
    }
    expect(pages(server, BOOKS.wrong.api)).toEqual(['1', '2', '3'])
  })

  it('pull-down restarts the saved book from page 1; the wrong book has none', async () => {
    const saved = open('saved')
    await flush()
    saved.vm.onReachBottom()
    await flush()
    saved.vm.onPullDownRefresh!()
    await flush()
    expect(pages(saved.server, BOOKS.saved.api)).toEqual(['1', '2', '1'])
    expect(saved.vm.entries.state.list).toHaveLength(10)
    expect('onPullDownRefresh' in open('wrong').vm).toBe(false)
  })

  it('reloads from page 1 on UPDSHOULIST while loaded, and no longer after unload', async () => {
    const { vm, server, bus } = open('saved')
    await flush()
    vm.onReachBottom()
    await flush()
    bus.emit(UPDSHOULIST)
    await flush()
    expect(pages(server, BOOKS.saved.api)).toEqual(['1', '2', '1'])
    vm.onUnload()
    bus.emit(UPDSHOULIST)
    await flush()
    expect(pages(server, BOOKS.saved.api)).toEqual(['1', '2', '1'])
  })

  it('taps within 1000 ms of an opening open nothing more, until the book is shown again', async () => {
    const { vm, nav } = open('wrong')
    await flush()
    const [first, second] = vm.entries.state.list
    vm.open(vm.buttons[0], first)
    vm.open(vm.buttons[1], second)
    vi.advanceTimersByTime(999)
    vm.open(vm.buttons[1], second)
    expect(nav.calls).toHaveLength(1)
    vi.advanceTimersByTime(1)
    vm.open(vm.buttons[1], second)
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

  /** A signed-in student whose wrong book holds `lists`: list id to its kept question ids. */
  function wrongBook(lists: Record<string, number[]>) {
    const online = new Set<() => void>()
    const pageLifecycle = { onPageHide: () => () => {}, onOnline: (fn: () => void) => (online.add(fn), () => void online.delete(fn)) }
    const t = createTestContext({ storage: { Authorization: 'tok', userInfo: { userId: 5 } }, platform: { pageLifecycle } })
    const rows = () => Object.entries(lists).map(([id, ids]) => ({ tkListId: Number(id), tmfl: 3, tkmc: `第${id}章`, total: ids.length, icon: '' }))
    t.server.on(`GET ${BOOKS.wrong.api}`, (request: { query: Record<string, string> }) => {
      const size = Number(request.query.pageSize)
      const start = (Number(request.query.pageNum) - 1) * size
      return { code: 200, rows: rows().slice(start, start + size), total: rows().length }
    })
    t.server.on(`GET ${QUESTIONS}`, (request: { query: Record<string, string> }) => ({ code: 200, data: (lists[request.query.tkListId] ?? []).map((tmId) => ({ tmId, type: 'radio' })) }))
    const vm = createBookPage(t.ctx, 'wrong')
    vm.onLoad({})
    vm.onShow()
    return { ...t, vm, lists, online }
  }
  const settle = async () => {
    await vi.dynamicImportSettled()
    await flush()
  }
  const asked = (server: { sent(route: string): Array<{ query: Record<string, string> }> }) => server.sent(`GET ${QUESTIONS}`).map((r) => r.query.tkListId)

  it('counts every question of every list as due at first, across pages of lists, and opens practice on them', async () => {
    const lists = Object.fromEntries(Array.from({ length: 55 }, (_, i) => [String(i + 1), [100 + i]]))
    const { vm, server, nav } = wrongBook(lists)
    await settle()
    expect(vm.review!.state.due).toBe(55)
    expect(server.sent(`GET ${BOOKS.wrong.api}`).filter((r) => r.query.pageSize === '50').map((r) => r.query.pageNum)).toEqual(['1', '2'])
    vm.review!.open()
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: DUE_PRACTICE_URL }])
    expect(DUE_PRACTICE_URL).toBe('/subPackages/topic/topicListShuaTi?zjmc=%E4%BB%8A%E6%97%A5%E5%BE%85%E5%A4%8D%E4%B9%A0&isShuaType=1&isCuo=1&due=1')
  })

  it('reads again only lists whose count changed, and forgets lists that left the book', async () => {
    const t = wrongBook({ 1: [11, 12], 2: [21] })
    await settle()
    expect(asked(t.server)).toEqual(['1', '2'])
    t.lists[1] = [11, 12, 13]
    delete t.lists[2]
    t.bus.emit(UPDSHOULIST)
    await settle()
    expect(asked(t.server)).toEqual(['1', '2', '1'])
    expect(t.vm.review!.state.due).toBe(3)
    expect(Object.keys(readSchedule(t.cache).cards)).toEqual(['3:1:11', '3:1:12', '3:1:13'])
  })

  it('a book that cannot be read is unknown ("--"), not 0; shown again, back in the foreground or online, it is counted', async () => {
    const t = wrongBook({ 1: [11, 12] })
    const offline = () => Promise.reject({ errMsg: 'request:fail Failed to fetch' })
    t.server.on(`GET ${BOOKS.wrong.api}`, offline)
    await settle()
    const review = t.vm.review!
    expect([review.state.unknown, review.countText(), review.countLabel(), review.canOpen()]).toEqual([true, '--', '待复习题数暂时无法统计', false])
    review.open()
    expect(t.nav.calls).toEqual([])
    // Still offline when shown again and in the foreground: still unknown, never 0.
    t.vm.onShow()
    t.foreground.emit()
    await settle()
    expect([review.state.unknown, review.state.due]).toEqual([true, null])
    t.server.on(`GET ${BOOKS.wrong.api}`, { code: 200, rows: [{ tkListId: 1, tmfl: 3, tkmc: '第1章', total: 2, icon: '' }], total: 1 })
    for (const listener of t.online) listener()
    await settle()
    expect([review.state.unknown, review.countText(), review.canOpen()]).toEqual([false, '2', true])
    t.vm.onUnload()
    expect(t.online.size).toBe(0)
  })

  it('with nothing due, the entry opens nothing; the saved book has no schedule', async () => {
    const { vm, nav, server } = wrongBook({})
    await settle()
    expect(vm.review!.state.due).toBe(0)
    vm.review!.open()
    expect(nav.calls).toEqual([])
    expect(asked(server)).toEqual([])
    expect(open('saved').vm.review).toBeNull()
  })
})
