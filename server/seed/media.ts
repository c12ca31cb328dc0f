import type { Db } from '../db/index'
import { dayOf, timestampOf } from '../chinaTime'
import { hashPassword, newInvitationCode } from '../auth'
import { MEDIA_PATHS } from '../media/seedMedia'
import { DEMO_STUDENT } from './accounts'
import { COURSES } from './courses'

/** A second student in today's live class, for the live room's chat. */
export const CLASSMATE = { userName: 'xiaowang', password: 'study456', nickName: '小王同学' }

export const SEED_VIDEO = {
  mp4: MEDIA_PATHS.mp4('lesson-90'),
  hls: MEDIA_PATHS.hls('lesson-60'),
  replayHls: MEDIA_PATHS.hls('lesson-90'),
  live: '/files/video/live/lesson-90.m3u8?stream=class-a',
}

/** Fixed lessons and classes the journeys and tests name. */
export const MEDIA_LESSONS = {
  /** Recorded, MP4, watched before up to `resumeAt` seconds. */
  resume: '第1讲 高等数学导学与考纲',
  resumeAt: 30.5,
  /** Recorded, played from its HLS copy. */
  hls: '第2讲 高等数学核心概念',
  /** Today's classes in the calendar. */
  liveNow: '第5讲 直播互动答疑课',
  later: '第6讲 晚间专项突破',
  endedWithReplay: '第7讲 早间真题速练',
  endedNoReplay: '第8讲 午间错题讲评',
  noTime: '第9讲 临时加课（时间待定）',
  /** The chat group of today's live class. */
  groupId: 'class-a-live',
  /** Query values of the live classroom's address that must arrive intact. */
  classroomQuery: { classroom: '一班&二班', sign: 'a+b=c%' },
} as const

/** Purchases of the demo student: 12 recorded and 3 live courses (the two of the course seed included). */
const RECORDED_BOUGHT = 12
const LIVE_BOUGHT = 3

/** Offsets from today (China's calendar) of classes on 7 other days of this month and 4 days of the next. */
function classDayOffsets(now: Date): number[] {
  const dayMs = 86_400_000
  const [year, month, date] = dayOf(now).split('-').map(Number)
  const start = Date.UTC(year, month - 1, date)
  const offsetOf = (monthIndex: number, day: number) => Math.round((Date.UTC(year, monthIndex, day) - start) / dayMs)
  const thisMonth = [2, 5, 9, 12, 16, 19, 23, 27].filter((day) => day !== date).slice(0, 7)
  return [...thisMonth.map((day) => offsetOf(month - 1, day)), ...[3, 10, 17, 24].map((day) => offsetOf(month, day))]
}

/**
 * The lessons' seed videos (MP4 and HLS), the demo student's bought courses, a classmate in the
 * live class, the daily timetable and 14 watched lessons.
 */
