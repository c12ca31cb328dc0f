import type { Db } from '../db/index'
import { timestampOf } from '../chinaTime'
import { SECOND_STUDENT } from './userCentre'

/** The second student's weekly goal. */
export const SEEDED_GOAL = { xxts: 5, xxsc: 30 }

const DAY_MS = 86_400_000
const VIDEO_SECONDS = 600

/**
 * The learning centre of the second student: a weekly goal, and three of the courses it paid for
 * in the three states (every entry completed, some watched, none watched). `student` gets nothing
 * here, so it keeps a learning centre without a goal.
 */
export function seedLearningCentre(db: Db, now = Date.now()) {
  // The student is made by the earlier seeds; a database without it has nobody to give this to.
  const userId = db.prepare<[string], number>('SELECT id FROM users WHERE user_name = ?').pluck().get(SECOND_STUDENT.userName)
  if (userId === undefined) return
  db.prepare('INSERT OR IGNORE INTO study_goals (user_id, xxts, xxsc, updated_at) VALUES (?, ?, ?, ?)').run(userId, SEEDED_GOAL.xxts, SEEDED_GOAL.xxsc, timestampOf(now))

  // Paid courses with a catalogue and teachers; granted ones fill up to three when the orders gave fewer.
  const withLessons = `EXISTS (SELECT 1 FROM course_lessons l WHERE l.course_id = c.id) AND EXISTS (SELECT 1 FROM course_teachers t WHERE t.course_id = c.id)`
  const owned = () =>
    db
      .prepare<[number], number>(`SELECT c.id FROM course_ownership o JOIN courses c ON c.id = o.course_id WHERE o.user_id = ? AND ${withLessons} ORDER BY c.id`)
      .pluck()
      .all(userId)
  const spare = db
    .prepare<[], number>(`SELECT c.id FROM courses c WHERE ${withLessons} AND NOT EXISTS (SELECT 1 FROM course_ownership o WHERE o.course_id = c.id) ORDER BY c.kcfl, c.sort, c.id`)
    .pluck()
    .all()
  const grant = db.prepare('INSERT OR IGNORE INTO course_ownership (user_id, course_id, order_id, acquired_at) VALUES (?, ?, NULL, ?)')
  for (const id of spare.slice(0, Math.max(0, 3 - owned().length))) grant.run(userId, id, new Date(now).toISOString())
  const [completed, underWay] = owned()

  const lessonsOf = db.prepare<[number], number>('SELECT id FROM course_lessons WHERE course_id = ? ORDER BY sort, id').pluck()
  const record = db.prepare(`INSERT INTO view_records (user_id, lesson_id, record_id, begin_time, end_time, zsc, gkjd, created_at) VALUES (?, ?, NULL, ?, ?, ?, ?, ?)`)
  let daysAgo = 10
  const watch = (lessonId: number, share: number) => {
    const begin = now - daysAgo-- * DAY_MS
    record.run(userId, lessonId, timestampOf(begin), timestampOf(begin + 12 * 60_000), VIDEO_SECONDS, VIDEO_SECONDS * share, new Date(begin).toISOString())
  }
  for (const lesson of lessonsOf.all(completed)) watch(lesson, 1)
  const [first, second] = lessonsOf.all(underWay)
  if (first) watch(first, 0.95)
  if (second) watch(second, 0.3)
}
