import type { Db } from '../db/index'

/** The most one page visit, and a lesson without a usable timetable, is counted for. */
export const MAX_VISIT_SECONDS = 4 * 60 * 60

/** Minutes since midnight of a clock time "HH:mm"; undefined when it is not one. */
function clockMinutes(time: string): number | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time)
  if (!match) return undefined
  const hours = Number(match[1])
  const minutes = Number(match[2])
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined
}

/**
 * A lesson's length in seconds: its timetable's span from `begin_time` to `end_time`. A lesson
 * whose timetable gives no span (no times yet, or start and end the same) is taken as a long visit.
 */
export function lessonLengthSeconds(lesson: { begin_time: string; end_time: string }): number {
  const begin = clockMinutes(lesson.begin_time)
  const end = clockMinutes(lesson.end_time)
  if (begin === undefined || end === undefined || end <= begin) return MAX_VISIT_SECONDS
  return (end - begin) * 60
}

export interface WatchableLesson {
  id: number
  course_id: number
  is_trial: number
  begin_time: string
  end_time: string
}

/**
 * Whether a student may watch a lesson: the lesson's course is the student's own, or the lesson is
 * offered as a trial. Viewing records and the live rooms' chat follow this one rule.
 */
export function mayWatch(db: Db, userId: number, lesson: Pick<WatchableLesson, 'course_id' | 'is_trial'>): boolean {
  if (lesson.is_trial === 1) return true
  return !!db.prepare('SELECT 1 FROM course_ownership WHERE user_id = ? AND course_id = ?').get(userId, lesson.course_id)
}

export function lessonById(db: Db, lessonId: number): WatchableLesson | undefined {
  return db.prepare<[number], WatchableLesson>('SELECT id, course_id, is_trial, begin_time, end_time FROM course_lessons WHERE id = ?').get(lessonId)
}

/** The lessons a live room belongs to: the one its group was made for and those the class timetable names it for. */
export function lessonsOfRoom(db: Db, groupId: string): WatchableLesson[] {
  return db
    .prepare<{ groupId: string }, WatchableLesson>(
      `SELECT l.id, l.course_id, l.is_trial, l.begin_time, l.end_time FROM course_lessons l WHERE l.id IN (
         SELECT lesson_id FROM live_groups WHERE group_id = @groupId AND lesson_id IS NOT NULL
         UNION SELECT lesson_id FROM class_timetable WHERE group_id = @groupId)`,
    )
    .all({ groupId })
}
