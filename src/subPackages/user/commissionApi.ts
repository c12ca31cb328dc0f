/** What the commission page, the withdrawal page and the withdrawal log share. */

/** The commission summary; the withdrawal page reads its `balance`. */
export const COMMISSION_API = '/app/campus/selectCommission'

/** Text of a month filter before any month is chosen. */
export const ALL_MONTHS = '全部'

/** A JSON object (not a list): the only `data` these pages accept. */
export const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)
