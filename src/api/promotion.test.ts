/*
 * Tests the decoders of the ambassador application, the commission summary and the withdrawal log,
 * then the summary call end to end. The decoders share one pattern: anything but a record gives
 * undefined, while odd fields inside a record are mostly softened to none. The call test shows
 * that an undefined result surfaces as a wrong-shape failure.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/testing/testContext'
import { isWrongShape } from './failures'
import { decodeApplyStatus, decodeCommissionSummary, decodeWithdrawalLog } from './promotion'

describe('promotion decoders', () => {
  // The state is compared as trimmed text, so ' 3 ' matches 3 while '1.0' matches nothing. A bad
  // state rejects the whole record, but a bad remark only becomes empty.
  it.each([
    [
      { shzt: 0, remark: '' },
      { shzt: 0, remark: '' },
    ],
    [
      { shzt: '2', remark: '恭喜' },
      { shzt: 2, remark: '恭喜' },
    ],
    [
      { shzt: ' 3 ', remark: null },
      { shzt: 3, remark: '' },
    ],
    [{ shzt: 1 }, { shzt: 1, remark: '' }],
    [{ shzt: 4, remark: '' }, undefined],
    [{ shzt: '1.0' }, undefined],
    [{ shzt: true }, undefined],
    [{ remark: '资料不完整' }, undefined],
    [[{ shzt: 0 }], undefined],
    ['oops', undefined],
    [null, undefined],
  ])('the application state %j decodes as %j', (data, expected) => {
    expect(decodeApplyStatus(data)).toEqual(expected)
  })

  // The summary is rebuilt from named fields, which is why extra disappears, and list entries that
  // are not records are dropped.
  it.each([
    [
      'figures as sent, the earnings that are records',
      { balance: '1286.50', ztNum: 15, zt: '216.86', jt: 0, commissionList: [{ nickName: '林晓雨', amount: '19.99' }, 'x', null], extra: 1 },
      { balance: '1286.50', ztNum: 15, zt: '216.86', jt: 0, commissionList: [{ nickName: '林晓雨', amount: '19.99' }] },
    ],
    [
      'odd figures read as none and no list as no earnings',
      { balance: null, ztNum: { n: 1 }, zt: true, commissionList: 'none' },
      { balance: undefined, ztNum: undefined, zt: undefined, jt: undefined, commissionList: [] },
    ],
    ['a list in place of the record', [{ balance: '1' }], undefined],
    ['no data', undefined, undefined],
  ])('the commission summary: %s', (_case, data, expected) => {
    expect(decodeCommissionSummary(data)).toEqual(expected)
  })

  // Here each request is spread first, so bank survives and status passes unchecked. The total 'a
  // lot' is kept too, since any text counts as a figure.
  it.each([
    [
      'requests with their shown fields, other fields kept',
      { withdrawList: [{ id: 7, status: '2', createTime: '2026-12-01 10:00:00', money: '10.00', bank: 'x' }, 3], withdrawAmount: 10 },
      { withdrawList: [{ id: 7, status: '2', createTime: '2026-12-01 10:00:00', money: '10.00', bank: 'x' }], withdrawAmount: 10 },
    ],
    [
      'shown fields of another type read as none',
      { withdrawList: [{ id: null, status: 1, createTime: {}, money: false }], withdrawAmount: 'a lot' },
      { withdrawList: [{ id: undefined, status: 1, createTime: undefined, money: undefined }], withdrawAmount: 'a lot' },
    ],
    ['an empty record', {}, { withdrawList: [], withdrawAmount: undefined }],
    ['a text in place of the record', '暂无', undefined],
  ])('the withdrawal log: %s', (_case, data, expected) => {
    expect(decodeWithdrawalLog(data)).toEqual(expected)
  })
})

describe('promotion calls', () => {
  it('asks the summary of every month without a date key, of one month with it, and fails a wrong shape as one', async () => {
    const t = createTestContext()
    // The fake answers by query: with a date its data is a list, which the decoder refuses.
    t.server.on('GET /app/campus/selectCommission', (request) => (request.query.date ? { code: 200, data: [] } : { code: 200, data: { balance: '1.00', commissionList: [] } }))
    await expect(t.ctx.api.promotion.commissionSummary()).resolves.toMatchObject({ balance: '1.00' })
    const failure = await t.ctx.api.promotion.commissionSummary('2024-05').catch((error: unknown) => error)
    expect(isWrongShape(failure)).toBe(true)
    // Whole URLs are compared to show that no month means no query string at all, not an empty
    // date.
    expect(t.server.requests.map((r) => r.url)).toEqual(['http://api.test.local/app/campus/selectCommission', 'http://api.test.local/app/campus/selectCommission?date=2024-05'])
  })
})
