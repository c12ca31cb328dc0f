/*
 * Feeds raw answers of good and bad shapes to the report decoders and compares what comes out. The
 * decoder tables call the functions directly, where `undefined` stands for a wrong shape. The last
 * block goes through the test context's server instead, so that route, envelope and decoder are
 * exercised together and that `undefined` must surface as a rejected call.
 */
import { describe, expect, it } from 'vitest'
import { isWrongShape } from './failures'
import { createTestContext } from '@/testing/testContext'
import { BRUSH_REPORT_ROUTE, decodeBrushReport, decodeBrushSummary, decodeStudyData, decodeUserSheet } from './reports'

describe('report decoders', () => {
  it.each([
    ['a record', { jrst: 3, stzs: '40', stsc: 0 }, { jrst: 3, stzs: '40', stsc: 0 }],
    ['no data (null)', null, {}],
    ['no data (absent)', undefined, {}],
    ['figures that are neither numbers nor texts', { jrst: {}, stzs: [5], stsc: true }, { jrst: undefined, stzs: undefined, stsc: undefined }],
    ['a list', [{ jrst: 3 }], undefined],
    ['a text', '3', undefined],
  ])('practice totals of %s', (_name, data, decoded) => {
    // `toEqual` treats a key holding undefined like a missing one, so these rows pin the values
    // and not whether the keys are present.
    expect(decodeBrushReport(data)).toEqual(decoded)
  })

  // Four entries go in and four cells come out: the number 2, null and 'x' each become `{}`.
  // Dropping them would move later verdicts onto the wrong question.
  it.each([
    ['cells of every kind', { zql: '50', rightCount: 1, queryUserSheet: [{ isAnswer: '1' }, { isAnswer: 2 }, null, 'x'] }, [{ isAnswer: '1' }, {}, {}, {}]],
    ['no cells', { zql: 0 }, []],
    ['cells null', { zql: 0, queryUserSheet: null }, []],
  ])('a scored sheet with %s keeps its cells in order, a verdict only as a text', (_name, data, cells) => {
    expect(decodeUserSheet(data)?.queryUserSheet).toEqual(cells)
  })

  it.each([
    ['cells that are a text', { queryUserSheet: 'x' }],
    ['cells that are a record', { queryUserSheet: { isAnswer: '1' } }],
    ['no record', [{ zql: 1 }]],
    ['nothing', null],
  ])('a scored sheet with %s is of the wrong shape', (_name, data) => {
    expect(decodeUserSheet(data)).toBeUndefined()
  })

  // Days, unlike cells, are filtered: of three entries the 7 disappears, while the record with a
  // null date stays with an empty one.
  it.each([
    [
      'a list',
      [{ date: '05-01', stsl: 3 }, 7, { date: null, stsl: 'x' }],
      [
        { date: '05-01', stsl: 3 },
        { date: '', stsl: 'x' },
      ],
    ],
    ['a record', { date: '05-01' }, []],
    ['absent', undefined, []],
  ])("a summary's days sent as %s", (_name, days, decoded) => {
    expect(decodeBrushSummary({ jrst: 1, sevenBrushSum: days })?.sevenBrushSum).toEqual(decoded)
  })

  it.each([[null], [[]], ['x']])('a summary or study data of %j is of the wrong shape', (data) => {
    expect(decodeBrushSummary(data)).toBeUndefined()
    expect(decodeStudyData(data)).toBeUndefined()
  })
})

describe('report calls', () => {
  it('practice totals of the wrong shape fail as such; a refusal fails with its envelope', async () => {
    const t = createTestContext()
    t.server.on(`GET ${BRUSH_REPORT_ROUTE}`, { code: 200, msg: '', data: [1] })
    // The `catch` turns the rejection into a value to inspect; code 200 with `[1]` passes as an
    // envelope and fails only in the decoder.
    expect(isWrongShape(await t.ctx.api.reports.brushReport().catch((failure: unknown) => failure))).toBe(true)
    t.server.on(`GET ${BRUSH_REPORT_ROUTE}`, { code: 500, msg: '统计失败' })
    await expect(t.ctx.api.reports.brushReport()).rejects.toMatchObject({ code: 500, msg: '统计失败' })
  })
})
