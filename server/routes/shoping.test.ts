/*
 * Drives the shop through its HTTP routes: lists, details, stock held by orders, coupons and the
 * seeded categories. All tests share one server and database, so changes stay for the tests after
 * them; those that add goods or raise a price undo it. Orders are built by orderBody, and stock is
 * read straight from the table, which shows what an order, a cancellation, an expiry or a payment
 * does to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { timestampOf } from '../chinaTime'
import { COUPONS, DEMO_ADDRESSES, GOODS, NEW_STUDENT } from '../seed/checkout'
import { SHOP_CATEGORIES, SHOP_COUNTS, SHOP_ITEMS } from '../seed/shop'
import { startBankServer, type BankServer } from './tkTesting'

let bank: BankServer
let token: string
beforeAll(async () => {
  bank = await startBankServer()
  token = bank.tokenFor('student')
})
afterAll(() => bank.close())

/**
 * One entry per kind of goods: each kind has its own field names for the same columns, so the list
 * test reads them from here. counts maps a category to its number of seeded goods.
 */
const LISTS = [
  { path: '/app/shoping/jcglList', category: 'jcfl', name: 'jcmc', id: 'jcId', pictures: 'kcPic', splx: 4, counts: SHOP_COUNTS.textbooks },
  { path: '/app/shoping/bookList', category: 'bookType', name: 'bookName', id: 'bookId', pictures: 'bookPic', splx: 2, counts: SHOP_COUNTS.books },
  { path: '/app/shoping/commList', category: 'ssfl', name: 'lpmc', id: 'commdId', pictures: 'picUrl', splx: 5, counts: SHOP_COUNTS.gifts },
] as const

const goodsId = (name: string) => bank.db.prepare('SELECT id FROM shop_goods WHERE name = ?').pluck().get(name) as number
const stockOf = (id: number) => bank.db.prepare('SELECT stock FROM shop_goods WHERE id = ?').pluck().get(id) as number
const goods = (name: string) => bank.db.prepare('SELECT id, splx, price FROM shop_goods WHERE name = ?').get(name) as { id: number; splx: number; price: string }
const address = DEMO_ADDRESSES[1]
/**
 * A goods order without a coupon. The id and splx go as strings, and extra is spread last so that
 * a test can replace any field, as the coupon test does with isYhj and yhjId.
 */
const orderBody = (item: { id: number; price: string; splx: number }, extra: Record<string, unknown> = {}) => ({
  address: address.address,
  isYhj: 'N',
  yhjId: '',
  kclbId: String(item.id),
  mobile: address.mobile,
  name: address.name,
  price: item.price,
  province: address.ssdm,
  splx: String(item.splx),
  ...extra,
})
const orderCount = () => bank.count('orders')

describe('goods lists', () => {
  it.each(LISTS)('$path: each category, paged, rows in their own names with their stock, no description', async (list) => {
    for (const [category, count] of Object.entries(list.counts)) {
      // With 12 goods, pages is 2 and the last page holds 12 - 10 = 2 rows. Each count must be
      // above zero: 0 would ask for page 0, which is refused.
      const pages = Math.ceil(count / 10)
      const last = await bank.get(list.path, { [list.category]: category, pageNum: pages, pageSize: 10 })
      expect([last.total, last.rows.length]).toEqual([count, count - (pages - 1) * 10])
      for (const row of last.rows) expect(row[list.category]).toBe(category)
    }
    const all = await bank.get(list.path, { pageNum: 1, pageSize: 50 })
    expect(all.total).toBe(Object.values(list.counts).reduce((a: number, b: number) => a + b, 0))
    expect(Object.keys(all.rows[0])).toEqual(expect.arrayContaining([list.id, list.name, list.pictures, list.category]))
    expect(all.rows.some((row: Record<string, unknown>) => 'content' in row || 'bookDesc' in row)).toBe(false)
    expect(all.rows.every((row: Record<string, unknown>) => Number.isInteger(row.stock))).toBe(true)
    // The category without goods.
    const empty = SHOP_CATEGORIES[({ 4: 'qelv_jcfl', 2: 'book_type', 5: 'comm_type' } as const)[list.splx]].at(-1)!.value
    // A category without goods is a success with a total of 0, not a refusal.
    expect(await bank.get(list.path, { [list.category]: empty, pageNum: 1, pageSize: 10 })).toEqual({ code: 200, msg: '查询成功', rows: [], total: 0 })
  })

  it('filters by a part of the name with "%", "_" and "\\" taken literally, together with the category', async () => {
    // The cleanup deletes every id from 900001 up, so seeded goods must stay below it.
    const add = bank.db.prepare("INSERT INTO shop_goods (id, splx, name, price, category) VALUES (?, 5, ?, '9.90', '2')")
    add.run(900001, '好评100%笔记本')
    add.run(900002, 'A_B两用杯')
    add.run(900003, '路径\\符号贴纸')
    const names = async (lpmc: string, ssfl?: string) =>
      (await bank.get('/app/shoping/commList', { lpmc, ...(ssfl ? { ssfl } : {}), pageNum: 1, pageSize: 50 })).rows.map((row: { lpmc: string }) => row.lpmc)
    try {
      // Unescaped, the pattern would be "%%%" and match every gift.
      expect(await names('%')).toEqual(['好评100%笔记本'])
      // Unescaped, "_" stands for any one character, so every non-empty name would match.
      expect(await names('_')).toEqual(['A_B两用杯'])
      expect(await names('\\')).toEqual(['路径\\符号贴纸'])
      // A seeded cup matches too; sorting makes the result independent of the list's own order.
      expect((await names('杯', '2')).sort()).toEqual(['A_B两用杯', '保温水杯'])
      expect(await names('杯', '1')).toEqual([])
      expect(await names("' OR 1=1 --")).toEqual([])
    } finally {
      // Runs even when an expectation fails: the last test counts goods in this same table.
      bank.db.prepare('DELETE FROM shop_goods WHERE id >= 900001').run()
    }
  })

  it.each([
    [{ pageNum: 1, pageSize: 0 }, '每页条数（pageSize）不能小于1'],
    [{ pageNum: 1, pageSize: 51 }, '每页条数（pageSize）不能大于50'],
    [{ pageNum: 0, pageSize: 10 }, '页码（pageNum）不能小于1'],
    [{ pageNum: 1, pageSize: 10, jcmc: 'x'.repeat(51) }, '教材名称（jcmc）格式不正确'],
  ])('refuses %o with 400', async (query, msg) => {
    expect(await bank.get('/app/shoping/jcglList', query)).toEqual({ code: 400, msg: `参数错误：${msg}` })
  })
})

