/*
 * Checks that coupon lists keep only their records, and that each coupon call sends its own
 * parameter to its own route. The decoder is tested directly, the calls through the test context's
 * server.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/testing/testContext'
import { decodeCouponList } from './coupons'

const COUPON = { lqjlId: 3, mc: '满100减20', dkje: '20', symk: '100', syTime: '2024-09-01', sxTime: '2024-12-31', content: '', syzt: 1 }

describe('coupon calls', () => {
  // Only the outer value decides between a list and a wrong shape: `[COUPON, '券', null]` loses two
  // entries, while a record holding `rows` gives undefined.
  it.each([
    [[COUPON], [COUPON]],
    [[], []],
    [[COUPON, '券', null], [COUPON]],
    [{ rows: [COUPON] }, undefined],
    [null, undefined],
    ['暂无', undefined],
  ])('a coupon list of %j decodes as %j', (data, expected) => {
    expect(decodeCouponList(data)).toEqual(expected)
  })

  it('asks the coupons of an item by `kclbId` and those of a state by `type`', async () => {
    const t = createTestContext()
    t.server.on('GET /app/yhj/yhjListByKcId', { code: 200, data: [COUPON] }).on('GET /app/yhj/selectMyYhj', { code: 200, data: [] })
    await expect(t.ctx.api.coupons.itemCoupons('42')).resolves.toEqual([COUPON])
    // An empty list is a valid answer, not a wrong shape, since `dataOf` rejects only undefined.
    await expect(t.ctx.api.coupons.myCoupons(3)).resolves.toEqual([])
    expect(t.server.requests.map((r) => [r.path, r.query])).toEqual([
      ['/app/yhj/yhjListByKcId', { kclbId: '42' }],
      ['/app/yhj/selectMyYhj', { type: '3' }],
    ])
  })
})
