import { certainRow, type Db } from '../db/index'
import { hashPassword, newInvitationCode } from '../auth'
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
    .prepare<[], { id: number; day_offset: number; kcmc: string }>(
      `SELECT l.id, l.day_offset, c.kcmc FROM course_lessons l JOIN courses c ON c.id = l.course_id
       WHERE c.kcfl = 2 ORDER BY c.sort, l.sort, l.id`,
    )
    .all()
  const today = lessons.find((lesson) => lesson.kcmc === COURSES.ownedLive && lesson.day_offset === 0)
  for (const lesson of lessons) {
    if (lesson === today) group.run(DEMO_LIVE_GROUP.groupId, lesson.id, DEMO_LIVE_GROUP.audience)
    else group.run(`room-${lesson.id}`, lesson.id, 10 + ((lesson.id * 7) % 50))
  }

  // Groups the class timetable names (when the timetable is there) get a room too.
  const timetable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'class_timetable'").get()
  if (timetable) {
    const named = db
      .prepare<[], { group_id: string; lesson_id: number }>("SELECT group_id, MIN(lesson_id) AS lesson_id FROM class_timetable WHERE group_id != '' GROUP BY group_id")
      .all()
    const taken = db.prepare('SELECT 1 FROM live_groups WHERE lesson_id = ?').pluck()
    for (const row of named) group.run(row.group_id, taken.get(row.lesson_id) ? null : row.lesson_id, 20 + (row.lesson_id % 30))
  }

  // The classmate may already be there (another seed or a registration); a phone or code in use stays with its account.
  if (!db.prepare('SELECT 1 FROM users WHERE user_name = ?').get(SECOND_STUDENT.userName)) {
    const phoneFree = !db.prepare('SELECT 1 FROM users WHERE phonenumber = ?').get(SECOND_STUDENT.phone)
    db.prepare('INSERT INTO users (user_name, nick_name, phonenumber, password_hash, avatar, yqm, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      SECOND_STUDENT.userName,
      SECOND_STUDENT.nickName,
      phoneFree ? SECOND_STUDENT.phone : null,
      hashPassword(SECOND_STUDENT.password),
      '/files/avatar/default.svg',
      db.prepare('SELECT 1 FROM users WHERE yqm = ?').get(SECOND_STUDENT.yqm) ? newInvitationCode(db) : SECOND_STUDENT.yqm,
      new Date().toISOString(),
    )
  }
  const student = certainRow(db.prepare<[string], number>('SELECT id FROM users WHERE user_name = ?').pluck().get(SECOND_STUDENT.userName), SECOND_STUDENT.userName)
  const course = db.prepare<[string], number>('SELECT id FROM courses WHERE kcmc = ?').pluck().get(COURSES.ownedLive)
  if (course) db.prepare('INSERT OR IGNORE INTO course_ownership (user_id, course_id, order_id, acquired_at) VALUES (?, ?, NULL, ?)').run(student, course, new Date().toISOString())
}