export function seedMedia(db: Db) {
  db.prepare("UPDATE course_lessons SET video = ? WHERE video LIKE '/files/video/lesson-sample%'").run(SEED_VIDEO.mp4)
  const student = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE user_name = ?').get(DEMO_STUDENT.userName)
  const courseId = (name: string) => db.prepare<[string], number>('SELECT id FROM courses WHERE kcmc = ?').pluck().get(name)
  const ownedRecorded = courseId(COURSES.ownedRecorded)
  const ownedLive = courseId(COURSES.ownedLive)
  if (!student || !ownedRecorded || !ownedLive) return

  const lessonOf = db.prepare<[number, string], number>('SELECT id FROM course_lessons WHERE course_id = ? AND mlmc = ?').pluck()
  const hlsLesson = lessonOf.get(ownedRecorded, MEDIA_LESSONS.hls)
  if (hlsLesson) db.prepare('UPDATE course_lessons SET video = ? WHERE id = ?').run(SEED_VIDEO.hls, hlsLesson)

  // Bought courses, most recent first in "我的课程": the course seed's two first, then the others.
  const fixedNames = new Set<string>(Object.values(COURSES))
  // Courses other seeds gave to other students (with their own classes) stay theirs alone.
  const takenByOthers = new Set(db.prepare<[number], number>('SELECT course_id FROM course_ownership WHERE user_id != ?').pluck().all(student.id))
  const others = (kcfl: number, count: number) =>
    db
      .prepare<[number], { id: number; kcmc: string }>('SELECT id, kcmc FROM courses WHERE kcfl = ? ORDER BY sort, id')
      .all(kcfl)
      .filter((course) => !fixedNames.has(course.kcmc) && !takenByOthers.has(course.id))
      .slice(0, count)
      .map((course) => course.id)
  const recorded = [ownedRecorded, ...others(1, RECORDED_BOUGHT - 1)]
  const live = [ownedLive, ...others(2, LIVE_BOUGHT - 1)]
  const own = db.prepare('INSERT OR IGNORE INTO course_ownership (user_id, course_id, order_id, acquired_at) VALUES (?, ?, NULL, ?)')
  const now = new Date()
  ;[...recorded, ...live].forEach((id, i) => own.run(student.id, id, new Date(now.getTime() - (i + 1) * 3_600_000).toISOString()))

  let classmate = db.prepare<[string], number>('SELECT id FROM users WHERE user_name = ?').pluck().get(CLASSMATE.userName)
  if (!classmate) {
    classmate = Number(
      db
        .prepare('INSERT INTO users (user_name, nick_name, password_hash, avatar, yqm, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(CLASSMATE.userName, CLASSMATE.nickName, hashPassword(CLASSMATE.password), '/files/avatar/default.svg', newInvitationCode(db), now.toISOString()).lastInsertRowid,
    )
  }
  const classCourse = live[1] ?? ownedLive
  own.run(classmate, classCourse, now.toISOString())

  // Classes of the timetable, each a lesson of its live course's catalogue on the same day.
  const teacherOf = db.prepare('SELECT teacher_id FROM course_teachers WHERE course_id = ? ORDER BY sort LIMIT 1').pluck()
  const nextSort = db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 FROM course_lessons WHERE course_id = ?').pluck()
  const addLesson = db.prepare(
    `INSERT INTO course_lessons (course_id, sort, mlmc, teacher_id, day_offset, begin_time, end_time, is_trial, video, live_url)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  )
  const addClass = db.prepare(
    `INSERT INTO class_timetable (course_id, lesson_id, day_offset, kb_time, status, live_url, video, group_id, video_url, begin_time, end_time)
     VALUES (@course, @lesson, @day, @kbTime, @status, @liveUrl, @video, @group, @videoUrl, @begin, @end)`,
  )
  const classroom = Object.entries(MEDIA_LESSONS.classroomQuery)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')
  interface ClassSeed {
    course: number
    mlmc: string
    day: number
    begin: string
    end: string
    kbTime: string
    video?: string
    videoUrl?: string
    group?: string
    room?: string
    /** The stored status, for readers that do not follow the clock; by the day otherwise. */
    status?: 1 | 2 | 3
  }
  function add(seed: ClassSeed) {
    const lesson = Number(
      addLesson.run(seed.course, nextSort.get(seed.course), seed.mlmc, teacherOf.get(seed.course) ?? null, seed.day, seed.begin, seed.end, seed.video ?? '', '').lastInsertRowid,
    )
    const liveUrl = `{FILE}/web/live/room?lesson=${lesson}${seed.room ? '&' + seed.room : ''}`
    db.prepare('UPDATE course_lessons SET live_url = ? WHERE id = ?').run(liveUrl, lesson)
    const status = seed.status ?? (seed.day < 0 ? 3 : seed.day > 0 ? 1 : 2)
    addClass.run({
      course: seed.course,
      lesson,
      day: seed.day,
      kbTime: seed.kbTime,
      status,
      liveUrl,
      video: seed.video ?? '',
      group: seed.group ?? '',
      videoUrl: seed.videoUrl ?? '',
      begin: seed.begin,
      end: seed.end,
    })
  }
  const group = MEDIA_LESSONS.groupId
  add({ course: classCourse, mlmc: MEDIA_LESSONS.liveNow, day: 0, begin: '00:00', end: '23:59', kbTime: '00:00', group, videoUrl: SEED_VIDEO.live, room: classroom })
  add({ course: classCourse, mlmc: MEDIA_LESSONS.later, day: 0, begin: '23:59', end: '23:59', kbTime: '23:59', group, status: 1 })
  add({
    course: classCourse,
    mlmc: MEDIA_LESSONS.endedWithReplay,
    day: 0,
    begin: '00:00',
    end: '00:00',
    kbTime: '00:00',
    video: SEED_VIDEO.mp4,
    group,
    videoUrl: SEED_VIDEO.replayHls,
    status: 3,
  })
  add({ course: live[2] ?? classCourse, mlmc: MEDIA_LESSONS.endedNoReplay, day: 0, begin: '00:00', end: '00:00', kbTime: '00:00', status: 3 })
  add({ course: live[2] ?? classCourse, mlmc: MEDIA_LESSONS.noTime, day: 0, begin: '23:59', end: '23:59', kbTime: '', status: 1 })
  const topics = ['阅读专项', '写作训练', '翻译精讲', '词汇串讲', '语法梳理', '真题模考', '听力策略', '答疑直播', '冲刺串讲', '押题直播', '考前指导']
  // The course seed's own live course keeps its catalogue; the classes go to the other two.
  const classCourses = live.length > 1 ? live.slice(1) : live
  classDayOffsets(now).forEach((day, i) => {
    const past = day < 0
    add({
      course: classCourses[i % classCourses.length],
      mlmc: `${topics[i % topics.length]}直播课`,
      day,
      begin: '19:00',
      end: '21:00',
      kbTime: '19:00',
      video: past ? SEED_VIDEO.mp4 : undefined,
      group: `class-${i}`,
      videoUrl: past ? SEED_VIDEO.replayHls : undefined,
    })
  })

  // 14 watched lessons of the bought recorded courses, the resume lesson the most recent.
  const watchable = db
    .prepare<[string, number], { id: number; mlmc: string; video: string }>(
      `SELECT l.id, l.mlmc, l.video FROM course_lessons l WHERE l.course_id IN (SELECT value FROM json_each(?)) AND l.video != ''
       ORDER BY l.course_id = ? DESC, l.course_id, l.sort, l.id`,
    )
    .all(JSON.stringify(recorded), ownedRecorded)
  const resume = watchable.find((lesson) => lesson.mlmc === MEDIA_LESSONS.resume)
  const watched = [...watchable.filter((lesson) => lesson !== resume).slice(0, 13), ...(resume ? [resume] : [])]
  const record = db.prepare('INSERT INTO view_records (user_id, lesson_id, record_id, begin_time, end_time, zsc, gkjd, created_at) VALUES (?, ?, NULL, ?, ?, ?, ?, ?)')
  const positions = [88.4, 12, 45.75, 60, 3.2, 90, 27, 59.9, 0, 71.25, 33, 18.5, 50]
  watched.forEach((lesson, i) => {
    const length = lesson.video === SEED_VIDEO.hls ? 60 : 90
    const gkjd = lesson === resume ? MEDIA_LESSONS.resumeAt : Math.min(positions[i % positions.length], length)
    const begin = new Date(now.getTime() - (watched.length - i) * 86_400_000)
    const end = new Date(begin.getTime() + 15 * 60_000)
    record.run(student.id, lesson.id, timestampOf(begin), timestampOf(end), length, gkjd, begin.toISOString())
  })
}
