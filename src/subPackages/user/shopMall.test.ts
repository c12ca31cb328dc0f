/*
 * Drives the shop page against a fake server that records requests, checking both what is sent and
 * what the rows show. Loading runs in two stages: the kind's categories are fetched first, and
 * their arrival creates the goods list, which asks for page 1. Tests therefore flush after opening
 * or switching kind before reading the list. Races are staged with deferred answers that are
 * resolved out of order. Registering a route again replaces its earlier answer, which is how a
 * test changes the server midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred, FakeServer, type RecordedRequest } from '@/testing/fakeServer'
import { rows as faultRows, TRANSPORT_AND_SERVER_FAULTS } from '@/testing/faultAnswers'
import createShopMall from './shopMall'

// Fake timers let the failure test skip a minute at once; real ones are restored afterwards so the
// fake clock does not outlive its test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Values count from 1 as text, and the page puts "全部" in front at index 0, so a category's index
 * in the strip equals its value: index 2 is 英语教材 with value "2".
 */
const dict = (type: string, labels: string[]) => ({ code: 200, msg: '', data: labels.map((label, i) => ({ dictLabel: label, dictValue: String(i + 1), dictType: type })) })
/**
 * The total defaults to the number of rows, which leaves no further page; the textbook route
 * passes 25 so that a second page of 10 exists.
 */
const page = (rows: object[], total = rows.length) => ({ code: 200, msg: '', rows, total })

/**
 * The two buyer counts, a number and a text, add up to the 15 expected in the row, and the first
 * of the two comma-separated pictures is the one shown.
 */
const TEXTBOOK = { jcId: 7, jcmc: '高等数学', kcPic: 'http://f/a.png,http://f/b.png', price: '45.00', gmcs: 12, xnGmcs: '3' }
/**
 * price and kcPic are decoys here: a book row has to take bookPrice and bookPic, so reading the
 * textbook fields would show 1.00 and wrong.png.
 */
const BOOK = { bookId: 8, bookName: '词汇书', bookPic: 'http://f/book.png', bookPrice: '39.90', price: '1.00', kcPic: 'http://f/wrong.png' }
/**
 * An empty picture and a count that is not a number check the fallbacks: no picture, and 0 buyers.
 */
const GIFT = { commdId: 9, lpmc: '错题本', picUrl: '', price: '19.90', gmcs: '热销' }

/**
 * The routes are registered before onLoad because loading sends the category request straight
 * away.
 */
function open(server = new FakeServer()) {
  server
    .on('GET /system/dict/type/type/qelv_jcfl', dict('qelv_jcfl', ['高数教材', '英语教材']))
    .on('GET /system/dict/type/type/book_type', dict('book_type', ['考试用书']))
    .on('GET /system/dict/type/type/comm_type', dict('comm_type', ['文具']))
    .on('GET /app/shoping/jcglList', page([TEXTBOOK], 25))
    .on('GET /app/shoping/bookList', page([BOOK]))
    .on('GET /app/shoping/commList', page([GIFT]))
  const t = createTestContext({ server })
  const vm = createShopMall(t.ctx)
  vm.onLoad()
  return Object.assign(t, { vm })
}

const queries = (requests: RecordedRequest[]) => requests.map((request) => request.query)
const shownNames = (t: ReturnType<typeof open>) => t.vm.goods.value!.state.list.map((entry) => t.vm.rowOf(entry).name)

