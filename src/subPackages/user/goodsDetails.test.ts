/*
 * Tests the goods details page for its three kinds of item, selected by `isType`. `RECORDS` gives
 * each kind its path, query key and data, and `open` builds a page on a fake server that answers
 * all three paths. The tests then follow loading, sharing, buying and calling through the
 * requests, shared cards, navigations and dialled numbers that the fakes record. Timers are fake,
 * so the one-second limit on buying is passed by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { FakeServer } from '@/testing/fakeServer'
import { rows as faultRows, WRONG_SHAPE_DATA } from '@/testing/faultAnswers'
import { unavailableWechat, type ShareCard } from '@/platform/wechat'
import createGoodsDetails from './goodsDetails'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Name, pictures and price sit under different fields for each kind. Record 2 also carries a
 * `price` and a `content` that must not be shown: the test expects 39.90 from `bookPrice` and an
 * empty description from `bookDesc`.
 */
const RECORDS = {
  '1': {
    path: '/app/shoping/jcglInfo',
    key: 'jcId',
    data: { jcId: 7, jcmc: '高等数学', kcPic: 'http://f/a.png,http://f/b.png', price: '45.00', content: '<p style="width:700px;">讲义<br/></p>' },
  },
  '2': {
    path: '/app/shoping/bookInfo',
    key: 'bookId',
    data: { bookId: 8, bookName: '词汇书', bookPic: 'http://f/book.png', bookPrice: '39.90', price: '1.00', content: '<p>不是图书的描述</p>', bookDesc: '' },
  },
  '3': { path: '/app/shoping/commInfo', key: 'commdId', data: { commdId: 9, lpmc: '错题本', picUrl: '', price: '19.90' } },
} as const

/**
 * Creates the page and starts loading, but does not wait for the answer; a test that needs the
 * record calls `flush` itself. A given `answer` replaces the data on all three paths.
 */
function open(query: Record<string, string>, answer?: unknown, storage: Record<string, unknown> = { kfPhone: '4000123456' }) {
  const server = new FakeServer()
  for (const record of Object.values(RECORDS)) server.on(`GET ${record.path}`, answer ?? { code: 200, msg: '', data: record.data })
  const shared: ShareCard[] = []
  // Only `share` is replaced, so the cards can be read back from `shared`.
  const t = createTestContext({ server, query, storage, platform: { wechat: { ...unavailableWechat, share: async (card) => void shared.push(card) } } })
  const vm = createGoodsDetails(t.ctx)
  vm.onLoad(query)
  return Object.assign(t, { vm, shared })
}

describe('goods details: loading', () => {
  // The comma-separated `kcPic` gives two pictures, and an empty `picUrl` gives an empty list, not
  // a list holding an empty text. In the description the fixed 700px width becomes a maximum of
  // 100% and the line break is dropped.
  it.each([
    ['1', ['高等数学', '￥45.00', ['http://f/a.png', 'http://f/b.png'], '<p style="max-width:100%;">讲义</p>']],
    ['2', ['词汇书', '￥39.90', ['http://f/book.png'], '']],
    ['3', ['错题本', '￥19.90', [], '']],
  ] as const)('isType %s asks its own path once with its own key; pictures split, description formatted', async (isType, [name, price, pictures, description]) => {
    const t = open({ id: '42', isType })
    await flush()
    const record = RECORDS[isType]
    // Comparing the whole request list also catches a second request or one to another kind's
    // path.
    expect(t.server.requests.map((r) => [r.path, r.query])).toEqual([[record.path, { [record.key]: '42' }]])
    expect([t.vm.name.value, t.vm.price.value, t.vm.state.details!.pictures, t.vm.state.details!.description]).toEqual([name, price, pictures, description])
    expect(t.vm.load.phase.value).toBe('ready')
  })

  it('sends nothing for another isType and shows the failure', async () => {
    const t = open({ id: '42', isType: '4' })
    await flush()
    // The failure is raised without the server, so the page ends in its error phase with no
    // request sent.
    expect([t.server.requests, t.vm.load.phase.value, t.vm.state.details]).toEqual([[], 'error', null])
  })

  // Each row holds a function that builds the answer, hence the call, and the message expected for
  // it.
  it.each(faultRows(WRONG_SHAPE_DATA))('an answer with %s is a failure: no content, "%s"', async (_, answer, message) => {
    const t = open({ id: '42', isType: '1' }, answer())
    await flush()
    expect([t.vm.load.phase.value, t.vm.load.message.value, t.vm.state.details]).toEqual(['error', message, null])
  })
})

describe('goods details: sharing, buying and calling', () => {
  it('shares under the item name, and under "Vantrel专升本" before it is in or for another kind', async () => {
    const t = open({ id: '42', isType: '2' })
    // Tapped before `flush`, so the item name is not known yet and the default title is used; the
    // second tap comes after loading.
    t.vm.onTitleButton()
    await flush()
    t.vm.onTitleButton()
    await flush()
    const other = open({ id: '42', isType: '9' })
    other.vm.onTitleButton()
    await flush()
    expect([...t.shared, ...other.shared].map((card) => card.title)).toEqual(['Vantrel专升本', '词汇书', 'Vantrel专升本'])
  })

  it('"立即购买" opens order confirmation with id and isType as received, once per second', async () => {
    const t = open({ id: '42', isType: '3' })
    await flush()
    t.vm.buy()
    t.vm.buy()
    // The second tap fell within the same second and was ignored. After exactly 1000 ms the next
    // one counts, which makes two navigations from three taps.
    vi.advanceTimersByTime(1000)
    t.vm.buy()
    expect(t.nav.calls.map((c) => c.url)).toEqual(['/subPackages/course/countersign?id=42&isType=3', '/subPackages/course/countersign?id=42&isType=3'])
  })

  // Zero counts as sold out as a number and as text. A record without `stock` stays on sale, so a
  // missing value must not be read as zero.
  it.each([
    ['stock 0', { stock: 0 }, true],
    ['stock "0"', { stock: '0' }, true],
    ['stock left', { stock: 1 }, false],
    ['no stock sent', {}, false],
  ])('%s: sold out %s, and then "立即购买" opens nothing', async (_, stock, soldOut) => {
    const server = new FakeServer().on('GET /app/shoping/commInfo', { code: 200, msg: '', data: { ...RECORDS['3'].data, ...stock } })
    const t = createTestContext({ server, query: { id: '9', isType: '3' } })
    const vm = createGoodsDetails(t.ctx)
    vm.onLoad({ id: '9', isType: '3' })
    await flush()
    vm.buy()
    expect([vm.soldOut.value, t.nav.calls.length]).toEqual([soldOut, soldOut ? 0 : 1])
  })

  it.each([
    [{ kfPhone: '4000123456' }, '4000123456'],
    [{}, '400-800-1234'],
  ])('"客服" asks to call the stored hotline or the configured one (store %o)', async (storage, number) => {
    // Passing undefined keeps the default answers while the storage is replaced.
    const t = open({ id: '42', isType: '1' }, undefined, storage)
    // No `flush` comes first: the call dialog does not wait for the item to load.
    t.vm.call.open()
    expect(t.vm.call.message.value).toBe('是否拨打客服电话：' + number)
    t.vm.call.confirm()
    // Confirming dials the number once and leaves the dialog's `show` true.
    expect([t.dialled, t.vm.call.state.show]).toEqual([[number], true])
  })
})
