/** When a lesson takes place: a day relative to today and its clock times ("HH:mm"). */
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

function at(day: Date, time: string): Date {
  const [hours, minutes] = time.split(':').map(Number)
  const moment = new Date(day)
  moment.setHours(hours || 0, minutes || 0, 0, 0)
  return moment
}

/**
 * The lesson's date text and its state for this student now. A recorded lesson is open when the
 * course is bought, a trial when offered as one, locked otherwise; a live lesson is "not started"
 * before its start, "live now" until its end (to the end of that minute), then like a recorded one.
 */
export function lessonStatus(lesson: LessonTimes, access: LessonAccess, now: Date): { jksj: string; status: LessonStatus } {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + lesson.day_offset)
  const jksj = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
  const afterwards: LessonStatus = access.bought ? 3 : access.trial ? 0 : -1
  if (!access.live) return { jksj, status: afterwards }
  const begin = at(day, lesson.begin_time)
  const end = new Date(at(day, lesson.end_time).getTime() + 60_000)
  if (now < begin) return { jksj, status: 1 }
  if (now < end) return { jksj, status: 2 }
  return { jksj, status: afterwards }
}