describe('goods details', () => {
  it('answers every picture as a full address, the description under its kind name and the buyer counts as entered', async () => {
    const textbook = await bank.get('/app/shoping/jcglInfo', { jcId: goodsId(SHOP_ITEMS.twoPictures) })
    expect(textbook.data).toMatchObject({
      jcmc: SHOP_ITEMS.twoPictures,
      price: '68.00',
      kcPic: 'http://bank.test:9000/files/shop/textbook-1.svg,http://bank.test:9000/files/shop/textbook-2.svg',
    })
    expect(textbook.data.content).toContain('src="http://bank.test:9000/files/shop/detail-wide.svg"')
    expect(textbook.data.stock).toBeGreaterThan(0)
    expect((await bank.get('/app/shoping/commInfo', { commdId: goodsId(SHOP_ITEMS.soldOut) })).data).toMatchObject({ lpmc: SHOP_ITEMS.soldOut, stock: 0 })
    const book = await bank.get('/app/shoping/bookInfo', { bookId: goodsId(SHOP_ITEMS.noPicture) })
    expect(book.data).toMatchObject({ bookName: SHOP_ITEMS.noPicture, bookPic: '', bookDesc: '', bookPrice: '26.80' })
    // gmcs comes back as the text "46", not a number, because a count is kept as JSON and returned
    // with the type it was entered in; an unset xnGmcs is left out altogether.
    expect((await bank.get('/app/shoping/bookInfo', { bookId: GOODS[1].id })).data).toMatchObject({ gmcs: '46', bookDesc: expect.stringContaining('<strong>基础篇</strong>') })
    expect((await bank.get('/app/shoping/bookInfo', { bookId: GOODS[1].id })).data).not.toHaveProperty('xnGmcs')
    // The id exists, but as a textbook; the details look up id and kind together, so the gift path
    // does not find it.
    expect(await bank.get('/app/shoping/commInfo', { commdId: goodsId(SHOP_ITEMS.twoPictures) })).toEqual({ code: 500, msg: '商品不存在或已下架' })
  })
})

