import type { Db } from '../db/index'
import { dayOf, shiftDay, weekDays } from '../chinaTime'

// Kept importable from here for older callers; chinaTime.ts is its home.
export { shiftDay } from '../chinaTime'

/** A moment: a time value in milliseconds or a Date. */
type Moment = Date | number

const MONTH_DAY = (day: string) => day.slice(5)

/** The seven service days up to today, oldest first, each as YYYY-MM-DD. */
export function lastSevenDays(today: Moment): string[] {
  const last = dayOf(today)
  return Array.from({ length: 7 }, (_, index) => shiftDay(last, index - 6))
}

/** A per-day table as the summaries' seven columns: "MM-DD" and the day's amount, days without any 0. */
export function sevenDays(amounts: Map<string, number>, today: Moment) {
  return lastSevenDays(today).map((day) => ({ date: MONTH_DAY(day), stsl: amounts.get(day) ?? 0 }))
}

/** The longest run of consecutive calendar days among the given days (YYYY-MM-DD, any order). */
export function longestRun(days: string[]): number {
  const sorted = [...new Set(days)].sort()
  let best = 0
  let run = 0
  sorted.forEach((day, index) => {
    run = index > 0 && shiftDay(sorted[index - 1], 1) === day ? run + 1 : 1
    best = Math.max(best, run)
  })
  return best
}

/** First service day of a study period: 1 today, 2 this week (from Monday), 3 this month, 4 this year, empty all time. */
export function periodStart(period: string, today: Moment): string | null {
  const day = dayOf(today)
  if (period === '1') return day
  if (period === '2') return weekDays(today)[0]
  if (period === '3') return `${day.slice(0, 7)}-01`
  if (period === '4') return `${day.slice(0, 4)}-01-01`
  return null
}

/** Minutes studied per day from `from` (inclusive) to today; every day when `from` is null. */
export function studyDaysFrom(db: Db, userId: number, from: string | null, today: Moment): Map<string, number> {
  const rows = db
    .prepare<[number, string, string], { day: string; minutes: number }>(
      'SELECT day, minutes FROM study_days WHERE user_id = ? AND minutes > 0 AND day >= ? AND day <= ? ORDER BY day',
    )
    .all(userId, from ?? '0000-00-00', dayOf(today))
  return new Map(rows.map((row) => [row.day, row.minutes]))
}

/**
 * Adds viewing seconds to a study day. The day's minutes grow by every whole minute the counted
 * seconds pass, so minutes seeded or counted before stay, and short visits add up.
 */
export function addStudySeconds(db: Db, userId: number, day: string, seconds: number) {
  const whole = Math.max(0, Math.floor(seconds))
  if (whole === 0) return
  db.prepare(
    `INSERT INTO study_days (user_id, day, minutes, seconds) VALUES (@userId, @day, CAST(@whole AS INTEGER) / 60, CAST(@whole AS INTEGER))
     ON CONFLICT (user_id, day) DO UPDATE SET
       minutes = minutes + (seconds + CAST(@whole AS INTEGER)) / 60 - seconds / 60,
       seconds = seconds + CAST(@whole AS INTEGER)`,
  ).run({ userId, day, whole })
}
