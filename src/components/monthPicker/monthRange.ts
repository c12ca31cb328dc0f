import dayjs from 'dayjs'

/**
 * Month arithmetic of the month filters (commission earnings, withdrawal log), in local time:
 * the picker's bounds, its first selection and the month text sent to the server.
 */

/** How many years back the month filters reach. */
export const MONTH_FILTER_YEARS = 5

/** Local midnight of the day of `stamp`, in ms. */
export function localMidnight(stamp: number = Date.now()): number {
  return dayjs(stamp).startOf('day').valueOf()
}

/**
 * The earliest and latest selectable months: the day five years before today (on 29 February the
 * last day of that February, so its month is not lost) and today, each at local midnight.
 */
export function monthBounds(now: number = Date.now()): { minDate: Date; maxDate: Date } {
  const today = dayjs(now).startOf('day')
  const firstOfMonth = today.date(1).year(today.year() - MONTH_FILTER_YEARS)
  const earliest = firstOfMonth.date(Math.min(today.date(), firstOfMonth.daysInMonth()))
  return { minDate: earliest.toDate(), maxDate: today.toDate() }
}

/** The month of a time stamp as the server reads it: "2024-05". */
export function monthText(stamp: number): string {
  return dayjs(stamp).format('YYYY-MM')
}

/** The picker's column values ["2024", "05"] of a time stamp. */
export function monthColumns(stamp: number): string[] {
  const day = dayjs(stamp)
  return [String(day.year()), String(day.month() + 1).padStart(2, '0')]
}

/** Local midnight of the first day of the month the picker's columns name. */
export function stampOfColumns(values: readonly string[]): number {
  return dayjs(new Date(Number(values[0]), Number(values[1]) - 1, 1)).valueOf()
}
