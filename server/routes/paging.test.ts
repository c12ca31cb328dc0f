/*
 * Checks that page parameters which are not whole numbers within bounds are refused with a 400
 * envelope naming the parameter, and that the bounds themselves pass. One server and one student
 * token serve every test. Three real routes run through the same table of bad values, while a
 * route added only for this test echoes its parsed query and so shows the numbers a handler
 * receives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { okRows } from '../envelope'
import { guarded, pageQuery } from './tkShared'
import { startBankServer, type BankServer } from './tkTesting'

let bank: BankServer
let token: string
beforeAll(async () => {
  // The extra route goes in before the first request, because Fastify takes no new routes once it
  // is ready.
  bank = await startBankServer()
  // A route family that pages at most 50 at a time, as a new family would declare it.
  bank.server.app.get('/test/narrowPaging', guarded({ querystring: { type: 'object', properties: pageQuery({ maxPageSize: 50 }) } }), async (request) => okRows([request.query], 1))
  token = bank.tokenFor('student')
})
afterAll(() => bank.close())

const PAGED_ROUTES: Array<[string, Record<string, unknown>]> = [
  ['/app/tk/getLxtk', {}],
  ['/app/tk/getLnzt', { year: '' }],
  ['/app/tk/getLxtkZjlb', { lxtkId: 1, lnztId: '' }],
]

describe('paging parameters are bounded whole numbers', () => {
  const refused: Array<[string, string, string]> = [
    ['pageSize', 'Infinity', '每页条数（pageSize）格式不正确'],
    ['pageSize', '-Infinity', '每页条数（pageSize）格式不正确'],
    ['pageSize', '1e308', '每页条数（pageSize）格式不正确'],
    ['pageSize', '12345678901234567890', '每页条数（pageSize）格式不正确'],
    ['pageSize', '101', '每页条数（pageSize）不能大于100'],
    ['pageSize', '0', '每页条数（pageSize）不能小于1'],
    ['pageSize', '2.5', '每页条数（pageSize）格式不正确'],
    ['pageNum', 'Infinity', '页码（pageNum）格式不正确'],
    ['pageNum', '1e308', '页码（pageNum）格式不正确'],
    ['pageNum', '12345678901234567890', '页码（pageNum）格式不正确'],
    ['pageNum', '100001', '页码（pageNum）不能大于100000'],
    ['pageNum', '-1', '页码（pageNum）不能小于1'],
    ['pageNum', 'NaN', '页码（pageNum）格式不正确'],
  ]
  // Each route meets each bad pair: 3 routes by 13 values make 39 cases.
  it.each(PAGED_ROUTES.flatMap(([url, query]) => refused.map(([field, value, msg]) => [url, field, value, msg, query] as const)))(
    '%s refuses %s=%s with a 400 envelope',
    async (url, field, value, msg, query) => {
      // The bad value is spread last, so it replaces the good one while the other parameter stays
      // valid.
      const res = await bank.get(url, { pageNum: 1, pageSize: 10, ...query, [field]: value }, token)
      expect(res).toEqual({ code: 400, msg: `参数错误：${msg}` })
    },
  )

  it.each(PAGED_ROUTES)('%s accepts the bounds themselves', async (url, query) => {
    // Page 100000 of 100 rows skips 99999 × 100 = 9999900 rows, so the request succeeds with
    // nothing to list.
    expect(await bank.get(url, { ...query, pageNum: 100000, pageSize: 100 }, token)).toMatchObject({ code: 200, rows: [] })
    const first = await bank.get(url, { ...query, pageNum: 1, pageSize: 1 }, token)
    expect(first).toMatchObject({ code: 200, rows: [expect.anything()] })
  })

  it('lets a route family narrow the page size and keeps the defaults', async () => {
    const narrow = (query: Record<string, unknown>) => bank.get('/test/narrowPaging', query, token)
    expect(await narrow({ pageNum: 2, pageSize: 50 })).toMatchObject({ code: 200, rows: [{ pageNum: 2, pageSize: 50 }] })
    // Values left out arrive as 1 and 10: a narrower maximum leaves the defaults alone.
    expect(await narrow({})).toMatchObject({ code: 200, rows: [{ pageNum: 1, pageSize: 10 }] })
    expect(await narrow({ pageSize: 51 })).toEqual({ code: 400, msg: '参数错误：每页条数（pageSize）不能大于50' })
    expect(await narrow({ pageSize: 'Infinity' })).toEqual({ code: 400, msg: '参数错误：每页条数（pageSize）格式不正确' })
  })
})