describe('shop: kinds and categories', () => {
  it('opens on the textbooks: "全部" and their categories, the list present with page 1 of 10', async () => {
    const t = open()
    await flush()
    expect(t.vm.state.listtest.map((e) => e.dictLabel)).toEqual(['全部', '高数教材', '英语教材'])
    expect([t.vm.state.courseListShow, t.vm.state.current]).toEqual([true, 0])
    expect(queries(t.server.sent('GET /app/shoping/jcglList'))).toEqual([{ pageNum: '1', pageSize: '10' }])
    expect(t.vm.rowOf(t.vm.goods.value!.state.list[0])).toEqual({ id: '7', name: '高等数学', picture: 'http://f/a.png', buyers: '已有15人付费', price: '￥45.00', soldOut: false })
    expect(t.vm.goods.value!.emptyMode).toBe('order')
  })

  it('a kind switch empties the search without searching, starts a new record and loads the kind with neither name nor category', async () => {
    const t = open()
    await flush()
    t.vm.chooseCategory(1)
    t.vm.setSearchText('高')
    await flush()
    t.vm.switchKind(1)
    // Read before the flush, while the new categories are still on their way: the old list must
    // already be gone, so goods of one kind do not stand under another.
    expect([t.vm.state.inputValue, t.vm.state.courseListShow, t.vm.state.current, t.vm.state.classifyindex]).toEqual(['', false, 0, 1])
    await flush()
    expect(queries(t.server.sent('GET /app/shoping/bookList'))).toEqual([{ pageNum: '1', pageSize: '10' }])
    expect(t.vm.state.listtest.map((e) => e.dictLabel)).toEqual(['全部', '考试用书'])
    // A book row: its own price and picture fields.
    expect(t.vm.rowOf(t.vm.goods.value!.state.list[0])).toMatchObject({ price: '￥39.90', picture: 'http://f/book.png', buyers: '已有0人付费' })
    t.vm.switchKind(2)
    await flush()
    expect(t.vm.rowOf(t.vm.goods.value!.state.list[0])).toMatchObject({ id: '9', price: '￥19.90', picture: undefined, buyers: '已有0人付费' })
  })

  it('a category sends its value on a new list; "全部" then drops it and keeps the name', async () => {
    const t = open()
    await flush()
    const first = t.vm.goods.value
    t.vm.chooseCategory(2)
    // Choosing a category makes a new list object, whereas typing a search refreshes the existing
    // one.
    expect(t.vm.goods.value).not.toBe(first)
    t.vm.setSearchText('数学')
    await flush()
    t.vm.chooseCategory(0)
    await flush()
    // In order: the first load, category 2, the name typed on top of it, then "全部", which deletes
    // the category key from the record but leaves the name in place.
    expect(queries(t.server.sent('GET /app/shoping/jcglList'))).toEqual([
      { pageNum: '1', pageSize: '10' },
      { jcfl: '2', pageNum: '1', pageSize: '10' },
      { jcfl: '2', jcmc: '数学', pageNum: '1', pageSize: '10' },
      { jcmc: '数学', pageNum: '1', pageSize: '10' },
    ])
    expect(t.vm.state.current).toBe(0)
  })

  it('applies only the categories of the kind still chosen, whatever order the answers come in', async () => {
    const server = new FakeServer()
    const books = deferred()
    const t = open(server)
    await flush()
    // The book categories are held back until the third kind has loaded. Their late answer is then
    // stale, so it must neither replace the strip nor create a book list.
    server.on('GET /system/dict/type/type/book_type', () => books.promise)
    t.vm.switchKind(1)
    t.vm.switchKind(2)
    await flush()
    books.resolve(dict('book_type', ['考试用书']))
    await flush()
    expect([t.vm.state.classifyindex, t.vm.state.listtest.map((e) => e.dictLabel)]).toEqual([2, ['全部', '文具']])
    expect([server.sent('GET /app/shoping/bookList'), server.sent('GET /app/shoping/commList')]).toEqual([[], [expect.anything()]])
    expect(t.vm.categories.phase.value).toBe('ready')
  })

  const CATEGORY_FAULTS = [
    ...TRANSPORT_AND_SERVER_FAULTS,
    { name: 'a category list of the wrong shape', answer: () => ({ code: 200, msg: '', data: { rows: [] } }), message: '数据获取失败' },
  ]

  it.each(faultRows(CATEGORY_FAULTS))('categories failing with %s leave the list absent; choosing the kind again retries', async (_, answer, message) => {
    const server = new FakeServer()
    const t = open(server)
    await flush()
    server.on('GET /system/dict/type/type/book_type', answer)
    t.vm.switchKind(1)
    // The clock moves 61 seconds on instead of a plain flush, so that an answer failing after a
    // wait within that time has failed as well.
    await vi.advanceTimersByTimeAsync(61000)
    expect([t.vm.state.courseListShow, t.vm.goods.value, t.vm.categories.phase.value, t.vm.categories.message.value]).toEqual([false, null, 'error', message])
    expect(t.modal.toasts).toContain(message)
    expect(server.sent('GET /app/shoping/bookList')).toEqual([])
    server.on('GET /system/dict/type/type/book_type', dict('book_type', ['考试用书']))
    // Switching to the kind already active is not skipped; it resets the page and fetches the
    // categories again, which makes it usable as a retry.
    t.vm.switchKind(1)
    await flush()
    expect([t.vm.state.courseListShow, t.vm.categories.phase.value]).toEqual([true, 'ready'])
    expect(server.sent('GET /app/shoping/bookList')).toHaveLength(1)
  })
})

