import type { KeyValueStore } from '@/platform/storage'
import { CacheKeys } from './cacheKeys'

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/
const DAY_MS = 86_400_000
/**
 * The exam is held in China: days are counted on Beijing's calendar, whatever the phone's zone.
 * Beijing keeps UTC+8 all year (no summer time since 1991), so the day is plain arithmetic; an
 * Intl formatter with a time zone would load zone data on first use, a long task on a cheap phone.
 */
const BEIJING_OFFSET_MS = 8 * 3_600_000

/** The Beijing calendar day holding `now`, as YYYY-MM-DD. */
export const beijingDayOf = (now: number): string => new Date(now + BEIJING_OFFSET_MS).toISOString().slice(0, 10)

/** A real calendar day as a UTC midnight; undefined for anything else (30 February included). */
function utcMidnight(day: unknown): number | undefined {
  if (typeof day !== 'string') return undefined
  const match = DAY_PATTERN.exec(day)
  if (!match) return undefined
  const at = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return new Date(at).toISOString().slice(0, 10) === day ? at : undefined
}

/** Whole days from `today` (a Beijing day) to the exam day; undefined when the day is unknown, malformed or past. */
export function daysUntilExam(examDay: string | undefined, today: string): number | undefined {
  const exam = utcMidnight(examDay)
  const start = utcMidnight(today)
  if (exam === undefined || start === undefined) return undefined
  const days = Math.round((exam - start) / DAY_MS)
  return days >= 0 ? days : undefined
}

/** The countdown line on `today` (a Beijing day), or undefined when it is hidden. */
export function examCountdownText(examDay: string | undefined, today: string): string | undefined {
  const days = daysUntilExam(examDay, today)
  return days === undefined ? undefined : `距专升本考试还有 ${days} 天`
}

const keyOf = (userId: unknown) => `${CacheKeys.examDatePrefix}${String(userId ?? '')}`

/**
 * The exam day that counts for a student: the one they chose on this phone, else the deployment's
 * setting. A stored value that is not a real day is ignored.
 */
export function examDayFor(cache: KeyValueStore, userId: unknown, configured: string): string | undefined {
  const chosen = cache.get<unknown>(keyOf(userId))
  if (utcMidnight(chosen) !== undefined) return chosen as string
  return utcMidnight(configured) !== undefined ? configured : undefined
}

/** Keeps the student's own exam day on the phone (logout erases it with the student's other keys). */
export function chooseExamDay(cache: KeyValueStore, userId: unknown, day: string) {
  if (utcMidnight(day) === undefined) throw new RangeError(`not a day: ${day}`)
  cache.set(keyOf(userId), day)
}
