/*
 * Tests the schema helpers at two levels. The type assertions are settled by the type checker and
 * do nothing at run time, so a plain test run alone does not prove them. The table of cases runs
 * `mismatch` on plain values and compares the exact text it returns. The last group sends a
 * request through a real Fastify instance, to show what the serializer does with an answer that
 * breaks its schema, with checking off and on. The first two groups share one sample shape; the
 * last builds its own.
 */
import Fastify from 'fastify'
import { describe, expect, expectTypeOf, it } from 'vitest'
import { answers, ANY, arrayOf, describing, INTEGER, literal, mismatch, NUMBER, object, oneOf, orNull, recordOf, responseSerializer, TEXT, type Static } from './schema'

/**
 * The first argument holds the required fields, the second the optional ones; `note` and `extra`
 * may be absent, while `name` must be there even when it is null.
 */
const ORDER = object({ id: INTEGER, name: orNull(TEXT), tags: arrayOf(TEXT), state: literal('open', 'paid') }, { note: TEXT, extra: ANY })
/**
 * Fits ORDER with both optional fields left out. Cases below spread it and change one field, so
 * the expected message has a single cause.
 */
const order = { id: 1, name: 'x', tags: ['a'], state: 'open' }

describe('the types a schema admits', () => {
  it('follows required, optional, null, lists, enums and defaults', () => {
    // The match is exact: a field that turned optional, or kept the readonly of the schema
    // constants, would fail the type check.
    expectTypeOf<Static<typeof ORDER>>().toEqualTypeOf<{ id: number; name: string | null; tags: string[]; state: 'open' | 'paid'; note?: string; extra?: unknown }>()
    type Query = Static<{
      type: 'object'
      required: ['kcfl']
      properties: { kcfl: { type: 'integer'; enum: [1, 2] }; kcmc: { type: 'string'; default: '' }; area: { type: 'string' } }
    }>
    // A property with a default is always there once validated; one neither required nor defaulted may be missing.
    expectTypeOf<Query>().toEqualTypeOf<{ kcfl: 1 | 2; kcmc: string; area?: string }>()
    // Names known only at run time may be missing.
    expectTypeOf<Static<{ type: 'object'; required: string[]; properties: Record<string, { type: 'integer' }> }>>().toEqualTypeOf<{ [name: string]: number | undefined }>()
    expectTypeOf<Static<ReturnType<typeof answers<typeof ORDER>>[200]>>().toEqualTypeOf<{ code: number; msg: string; data?: Static<typeof ORDER> }>()
    expectTypeOf<Static<typeof ANY>>().toBeUnknown()
  })

  it('proves a shape against a type of its readers', () => {
    interface Reader {
      id: number | string
      name: string | null
    }
    // The reader takes a number or a text as `id` and the shape admits only numbers; being
    // narrower is enough. The schema itself comes back unchanged.
    expect(describing<Reader>()(object({ id: INTEGER, name: orNull(TEXT) }))).toEqual(object({ id: INTEGER, name: orNull(TEXT) }))
    // @ts-expect-error a text name does not fit a reader that expects `id`
    describing<Reader>()(object({ name: TEXT }))
  })
})

describe('mismatch', () => {
  // Each row is a test name, a schema, a value and the expected problem, undefined meaning that it
  // fits. Only the first problem is reported, and missing names are looked for before the present
  // fields are checked.
  const cases: Array<[string, object, unknown, string | undefined]> = [
    ['a record that fits', ORDER, order, undefined],
    ['null where null is allowed, and the optional fields', ORDER, { ...order, name: null, note: 'n', extra: { any: [1] } }, undefined],
    ['a missing field', ORDER, { id: 1, tags: [], state: 'paid' }, '$: "name" is missing'],
    ['a field the shape does not declare', ORDER, { ...order, price: '1.00' }, '$: "price" is not declared'],
    ['a fraction where a whole number is due', ORDER, { ...order, id: 1.5 }, '$.id: 1.5 is not of type integer'],
    ['a number sent as text', ORDER, { ...order, id: '1' }, '$.id: "1" is not of type integer'],
    ['a wrong item of a list', ORDER, { ...order, tags: ['a', 2] }, '$.tags[1]: 2 is not of type string'],
    ['a value outside the enum', ORDER, { ...order, state: 'closed' }, '$.state: "closed" is none of ["open","paid"]'],
    ['null where it is not allowed', object({ total: NUMBER }), { total: null }, '$.total: null is not of type number'],
    ['a list where a record is due', ORDER, [order], '$: [{"id":1,"name":"x","tags":["a"],"state":"open"}] is not of type object'],
    ['one of several shapes', oneOf(object({ a: INTEGER }), object({ b: TEXT })), { b: 'x' }, undefined],
    ['none of several shapes: the first one answers', oneOf(object({ a: INTEGER }), object({ b: TEXT })), { c: 1 }, '$: "a" is missing'],
    ['a record keyed by any names', arrayOf(recordOf(INTEGER)), [{ '2024-05-06': 30 }, { '2024-05-07': '0' }], '$[1].2024-05-07: "0" is not of type integer'],
    ['the envelope of a failure, without data', answers(ORDER)[200], { code: 401, msg: '请先登录' }, undefined],
    ['the envelope with data that does not fit', answers(ORDER)[200], { code: 200, msg: 'ok', data: { ...order, id: null } }, '$.data.id: null is not of type integer'],
  ]
  it.each(cases)('%s', (_name, schema, value, problem) => {
    expect(mismatch(schema, value)).toBe(problem)
  })
})

describe('responseSerializer', () => {
  /** A route whose answer departs from its schema: a field the schema leaves out, a number as text. */
  async function answerOf(check: boolean) {
    const app = Fastify()
    // Without this, Fastify would use its own schema-driven serializer, which leaves out fields
    // the schema does not declare.
    app.setSerializerCompiler(responseSerializer(check))
    // `id` comes first in the answer, so its wrong type is reported before `unlisted` is reached.
    app.get('/drift', { schema: { response: { 200: object({ id: INTEGER }) } } }, async () => ({ id: '7', unlisted: [1, 'two'], when: new Date(0) }))
    const response = await app.inject({ url: '/drift' })
    await app.close()
    return response
  }

  it('writes an answer as JSON.stringify does, whatever its schema says', async () => {
    const response = await answerOf(false)
    expect(response.statusCode).toBe(200)
    expect(response.body).toBe(JSON.stringify({ id: '7', unlisted: [1, 'two'], when: new Date(0) }))
  })

  it('fails the request instead when checking, naming the route and the place', async () => {
    const response = await answerOf(true)
    // The serializer's throw becomes Fastify's error reply; the route has a schema for 200 only,
    // so that reply is not checked in turn.
    expect(response.statusCode).toBe(500)
    expect(response.json().message).toBe('the answer of GET /drift (200) does not match its schema: $.id: "7" is not of type integer')
  })
})
