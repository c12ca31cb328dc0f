/*
 * Runs the question star against a fake server and checks how many requests go out and how `sfsc`
 * and the toasts follow the answers. `open` builds a new context, toggle and pair of questions for
 * each test, so no guard or request count carries over. Only `Date` is faked, so each test moves
 * the clock by hand to step inside or past the guard's one second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/testing/fakeServer'
import { rows, TRANSPORT_AND_SERVER_FAULTS } from '@/testing/faultAnswers'
import { createTestContext, flush } from '@/testing/testContext'
import { createStarToggle } from './saveStar'
import type { Question } from './questions'

const STAR = 'GET /app/tkScbOrCtb/addTkScb'

function open() {
  const t = createTestContext()
  t.server.on(STAR, { code: 200, msg: '收藏成功' })
  const star = createStarToggle(t.ctx, { tmfl: () => '3' })
  // Both questions carry a `chapListId`, which `questionIdOf` prefers, so the requests can be told
  // apart as 301 and 302.
  const question = (chapListId: number): Question => ({ chapId: 31, chapListId, tmId: chapListId, type: 'radio', sfsc: false })
  return { t, star, first: question(301), second: question(302) }
}

describe('the question star', () => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'] }))
  afterEach(() => void vi.useRealTimers())

  it('five quick taps send one request, even though each answer comes at once; a tap a second later sends again', async () => {
    const { t, star, first } = open()
    for (let tap = 0; tap < 5; tap++) {
      star.toggle(first)
      await flush()
      // At 80 ms a step the fifth tap falls 320 ms after the first, still inside the guard's
      // second although the first answer is already in.
      vi.setSystemTime(Date.now() + 80)
    }
    expect(t.server.sent(STAR)).toHaveLength(1)
    expect([first.sfsc, t.modal.toasts]).toEqual([true, ['收藏成功']])
    vi.setSystemTime(Date.now() + 1000)
    t.server.on(STAR, { code: 201, msg: '已取消收藏' })
    star.toggle(first)
    await flush()
    expect([t.server.sent(STAR).length, first.sfsc]).toEqual([2, false])
  })

  it('ignores taps while its request is on its way, however long it takes; another question still acts at once', async () => {
    const { t, star, first, second } = open()
    const answer = deferred()
    t.server.on(STAR, () => answer.promise)
    star.toggle(first)
    // Five seconds is well past the one-second window, so only the unanswered request can be
    // holding back the second tap.
    vi.setSystemTime(Date.now() + 5000)
    star.toggle(first)
    star.toggle(second)
    await flush()
    expect(t.server.sent(STAR).map((r) => r.query.tkTmId)).toEqual(['301', '302'])
    answer.resolve({ code: 200, msg: '收藏成功' })
    await flush()
    expect([first.sfsc, second.sfsc]).toEqual([true, true])
  })

  it.each(rows(TRANSPORT_AND_SERVER_FAULTS))('a star failing with %s is told once and stays as it was; a later tap tries again', async (_, answer, message) => {
    const { t, star, first } = open()
    t.server.on(STAR, answer)
    star.toggle(first)
    await flush()
    expect([t.modal.toasts, first.sfsc]).toEqual([[message], false])
    t.server.on(STAR, { code: 200, msg: '收藏成功' })
    // The guard's second counts from the tap even when the request failed, so the clock must move
    // on before a retry is let through.
    vi.setSystemTime(Date.now() + 1000)
    star.toggle(first)
    await flush()
    expect([t.server.sent(STAR).length, first.sfsc]).toEqual([2, true])
  })

  it('a missing question sends nothing', async () => {
    const { t, star } = open()
    star.toggle(undefined)
    await flush()
    expect(t.server.sent(STAR)).toEqual([])
  })
})
