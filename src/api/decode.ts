import type { ApiEnvelope } from '@/common/http'
import { wrongShape } from '@/common/http'

/**
 * Readers of what the server sends. Each record of the contract has one decoder in its route
 * family's file, built from these; a page receives the decoded record and checks nothing again.
 */

export type Fields = Record<string, unknown>

/** A plain record: an object that is not a list. */
export const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A list as sent, or an empty one for anything else. */
export const listOf = <T = unknown>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** The records of a list; other entries are left out. */
export const recordsOf = <T extends object = Fields>(value: unknown): T[] => listOf(value).filter(isRecord) as T[]

/** A list whose every entry is a record, or none at all. */
export const recordListOf = <T extends object = Fields>(value: unknown): T[] | undefined => (Array.isArray(value) && value.every(isRecord) ? (value as T[]) : undefined)

/** A field shown as text: absent fields show nothing, never "undefined". */
export const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** A count as the server sends it: 0 when absent, empty or not a number. */
export const countOf = (value: unknown) => {
  const number = Number(value)
  return value === null || value === undefined || value === '' || !Number.isFinite(number) ? 0 : number
}

/** A finite number given as a number or a numeric text; anything else is none. */
export function finiteOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return undefined
}

/** A text that is not blank, or none. */
export const nonBlankOf = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : undefined)

/**
 * The decoded `data` of an envelope: the decoder's record, or a wrong-shape failure (rejected)
 * when it gives none. `route` names the call in the developer log of the failure.
 */
export function dataOf<T>(route: string, decode: (data: unknown, envelope: ApiEnvelope) => T | undefined) {
  return (envelope: ApiEnvelope): T => {
    const decoded = decode(envelope.data, envelope)
    if (decoded === undefined) throw wrongShape(route, envelope)
    return decoded
  }
}

/** A paged list of the contract: `rows` of records and the `total` the server counts. */
export interface Page<T> {
  rows: T[]
  total: number
}

/**
 * A paged answer: `rows` must be a list of records; `total` is read as a count. Anything else
 * (no `rows`, a record, a list of numbers) is of the wrong shape, never an empty list.
 */
export function pageOf<T extends object = Fields>(route: string) {
  return (envelope: ApiEnvelope): Page<T> => {
    const rows = recordListOf<T>(envelope.rows)
    if (!rows) throw wrongShape(route, envelope)
    return { rows, total: countOf(envelope.total) }
  }
}

/**
 * A paged answer that may leave `rows` out when it has nothing: absent or null `rows` with no
 * positive `total` is an empty page; anything else is read as `pageOf` reads it.
 */
export function pageOrNoneOf<T extends object = Fields>(route: string) {
  const page = pageOf<T>(route)
  return (envelope: ApiEnvelope): Page<T> => ((envelope.rows === undefined || envelope.rows === null) && !(countOf(envelope.total) > 0) ? { rows: [], total: 0 } : page(envelope))
}

/** What the server says of a call it accepted: its `msg` when that is a text, else nothing (empty). */
export const noteOf = (envelope: ApiEnvelope): string => (typeof envelope.msg === 'string' ? envelope.msg : '')

/** The record in `data`, or a wrong-shape failure. */
export const recordData = <T extends object = Fields>(route: string) => dataOf<T>(route, (data) => (isRecord(data) ? (data as T) : undefined))

/** A figure of a report (a count, minutes, a rate), sent as a number or as a text. */
export type Figure = number | string

/** A figure as sent, or none for anything that is neither a number nor a text. */
export const figureOf = (value: unknown): Figure | undefined => (typeof value === 'number' || typeof value === 'string' ? value : undefined)