describe('stock', () => {
  it('an order holds one unit; sold out is "库存不足" with nothing changed; cancelling and expiry put the unit back', async () => {
    const soldOut = goods(SHOP_ITEMS.soldOut)
    const before = orderCount()
    expect(await bank.post('/app/kclb/subOrder', orderBody(soldOut), token)).toEqual({ code: 500, msg: '库存不足' })
    expect([orderCount(), stockOf(soldOut.id)]).toEqual([before, 0])

    // The single unit now goes through a whole cycle: held by the student's unpaid order, given
    // back by cancelling, held by the other student and given back by expiry.
    const last = goods(SHOP_ITEMS.oneLeft)
    const placed = (await bank.post('/app/kclb/subOrder', orderBody(last), token)).data
    expect(stockOf(last.id)).toBe(0)
    // Placed again, the same unpaid order is paid again and takes no second unit.
    expect((await bank.post('/app/kclb/subOrder', orderBody(last), token)).data).toBe(placed)
    const other = bank.tokenFor(NEW_STUDENT.userName)
    // Gives the second student the address that orderBody sends.
    await bank.post('/address/config', { ...address, isMrdz: 0 }, other)
    expect(await bank.post('/app/kclb/subOrder', orderBody(last), other)).toEqual({ code: 500, msg: '库存不足' })

    expect(await bank.get('/app/kclb/cancelOrder', { id: placed }, token)).toMatchObject({ code: 200 })
    expect(stockOf(last.id)).toBe(1)
    const again = (await bank.post('/app/kclb/subOrder', orderBody(last), other)).data
    expect(stockOf(last.id)).toBe(0)
    // Moves the order 31 minutes into the past, so that it counts as expired without waiting.
    bank.db.prepare('UPDATE orders SET create_time = ? WHERE id = ?').run(timestampOf(new Date(Date.now() - 31 * 60000)), again)
    // The answer is not used: asking for the order list is what closes the expired order and
    // returns its unit.
    await bank.get('/app/kclb/queryOrder', { orderType: 0, orderStatus: '', pageNum: 1, pageSize: 10 }, other)
    expect([bank.db.prepare('SELECT play_status FROM orders WHERE id = ?').pluck().get(again), stockOf(last.id)]).toEqual([3, 1])
  })

  it('a paid goods order keeps its unit, and carries the name and every picture of the item', async () => {
    const item = goods(SHOP_ITEMS.twoPictures)
    const stock = stockOf(item.id)
    const orderId = (await bank.post('/app/kclb/subOrder', orderBody(item), token)).data
    expect(await bank.get('/app/pay/initationPayMengts', { orderId, passWord: '', payType: 3, spmc: 'x' }, token)).toMatchObject({ code: 200 })
    // The unit was taken when the order was placed; paying neither takes another nor gives it
    // back.
    expect(stockOf(item.id)).toBe(stock - 1)
    expect((await bank.get('/app/kclb/queryOrderDetail', { id: orderId }, token)).data).toMatchObject({
      kcmc: SHOP_ITEMS.twoPictures,
      kcPic: 'http://bank.test:9000/files/shop/textbook-1.svg,http://bank.test:9000/files/shop/textbook-2.svg',
      splx: 4,
      playStatus: 2,
    })
  })
})

describe('coupons and goods', () => {
  it('offers no coupon for goods and refuses one sent for them', async () => {
    const dear = goods(SHOP_ITEMS.twoPictures)
    // dear was read before this update and keeps the old price, which is why orderBody below gets
    // "168.00" by hand and the last line can restore dear.price.
    bank.db.prepare("UPDATE shop_goods SET price = '168.00' WHERE id = ?").run(dear.id)
    for (const item of [...GOODS, dear]) expect((await bank.get('/app/yhj/yhjListByKcId', { kclbId: item.id }, token)).data).toEqual([])
    // Picks a grant that is neither used nor attached to an unpaid order, so that neither can be
    // the cause of the refusal. The IS NOT NULL matters: one NULL in the list would make NOT IN
    // true for no row.
    const grant = bank.db
      .prepare(
        'SELECT g.id FROM coupon_grants g JOIN coupons c ON c.id = g.coupon_id WHERE c.mc = ? AND g.user_id = ? AND g.used_order_id IS NULL AND g.id NOT IN (SELECT yhj_id FROM orders WHERE play_status = 1 AND yhj_id IS NOT NULL)',
      )
      .pluck()
      .get(COUPONS.allCourses, bank.userIdOf('student')) as number
    const before = orderCount()
    expect(await bank.post('/app/kclb/subOrder', orderBody({ ...dear, price: '168.00' }, { isYhj: 'Y', yhjId: String(grant) }), token)).toEqual({
      code: 500,
      msg: '该优惠券不适用于此商品',
    })
    expect(orderCount()).toBe(before)
    bank.db.prepare('UPDATE shop_goods SET price = ? WHERE id = ?').run(dear.price, dear.id)
  })
})

describe('seeded shop', () => {
  it('names three or four categories per kind, and no goods id is a course id', async () => {
    for (const [type, entries] of Object.entries(SHOP_CATEGORIES)) {
      expect((await bank.get(`/system/dict/type/type/${type}`)).data.map((e: { dictLabel: string }) => e.dictLabel)).toEqual(entries.map((e) => e.label))
    }
    // The join counts ids present in both tables, so 0 means that no goods item shares its id with
    // a course.
    const shared = bank.db.prepare('SELECT COUNT(*) FROM shop_goods g JOIN courses c ON c.id = g.id').pluck().get()
    // The single row without a picture is the noPicture book that the details test reads.
    const withoutPicture = bank.db.prepare("SELECT COUNT(*) FROM shop_goods WHERE pic = ''").pluck().get()
    expect([shared, withoutPicture]).toEqual([0, 1])
  })
})
