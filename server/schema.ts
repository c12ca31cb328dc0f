import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  FastifySchema,
  FastifySerializerCompiler,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
} from 'fastify'

/**
 * Route schemas are declared once, as JSON schema objects: Fastify validates the input with them
 * and the handlers' types come from them (`Static`), through the type provider below.
 */

// ---------------------------------------------------------------------------------------------
// Types of the values a schema admits
// ---------------------------------------------------------------------------------------------

type Simplify<T> = { -readonly [K in keyof T]: T[K] } & {}

type RequiredKeys<S> = S extends { required: readonly (infer K)[] } ? K : never
/** Properties with a default are always there once validated: the validator fills them in. */
type DefaultedKeys<P> = { [K in keyof P]: P[K] extends { default: unknown } ? K : never }[keyof P]
/**
 * Names known to be there. Names built at run time (an index signature, or a `required` list of
 * any texts) are not known to be: such properties may be missing.
 */
type Present<S, P, K> = string extends K ? false : K extends DefaultedKeys<P> ? true : string extends RequiredKeys<S> ? false : K extends RequiredKeys<S> ? true : false

type ObjectStatic<S> = S extends { properties: infer P }
  ? Simplify<
      { [K in keyof P as Present<S, P, K> extends true ? K : never]: Static<P[K]> } & {
        [K in keyof P as Present<S, P, K> extends true ? never : K]?: Static<P[K]>
      }
    >
  : S extends { additionalProperties: infer A extends object }
    ? Record<string, Static<A>>
    : Record<string, unknown>

type TypeStatic<T, S> = T extends 'string'
  ? string
  : T extends 'integer' | 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : T extends 'array'
          ? S extends { items: infer I }
            ? Static<I>[]
            : unknown[]
          : T extends 'object'
            ? ObjectStatic<S>
            : never

/**
 * The values a JSON schema admits, as a TypeScript type, for the keywords this server writes:
 * `type` (one or a list), `enum`, `const`, `anyOf`, `items`, `properties` with `required`, and
 * `additionalProperties` as a schema for records keyed by any name. A property with a `default`
 * counts as present, one whose name is only known at run time as possibly missing; a schema with
 * none of these admits anything.
 */
export type Static<S> = S extends { anyOf: readonly (infer A)[] }
  ? Static<A>
  : S extends { const: infer C }
    ? C
    : S extends { enum: readonly (infer E)[] }
      ? E
      : S extends { type: readonly (infer T)[] }
        ? TypeStatic<T, S>
        : S extends { type: infer T }
          ? TypeStatic<T, S>
          : unknown

/** Fastify's type provider for these schemas: a route's request and reply types follow from its schema. */
export interface SchemaTypeProvider extends FastifyTypeProvider {
  validator: Static<this['schema']>
  serializer: Static<this['schema']>
}

/** The server as the route families receive it: routes typed by their schemas. */
export type ServerApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression<RawServerDefault>,
  RawReplyDefaultExpression<RawServerDefault>,
  FastifyBaseLogger,
  SchemaTypeProvider
>

/** The request of a route with schema `S` and route config `Config`, for handlers written apart from their route. */
export type RouteRequest<S extends FastifySchema = FastifySchema, Config = unknown> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression<RawServerDefault>,
  S,
  SchemaTypeProvider,
  Config
>

/** The request of a route only a signed-in student may call (`config: { student: 'required' }`). */
export type StudentRequest<S extends FastifySchema = FastifySchema> = RouteRequest<S, { student: 'required' }>

// ---------------------------------------------------------------------------------------------
// Building response shapes
// ---------------------------------------------------------------------------------------------

type TypeName = 'string' | 'integer' | 'number' | 'boolean' | 'null' | 'array' | 'object'
type Properties = Record<string, object>

export const TEXT = { type: 'string' } as const
export const INTEGER = { type: 'integer' } as const
export const NUMBER = { type: 'number' } as const
export const BOOLEAN = { type: 'boolean' } as const
/** Any JSON value. */
export const ANY = {} as const

/** A closed object: every property of `required` is there, those of `optional` may be, nothing else is. */
export interface ObjectShape<P extends Properties, O extends Properties> {
  readonly type: 'object'
  readonly properties: P & O
  readonly required: readonly Extract<keyof P, string>[]
  readonly additionalProperties: false
}

export function object<const P extends Properties, const O extends Properties = Record<never, never>>(required: P, optional?: O): ObjectShape<P, O> {
  const properties: P & O = Object.assign({}, optional, required)
  const names: Extract<keyof P, string>[] = []
  for (const name in required) names.push(name)
  return { type: 'object', properties, required: names, additionalProperties: false }
}

export const arrayOf = <const I extends object>(items: I) => ({ type: 'array', items }) as const

/** An object keyed by any names, every value of the given shape. */
export const recordOf = <const V extends object>(values: V) => ({ type: 'object', additionalProperties: values }) as const

