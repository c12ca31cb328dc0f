/*
 * Puts both activity lists through the same steps, a good page first and then each malformed
 * `rows` answer, since they differ only in their route.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/testing/testContext'
import { WRONG_SHAPE_ROWS } from '@/testing/faultAnswers'
import { isWrongShape } from './failures'
import { LIVE_ACTIVITY_ROUTE, ORDINARY_ACTIVITY_ROUTE } from './groupActivities'

describe('group activity calls', () => {
  it.each([
    ['ordinaryList', ORDINARY_ACTIVITY_ROUTE],
    ['liveList', LIVE_ACTIVITY_ROUTE],
  ] as const)('%s asks %s with the paging fields only, without the loading indicator; rows of no records fail', async (call, route) => {
    const t = createTestContext()
    t.server.on(`GET ${route}`, { code: 200, rows: [{ actId: 1, kclbId: 2 }], total: '3' })
    await expect(t.ctx.api.groupActivities[call]({ pageNum: 2, pageSize: 10 })).resolves.toEqual({ rows: [{ actId: 1, kclbId: 2 }], total: 3 })
    // Compared before the loop below sends more requests to the same route; exact equality also
    // catches any field sent beyond the two for paging.
    expect([t.server.sent(`GET ${route}`).map((r) => r.query), t.modal.notices.filter((n) => n.kind === 'loading')]).toEqual([[{ pageNum: '2', pageSize: '10' }], []])
    for (const fault of WRONG_SHAPE_ROWS) {
      t.server.on(`GET ${route}`, fault.answer)
      // Both outcomes become a value, so an unexpected success arrives as 'resolved' and fails the
      // check instead of passing unnoticed.
      const failure = await t.ctx.api.groupActivities[call]({}).then(
        () => 'resolved',
        (reason: unknown) => reason,
      )
      expect(isWrongShape(failure)).toBe(true)
    }
  })
})
