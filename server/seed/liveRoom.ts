import type { Db } from '../db/index'
import { hashPassword } from '../auth'
import { COURSES } from './courses'

/** The second student of the live room's journeys: owns the live course the demo student owns. */
export const SECOND_STUDENT = { userName: 'xiaowang', password: 'study456', phone: '13800000301', nickName: '小王同学', yqm: 'XWANG1' }

/** Who the teacher's lines come from. */
export const LIVE_TEACHER = { userName: 'teacher_li', nickName: '李老师' }

/** The group of the owned live course's class running today, and the audience counted beside the relay's members. */
export const DEMO_LIVE_GROUP = { groupId: 'room-english-today', audience: 36 }

/**
 * Chat groups for every live lesson (the owned live course's class of today under a fixed name),
 * each with a seeded audience, and the second student in the owned live course.
 */
export function seedLiveRoom(db: Db) {
  const group = db.prepare('INSERT OR IGNORE INTO live_groups (group_id, lesson_id, audience) VALUES (?, ?, ?)')
  const lessons = db
    .prepare(
      `SELECT l.id, l.day_offset, c.kcmc FROM course_lessons l JOIN courses c ON c.id = l.course_id
       WHERE c.kcfl = 2 ORDER BY c.sort, l.sort, l.id`,
    )
    .all() as Array<{ id: number; day_offset: number; kcmc: string }>
  const today = lessons.find((lesson) => lesson.kcmc === COURSES.ownedLive && lesson.day_offset === 0)
  for (const lesson of lessons) {
    if (lesson === today) group.run(DEMO_LIVE_GROUP.groupId, lesson.id, DEMO_LIVE_GROUP.audience)
    else group.run(`room-${lesson.id}`, lesson.id, 10 + ((lesson.id * 7) % 50))
  }

  // A number or name already taken on an older database stays with its account.
  const taken = db.prepare('SELECT 1 FROM users WHERE user_name = ? OR phonenumber = ? OR yqm = ?').get(SECOND_STUDENT.userName, SECOND_STUDENT.phone, SECOND_STUDENT.yqm)
  if (!taken) {
    db.prepare('INSERT INTO users (user_name, nick_name, phonenumber, password_hash, avatar, yqm, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      SECOND_STUDENT.userName,
      SECOND_STUDENT.nickName,
      SECOND_STUDENT.phone,
      hashPassword(SECOND_STUDENT.password),
      '/files/avatar/default.svg',
      SECOND_STUDENT.yqm,
      new Date().toISOString(),
    )
  }
  const student = db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(SECOND_STUDENT.userName) as number | undefined
  const course = db.prepare('SELECT id FROM courses WHERE kcmc = ?').pluck().get(COURSES.ownedLive) as number | undefined
  if (student && course && !taken) {
    db.prepare('INSERT OR IGNORE INTO course_ownership (user_id, course_id, order_id, acquired_at) VALUES (?, ?, NULL, ?)').run(student, course, new Date().toISOString())
  }
}