/** The same shape, or null. */
export const orNull = <const S extends { type: TypeName }>(schema: S): Omit<S, 'type'> & { readonly type: readonly [S['type'], 'null'] } => ({
  ...schema,
  type: [schema.type, 'null'],
})

export const oneOf = <const A extends readonly object[]>(...anyOf: A) => ({ anyOf }) as const

export const literal = <const E extends readonly (string | number)[]>(...values: E) => ({ enum: values }) as const

/** The fields of every answer envelope. */
export const ENVELOPE = { code: INTEGER, msg: TEXT } as const

/** What a route answers with HTTP 200: the envelope, with `data` of the given shape on success. */
export const answers = <const D extends object>(data: D) => ({ 200: object(ENVELOPE, { data }) }) as const

/** The answer of a route that sends no data: `{ code, msg }`. */
export const ANSWERS_NOTHING = { 200: object(ENVELOPE) } as const

/** A page of records: `rows` of the given shape and `total`. */
export const answersRows = <const R extends object>(row: R) => ({ 200: object(ENVELOPE, { rows: arrayOf(row), total: INTEGER }) }) as const

/** An envelope with fields of its own beside code and msg (a token, an address). */
export const answersWith = <const O extends Properties>(fields: O) => ({ 200: object(ENVELOPE, fields) }) as const

/**
 * The schema itself, once the compiler has seen that every value it admits is a `T`; for shapes
 * the client reads through a type of src/shared: `describing<Order>()(ORDER_RECORD)`.
 */
export const describing =
  <T>() =>
  <S extends object>(schema: S & (Static<S> extends T ? unknown : never)): S =>
    schema

// ---------------------------------------------------------------------------------------------
// Checking answers against their shapes
// ---------------------------------------------------------------------------------------------

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function typeFits(type: unknown, value: unknown): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string'
    case 'integer':
      return Number.isInteger(value)
    case 'number':
      return typeof value === 'number'
    case 'boolean':
      return typeof value === 'boolean'
    case 'null':
      return value === null
    case 'array':
      return Array.isArray(value)
    case 'object':
      return isRecord(value)
    default:
      return false
  }
}

const show = (value: unknown) => JSON.stringify(value)?.slice(0, 80) ?? String(value)

/**
 * Where a JSON value departs from a schema, as "$.data.rows[0].id: ...", or undefined when it fits.
 * Reads the keywords `Static` reads, `additionalProperties: false` among them; bounds and patterns are the
 * input's business and are not checked here.
 */
export function mismatch(schema: unknown, value: unknown, at = '$'): string | undefined {
  if (!isRecord(schema)) return undefined
  if (Array.isArray(schema.anyOf)) {
    const problems = schema.anyOf.map((option) => mismatch(option, value, at))
    return problems.includes(undefined) ? undefined : problems[0]
  }
  if ('const' in schema && value !== schema.const) return `${at}: ${show(value)} is not ${show(schema.const)}`
  if (Array.isArray(schema.enum) && !schema.enum.includes(value)) return `${at}: ${show(value)} is none of ${show(schema.enum)}`
  if (schema.type !== undefined) {
    const types: unknown[] = Array.isArray(schema.type) ? schema.type : [schema.type]
    if (!types.some((type) => typeFits(type, value))) return `${at}: ${show(value)} is not of type ${types.join(' or ')}`
  }
  if (Array.isArray(value) && schema.items !== undefined) {
    for (let index = 0; index < value.length; index++) {
      const problem = mismatch(schema.items, value[index], `${at}[${index}]`)
      if (problem) return problem
    }
  }
  if (isRecord(value)) {
    const properties = isRecord(schema.properties) ? schema.properties : {}
    for (const name of Array.isArray(schema.required) ? schema.required : []) {
      if (typeof name === 'string' && !(name in value)) return `${at}: "${name}" is missing`
    }
    for (const [name, item] of Object.entries(value)) {
      if (Object.hasOwn(properties, name)) {
        const problem = mismatch(properties[name], item, `${at}.${name}`)
        if (problem) return problem
      } else if (schema.additionalProperties === false) return `${at}: "${name}" is not declared`
      else if (isRecord(schema.additionalProperties)) {
        const problem = mismatch(schema.additionalProperties, item, `${at}.${name}`)
        if (problem) return problem
      }
    }
  }
  return undefined
}

/**
 * The serializer of every response schema. Answers are written with JSON.stringify, as for a route
 * without one, so a response schema never changes what is sent; with `check` on, an answer that
 * does not match its schema fails the request instead (the server tests run so).
 */
export function responseSerializer(check: boolean): FastifySerializerCompiler<unknown> {
  return ({ schema, method, url, httpStatus }) =>
    (data: unknown) => {
      const text = JSON.stringify(data)
      if (!check || text === undefined) return text
      const problem = mismatch(schema, JSON.parse(text))
      if (problem) throw new Error(`the answer of ${method} ${url} (${httpStatus}) does not match its schema: ${problem}`)
      return text
    }
}
