/*
 * Runs one scenario for every entry of GOODS_KINDS, so that the call names and identifier fields
 * held there are proved to fit the goods calls and their routes. It then feeds malformed answers
 * through a list call and a details call, and last checks the item decoder without a server.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/testing/testContext'
import { WRONG_SHAPE_DATA, WRONG_SHAPE_ROWS } from '@/testing/faultAnswers'
import { GOODS_KINDS } from '@/common/goods'
import { isWrongShape } from './failures'
import { decodeGoodsRecord } from './goods'

/**
 * Turns either outcome into a value: the failure itself, or the text 'resolved', so a call that
 * succeeds by mistake still reaches the assertion and fails it there.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (failure: unknown) => failure,
  )

describe('goods calls', () => {
  it.each(GOODS_KINDS.map((kind) => [kind.label, kind] as const))(
    '%s: the kind names a list call without the loading indicator and a details call asked by its key with it',
    async (_, kind) => {
      const t = createTestContext()
      // The routes are spelled out here instead of being read from GOODS_ROUTES, so a changed
      // route there fails the test; type '1' gives /app/shoping/jcglList and
      // /app/shoping/jcglInfo.
      const [listRoute, detailsRoute] = { '1': ['jcglList', 'jcglInfo'], '2': ['bookList', 'bookInfo'], '3': ['commList', 'commInfo'] }[kind.isType].map(
        (name) => '/app/shoping/' + name,
      )
      t.server.on(`GET ${listRoute}`, { code: 200, rows: [{ [kind.idField]: 7 }], total: '12' }).on(`GET ${detailsRoute}`, { code: 200, data: { [kind.idField]: 7 } })
      await expect(t.ctx.api.goods[kind.list]({ pageNum: 2, pageSize: 10 })).resolves.toEqual({ rows: [{ [kind.idField]: 7 }], total: 12 })
      // A function, because the notices are counted twice: none after the list call, one after the
      // details call.
      const loadings = () => t.modal.notices.filter((n) => n.kind === 'loading')
      expect(loadings()).toHaveLength(0)
      await expect(t.ctx.api.goods[kind.details]('7')).resolves.toEqual({ [kind.idField]: 7 })
      expect(loadings()).toHaveLength(1)
      // Numbers go out as text in the query, so page 2 is seen as '2', and the item's key must be
      // the kind's own `idField`.
      expect(t.server.requests.map((r) => [r.path, r.query])).toEqual([
        [listRoute, { pageNum: '2', pageSize: '10' }],
        [detailsRoute, { [kind.idField]: '7' }],
      ])
    },
  )

  // The faults in `rows` go to the list call and those in `data` to the details call, since each
  // decodes a different part of the envelope.
  it.each([...WRONG_SHAPE_ROWS.map((fault) => ['textbookList', fault] as const), ...WRONG_SHAPE_DATA.map((fault) => ['textbookDetails', fault] as const)])(
    '%s answered with %s fails as of the wrong shape',
    async (call, fault) => {
      const t = createTestContext()
      t.server.on('GET /app/shoping/jcglList', fault.answer).on('GET /app/shoping/jcglInfo', fault.answer)
      const request = call === 'textbookList' ? t.ctx.api.goods.textbookList({}) : t.ctx.api.goods.textbookDetails(1)
      expect(isWrongShape(await failureOf(request))).toBe(true)
    },
  )

  // Fields are neither required nor converted: an empty record passes and a stock of '0' stays
  // text, while a list is refused even with a good item in it.
  it.each([
    [
      { jcId: 7, stock: '0' },
      { jcId: 7, stock: '0' },
    ],
    [{}, {}],
    [null, undefined],
    [[{ jcId: 7 }], undefined],
    ['高等数学', undefined],
  ])('an item of %j decodes as %j', (data, expected) => {
    expect(decodeGoodsRecord(data)).toEqual(expected)
  })
})
