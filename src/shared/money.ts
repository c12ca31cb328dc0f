/**
 * Money as integer fen (1 yuan = 100 fen), exact on both sides: the client and the dev server read
 * and write amounts through these functions, so no amount ever passes through floating point.
 */

/** Largest amount a student may type: 99999999.99 yuan. */
export const MAX_AMOUNT_FEN = 9_999_999_999

/** No sign, no leading zero (but "0.5"), at most two decimals, no blanks or exponent. */
const TYPED_AMOUNT = /^(0|[1-9]\d{0,7})(\.\d{1,2})?$/
/** A server amount: digits with at most two decimals, leading zeros tolerated. */
const SERVER_AMOUNT = /^\d+(\.\d{1,2})?$/

function fenOfDecimal(text: string): number {
  const [whole, fraction = ''] = text.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** Integer fen of an amount typed by the student, from 0.01 to 99999999.99; undefined otherwise. */
export function parseMoney(text: unknown): number | undefined {
  if (typeof text !== 'string' || !TYPED_AMOUNT.test(text)) return undefined
  const fen = fenOfDecimal(text)
  return fen >= 1 && fen <= MAX_AMOUNT_FEN ? fen : undefined
}

/**
 * Integer fen of an amount the server sent, as a number or a decimal text ("1286.50", 1286.5, 0);
 * undefined for anything else (negative, more than two decimals, exponent, not finite).
 */
export function toFen(value: unknown): number | undefined {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return undefined
    // The shortest text that reads back as this number: 1286.5 → "1286.5", 0.1 → "0.1".
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else return undefined
  if (!SERVER_AMOUNT.test(text)) return undefined
  const fen = fenOfDecimal(text)
  return Number.isSafeInteger(fen) ? fen : undefined
}

/** Yuan with two decimals: 128650 → "1286.50", -5 → "-0.05". */
export function formatFen(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
