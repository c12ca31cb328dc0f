/*
 * Pins the money conversions with tables of cases: typed text to fen, server amounts to fen, and
 * fen back to text. Typed text is held to stricter rules than server amounts.
 */
import { describe, expect, it } from 'vitest'
import { formatFen, parseMoney, toFen } from './money'

describe('money amounts', () => {
  it.each([
    ['0.5', 50],
    ['0.01', 1],
    ['1', 100],
    ['100', 10000],
    ['100.01', 10001],
    ['1286.50', 128650],
    ['99999999.99', 9999999999],
  ])('a typed %s is %i fen', (text, fen) => {
    expect(parseMoney(text)).toBe(fen)
  })

  // "100000000" has nine whole digits where eight are allowed, and "１" is a full-width digit,
  // which `\d` doesn't match.
  it.each(['', '0', '0.00', '01', '1.', '.5', '1.234', '-1', '+1', ' 1', '1 ', '1e2', '100000000', '1,000', '１', 'abc'])('a typed "%s" is no amount', (text) => {
    expect(parseMoney(text)).toBeUndefined()
  })

  it.each([
    ['1286.50', 128650],
    [1286.5, 128650],
    [0, 0],
    ['0', 0],
    [0.1, 10],
    [19.99, 1999],
    ['007.5', 750],
  ] as const)('the server amount %j is %i fen', (value, fen) => {
    expect(toFen(value)).toBe(fen)
  })

  // 1e21 is finite, but its text is "1e+21", which the digit pattern refuses.
  it.each([null, undefined, '', 'abc', '1.234', -1, '-1', NaN, Infinity, 1e21, {}, [] as unknown])('the server amount %j is unreadable', (value) => {
    expect(toFen(value)).toBeUndefined()
  })

  it.each([
    [128650, '1286.50'],
    [0, '0.00'],
    [5, '0.05'],
    [9999999999, '99999999.99'],
    [-5, '-0.05'],
  ])('%i fen is written %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
  })
})
