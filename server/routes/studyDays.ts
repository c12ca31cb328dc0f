import type { Db } from '../db/index'
import { dayOf } from './answerTotals'

const MONTH_DAY = (day: string) => day.slice(5)
const DAY_MS = 86_400_000

/** A service day (YYYY-MM-DD) as a UTC midnight, for calendar arithmetic that no machine zone shifts. */
const utcOf = (day: string) => Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)))
const dayAt = (utc: number) => new Date(utc).toISOString().slice(0, 10)

/** The service day `delta` days after `day` (before, when negative). */
export const shiftDay = (day: string, delta: number) => dayAt(utcOf(day) + delta * DAY_MS)

/** The seven service days up to today, oldest first, each as YYYY-MM-DD. */
export function lastSevenDays(today: Date): string[] {
  const last = dayOf(today)
  return Array.from({ length: 7 }, (_, index) => shiftDay(last, index - 6))
}

/** A per-day table as the summaries' seven columns: "MM-DD" and the day's amount, days without any 0. */
export function sevenDays(amounts: Map<string, number>, today: Date) {
  return lastSevenDays(today).map((day) => ({ date: MONTH_DAY(day), stsl: amounts.get(day) ?? 0 }))
}

/** The longest run of consecutive calendar days among the given days (YYYY-MM-DD, any order). */
export function longestRun(days: string[]): number {
  const times = [...new Set(days)].map(utcOf).sort((a, b) => a - b)
  let best = 0
  let run = 0
  times.forEach((time, index) => {
    run = index > 0 && time - times[index - 1] === DAY_MS ? run + 1 : 1
    best = Math.max(best, run)
  })
  return best
}

/** First service day of a study period: 1 today, 2 this week (from Monday), 3 this month, 4 this year, empty all time. */
export function periodStart(period: string, today: Date): string | null {
  const day = dayOf(today)
  if (period === '1') return day
  if (period === '2') return shiftDay(day, -((new Date(utcOf(day)).getUTCDay() + 6) % 7))
  if (period === '3') return `${day.slice(0, 7)}-01`
  if (period === '4') return `${day.slice(0, 4)}-01-01`
  return null
}

/** Minutes studied per day from `from` (inclusive) to today; every day when `from` is null. */
export function studyDaysFrom(db: Db, userId: number, from: string | null, today: Date): Map<string, number> {
  const rows = db
    .prepare('SELECT day, minutes FROM study_days WHERE user_id = ? AND minutes > 0 AND day >= ? AND day <= ? ORDER BY day')
    .all(userId, from ?? '0000-00-00', dayOf(today)) as Array<{ day: string; minutes: number }>
  return new Map(rows.map((row) => [row.day, row.minutes]))
}