describe('shop: sold out', () => {
  it('marks the rows whose stock is 0 (as a number or text), not those with stock left or none sent', async () => {
    const server = new FakeServer()
    const t = open(server)
    const stocks = [0, '0', 3, undefined, '', null, 'many']
    // Replacing the route before the flush is early enough, since the list is requested after the
    // categories arrive. For undefined the stock key is left out altogether, unlike the null and
    // empty cases.
    server.on('GET /app/shoping/jcglList', page(stocks.map((stock, i) => ({ ...TEXTBOOK, jcId: i, ...(stock === undefined ? {} : { stock }) }))))
    await flush()
    expect(t.vm.goods.value!.state.list.map((entry) => t.vm.rowOf(entry).soldOut)).toEqual([true, true, false, false, false, false, false])
  })
})

describe('shop: search and reading', () => {
  it('three characters typed restart the list three times and show the last answer only', async () => {
    const server = new FakeServer()
    const answers = [deferred(), deferred(), deferred()]
    const t = open(server)
    await flush()
    let n = 0
    // Requests take the deferred answers in the order they are sent. These are then resolved
    // third, first, second, so a list that applied whatever came last would end on 高等二.
    server.on('GET /app/shoping/jcglList', () => answers[n++].promise)
    for (const text of ['高', '高等', '高等数']) t.vm.setSearchText(text)
    answers[2].resolve(page([{ ...TEXTBOOK, jcmc: '高等数学三' }]))
    answers[0].resolve(page([{ ...TEXTBOOK, jcmc: '高一' }]))
    answers[1].resolve(page([{ ...TEXTBOOK, jcmc: '高等二' }]))
    await flush()
    expect(
      queries(server.sent('GET /app/shoping/jcglList'))
        .slice(1)
        .map((q) => q.jcmc),
    ).toEqual(['高', '高等', '高等数'])
    expect(shownNames(t)).toEqual(['高等数学三'])
  })

  it('the pane asks for the next page within 50 px of its end, once while it loads; a row opens its details with the kind number', async () => {
    const server = new FakeServer()
    const t = open(server)
    await flush()
    // With a height of 900 the limit is 850. 300 + 500 = 800 falls short, 860 asks for page 2, and
    // 900 also passes but sends nothing because page 2 is still loading.
    t.vm.onPaneScroll({ scrollTop: 300, clientHeight: 500, scrollHeight: 900 })
    t.vm.onPaneScroll({ scrollTop: 360, clientHeight: 500, scrollHeight: 900 })
    t.vm.onPaneScroll({ scrollTop: 400, clientHeight: 500, scrollHeight: 900 })
    await flush()
    expect(queries(server.sent('GET /app/shoping/jcglList')).map((q) => q.pageNum)).toEqual(['1', '2'])
    t.vm.switchKind(1)
    await flush()
    t.vm.openGoods('8')
    // The repeated tap on the same goods must not open the page twice. isType is the kind's own
    // number, 2 for the kind at index 1.
    t.vm.openGoods('8')
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: '/subPackages/user/goodsDetails?id=8&isType=2' }])
  })
})
