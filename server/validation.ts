/**
 * Schema keywords of this server's validator. The validator turns a query text such as "Infinity"
 * into a number and then skips the number's bounds, so bounded integers also carry `safeInteger`:
 * the value must be a whole number JavaScript holds exactly (no Infinity, no 1e308, no 20 digits).
 */
export const SAFE_INTEGER_KEYWORD = {
  keyword: 'safeInteger',
  schemaType: 'boolean',
  errors: false,
  validate: (enabled: boolean, data: unknown) => !enabled || Number.isSafeInteger(data),
} as const

/** A whole number from `minimum` to `maximum`, given as a JSON number or as query text. */
export const boundedInteger = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum, safeInteger: true }) as const

/** Blanks and invisible characters at either end: white space, controls such as NUL, and format marks such as U+200B and U+FEFF. */
const EDGE_BLANKS = /^[\s\p{Cc}\p{Cf}]+|[\s\p{Cc}\p{Cf}]+$/gu

/**
 * A student's text without blanks at either end: the one trim of every name and address the
 * server keeps, so that a text made only of NUL, other controls or blanks counts as empty.
 */
export function trimText(text: string): string {
  return text.replace(EDGE_BLANKS, '')
}
