import { certainRow, type Db } from '../db/index'
import { hashPassword, newInvitationCode } from '../auth'
import { timestampOf } from '../chinaTime'

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The second student, whose user centre is full; `student` keeps the empty states. Other seeds
 * may create the same account with these very values: whichever runs first creates it, the
 * others find it by its user name.
 */
export const SECOND_STUDENT = { userName: 'xuehai', password: 'study123', phone: '13600136000', nickName: '学海同学', yqm: 'XUEHAI' }

/** The user-centre tiles switched on, in the operators' own order, plus a label that names no tile. */
export const USER_CENTRE_MENU = ['推广佣金', '学习中心', '最近观看', '我的收藏', '我的卡券', '推广大使', '商城']

export const SECOND_STUDENT_FAVOURITES = 23

/** The student's account id, created when no seed has made it yet. */
export function ensureSecondStudent(db: Db, now = new Date()): number {
  const { userName, nickName, phone, password, yqm } = SECOND_STUDENT
  const found = db.prepare<[string], number>('SELECT id FROM users WHERE user_name = ?').pluck().get(userName)
  if (found !== undefined) return found
  // A phone or invitation code someone registered by hand stays with that account.
  const phoneTaken = !!db.prepare('SELECT 1 FROM users WHERE phonenumber = ?').get(phone)
  const codeTaken = !!db.prepare('SELECT 1 FROM users WHERE yqm = ?').get(yqm)
  return Number(
    db
      .prepare('INSERT INTO users (user_name, nick_name, phonenumber, password_hash, avatar, yqm, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(userName, nickName, phoneTaken ? null : phone, hashPassword(password), '/files/avatar/default.svg', codeTaken ? newInvitationCode(db) : yqm, now.toISOString())
      .lastInsertRowid,
  )
}

/** Favourites, orders in every payment state, today's classes and the user-centre menu switches. */
export function seedUserCentre(db: Db, now = new Date()) {
  const userId = ensureSecondStudent(db, now)
  const ownedByDemo = new Set(db.prepare<[], number>('SELECT course_id FROM course_ownership').pluck().all())
  const courses = db.prepare<[], { id: number; kcmc: string; kcfl: number; kc_pic: string; price: string }>('SELECT id, kcmc, kcfl, kc_pic, price FROM courses ORDER BY id').all()

  // Favourites, saved a minute apart so that "newest first" has one order.
  const favourite = db.prepare('INSERT OR IGNORE INTO course_favourites (user_id, course_id, created_at) VALUES (?, ?, ?)')
  courses.slice(0, SECOND_STUDENT_FAVOURITES).forEach((course, i) => {
    favourite.run(userId, course.id, new Date(now.getTime() - (SECOND_STUDENT_FAVOURITES - i) * 60000).toISOString())
  })

  // Orders: two awaiting payment, three paid, one cancelled.
  const order = db.prepare(
    `INSERT INTO orders (order_no, user_id, kclb_id, splx, kcmc, kc_pic, kc_price, price, is_yhj, dkje, play_status, play_name, create_time, name, mobile, province, address)
     VALUES (@orderNo, @userId, @kclbId, @splx, @kcmc, @kcPic, @price, @price, 'N', '0.00', @status, @playName, @createTime, '学海', '13600136000', '广东省 广州市 天河区', '天河路 100 号')`,
  )
  const states = [1, 1, 2, 2, 2, 3]
  states.forEach((status, i) => {
    const course = courses[courses.length - 1 - i]
    order.run({
      orderNo: `XH${now.getFullYear()}${pad(i + 1)}${String(userId).padStart(4, '0')}`,
      userId,
      kclbId: course.id,
      splx: course.kcfl === 2 ? 1 : 3,
      kcmc: course.kcmc,
      kcPic: course.kc_pic.split(',')[0] ?? '',
      price: course.price,
      status,
      playName: status === 2 ? '支付宝' : null,
      createTime: timestampOf(now.getTime() - (i + 1) * 3600000),
    })
  })

  // Today's classes, on live courses only this student owns: one of each stored status, and an
  // ended one whose recording is not there yet.
  const live = courses.filter((course) => course.kcfl === 2 && !ownedByDemo.has(course.id)).slice(0, 3)
  const own = db.prepare('INSERT OR IGNORE INTO course_ownership (user_id, course_id, order_id, acquired_at) VALUES (?, ?, NULL, ?)')
  const lessonOf = db.prepare<[number], { id: number; video: string; live_url: string }>(
    'SELECT id, video, live_url FROM course_lessons WHERE course_id = ? ORDER BY sort, id LIMIT 1',
  )
  const entry = db.prepare(
    `INSERT INTO class_timetable (course_id, lesson_id, day_offset, kb_time, status, live_url, video, group_id, video_url)
     VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?)`,
  )
  const classes: Array<{ status: number; time: string; withVideo: boolean }> = [
    { status: 2, time: '09:00', withVideo: false },
    { status: 1, time: '19:00', withVideo: false },
    { status: 3, time: '08:00', withVideo: true },
    { status: 3, time: '10:00', withVideo: false },
  ]
  classes.forEach((item, i) => {
    const course = live[i % live.length]
    own.run(userId, course.id, now.toISOString())
    const lesson = certainRow(lessonOf.get(course.id), `a lesson of course ${course.id}`)
    const liveUrl = item.status === 2 ? lesson.live_url.split('{LESSON}').join(String(lesson.id)) : ''
    const video = item.withVideo ? '/files/video/lesson-sample.mp4' : ''
    entry.run(course.id, lesson.id, item.time, item.status, liveUrl, video, `group-${lesson.id}`, video)
  })

  const dict = db.prepare('INSERT INTO dict_entries (dict_type, dict_label, dict_value, sort) VALUES (?, ?, ?, ?)')
  USER_CENTRE_MENU.forEach((label, i) => dict.run('app_usercenter_menu', label, String(i + 1), i))
}
