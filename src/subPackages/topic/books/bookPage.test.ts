import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { createEventBus } from '@/platform/eventBus'
import { UPDSHOULIST } from '@/common/pageEvents'
import { APP_LOGO, BOOKS, bookEntryUrl, countText, createBookPage, iconOf, type BookEntry } from './bookPage'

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

const pages = (server: { sent(route: string): Array<{ query: Record<string, string> }> }, api: string) => server.sent(`GET ${api}`).map((r) => r.query.pageNum)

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
