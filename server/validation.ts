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
