import { dayOf, parseTimestamp, shiftDay } from '../chinaTime'

/** When a lesson takes place: a day relative to today and its clock times ("HH:mm"), in China's time. */
export interface LessonTimes {
  day_offset: number
  begin_time: string
  end_time: string
}

export interface LessonAccess {
  live: boolean
  bought: boolean
  trial: boolean
}

/** Lesson states: -1 locked, 0 trial, 1 not started, 2 live now, 3 open to learn. */
export type LessonStatus = -1 | 0 | 1 | 2 | 3

const pad = (n: number) => String(n).padStart(2, '0')

/** The moment a clock time ("HH:mm") is reached on a service day. */
function at(day: string, time: string): number {
  const [hours, minutes] = time.split(':').map(Number)
  return parseTimestamp(`${day} ${pad(hours || 0)}:${pad(minutes || 0)}:00`)?.getTime() ?? Date.parse(`${day}T00:00:00+08:00`)
}

/**
 * The lesson's date text and its state for this student now. A recorded lesson is open when the
 * course is bought, a trial when offered as one, locked otherwise; a live lesson is "not started"
 * before its start, "live now" until its end (to the end of that minute), then like a recorded one.
 */
export function lessonStatus(lesson: LessonTimes, access: LessonAccess, now: Date): { jksj: string; status: LessonStatus } {
  const jksj = shiftDay(dayOf(now), lesson.day_offset)
  const afterwards: LessonStatus = access.bought ? 3 : access.trial ? 0 : -1
  if (!access.live) return { jksj, status: afterwards }
  const begin = at(jksj, lesson.begin_time)
  const end = at(jksj, lesson.end_time) + 60_000
  if (now.getTime() < begin) return { jksj, status: 1 }
  if (now.getTime() < end) return { jksj, status: 2 }
  return { jksj, status: afterwards }
}
