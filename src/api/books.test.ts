/*
 * Checks both question-book calls, which share one paged request and differ only in route. A good
 * answer must come back as a page of entries, and a malformed one must reject instead of passing
 * for an empty book.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/testing/testContext'
import { isWrongShape } from './failures'

const ENTRY = { tkListId: 7, tmfl: 3, tkmc: '第一章', total: 4, icon: '' }

describe('book calls', () => {
  it.each([
    ['wrongBook', '/app/tkScbOrCtb/getUserCtb'],
    ['savedBook', '/app/tkScbOrCtb/getUserScb'],
  ] as const)('%s asks %s for a page, quietly, and gives its entries and total', async (call, route) => {
    const t = createTestContext()
    t.server.on(`GET ${route}`, { code: 200, rows: [ENTRY], total: '12' })
    // The total arrives as the text '12' and `countOf` makes it the number 12; the paging numbers
    // go the other way and are recorded as texts.
    await expect(t.ctx.api.books[call]({ pageNum: 2, pageSize: 10 })).resolves.toEqual({ rows: [ENTRY], total: 12 })
    expect(t.server.requests.map((r) => [r.path, r.query])).toEqual([[route, { pageNum: '2', pageSize: '10' }]])
    expect(t.modal.notices.filter((n) => n.kind === 'loading')).toEqual([])
  })

  it.each([
    ['no rows', { code: 200, total: 3 }],
    ['rows of numbers', { code: 200, rows: [1, 2], total: 2 }],
    ['a record', { code: 200, rows: ENTRY, total: 1 }],
  ])('a page with %s is of the wrong shape', async (_name, answer) => {
    const t = createTestContext()
    t.server.on('GET /app/tkScbOrCtb/getUserCtb', answer)
    // The caught error becomes the value under test; had the call resolved, `failure` would be a
    // page and the check below would not hold.
    const failure = await t.ctx.api.books.wrongBook({ pageNum: 1 }).catch((error: unknown) => error)
    expect(isWrongShape(failure)).toBe(true)
  })
})
