import type { FastifyRequest } from 'fastify'
import { STUDENT } from '../auth'
import { fileUrl, originOf, type ServerContext } from '../context'
import { ok, okRows, Refusal } from '../envelope'
import { describeSchemaErrors, PAGE_QUERY } from './tkShared'
import { teachersOf, type CourseRow } from './kclb'
import { lessonStatus } from './kclbLessons'
import { dayOf, shiftDay } from '../chinaTime'
import { answers, answersRows, arrayOf, INTEGER, object, TEXT, type ServerApp } from '../schema'

/**
 * Gives describeSchemaErrors a readable label for each query field these routes check.
 */
const FIELD_LABELS: Record<string, string> = { date: '日期', kcfl: '课程类型', pageNum: '页码', pageSize: '每页条数' }
const schemaErrorFormatter = (errors: Parameters<typeof describeSchemaErrors>[0]) => describeSchemaErrors(errors, FIELD_LABELS)

// "2024-05-07", "2024-05-7" and "2024-6-01" all name a day.
const DATE_QUERY = {
  type: 'object',
  required: ['date'],
  properties: { date: { type: 'string', pattern: '^\\d{4}-\\d{1,2}-\\d{1,2}$' } },
} as const

const pad = (n: number) => String(n).padStart(2, '0')

/** A class of the timetable as the calendar and the student's corner list it. */
export const TIMETABLE_CLASS = object({
  id: INTEGER,
  status: INTEGER,
  kclbmc: TEXT,
  mlmc: TEXT,
  teachAvatar: TEXT,
  teachName: TEXT,
  kbTime: TEXT,
  liveUrl: TEXT,
  video: TEXT,
  grouId: TEXT,
  videoUrl: TEXT,
})

const BOUGHT_COURSE = object({
  id: INTEGER,
  kcmc: TEXT,
  kcfl: INTEGER,
  kcPic: TEXT,
  label: TEXT,
  price: TEXT,
  beginDate: TEXT,
  endDate: TEXT,
  kclbInnerTeachList: arrayOf(object({ name: TEXT, realName: TEXT, avator: TEXT })),
})

/** The day a date text names as YYYY-MM-DD, or a refusal for one that does not exist (2024-02-30). */
export function parseDay(text: string): string {
  // Expects text that DATE_QUERY has let through. "2024-5-7" splits into 2024, 5 and 7 and becomes
  // "2024-05-07", the form that class days are compared with as text.
  const [year, month, day] = text.split('-').map(Number)
  // For "2024-02-30" the padded text names no real day; shifting it by 0 gives "2024-03-01", which
  // differs and is refused.
  const padded = `${year}-${pad(month)}-${pad(day)}`
  // A day that does not exist rolls over into another one: only a day that reads back the same is real.
  if (shiftDay(padded, 0) !== padded) throw new Refusal('日期（date）不存在')
  return padded
}

/**
 * A row of the classes query below: timetable columns plus the names joined from course, lesson
 * and teacher. The teacher's two fields are null when the lesson has none.
 */
interface ClassRow {
  id: number
  lesson_id: number
  day_offset: number
  kb_time: string
  status: number
  live_url: string
  video: string
  group_id: string
  video_url: string
  begin_time: string
  end_time: string
  kcmc: string
  mlmc: string
  teach_name: string | null
  teach_avatar: string | null
}

/** The service day a class of the timetable falls on. */
const classDay = (row: { day_offset: number }, now: Date) => shiftDay(dayOf(now), row.day_offset)

/** A class's state: by the clock on its day when it has clock times, else as stored. */
export function classStatus(row: Pick<ClassRow, 'day_offset' | 'begin_time' | 'end_time' | 'status'>, now: Date): number {
  // One missing clock time is enough to fall back on the stored status, since the clock rule needs
  // both ends.
  if (!row.begin_time || !row.end_time) return row.status
  // With live and bought fixed to true the result is 1, 2 or 3. A class from 19:00 to 20:30 is 1
  // at 18:59, 2 from 19:00:00 through 20:30:59, and 3 from 20:31:00.
  return lessonStatus(row, { live: true, bought: true, trial: false }, now).status
}

/**
 * Replaces every {FILE} in the text with the origin of this request; text without the mark stays
 * unchanged.
 */
const withHost = (request: FastifyRequest, text: string) => text.split('{FILE}').join(originOf(request))

/** The course calendar's marks and day lists, and the student's bought courses. */
export function kclbTimetableRoutes(app: ServerApp, ctx: ServerContext) {
  const { db } = ctx
  const classes = db.prepare<[number], ClassRow>(
    `SELECT ct.*, c.kcmc, l.mlmc, t.name AS teach_name, t.avatar AS teach_avatar
     FROM class_timetable ct
     JOIN course_ownership o ON o.course_id = ct.course_id AND o.user_id = ?
     JOIN courses c ON c.id = ct.course_id
     JOIN course_lessons l ON l.id = ct.lesson_id
     LEFT JOIN teachers t ON t.id = l.teacher_id
     ORDER BY ct.day_offset, ct.begin_time, ct.id`,
  )

  app.get(
    '/app/kclb/getKcDay',
    // The days of the month with classes, as YYYY-MM-DD.
    { config: STUDENT, schemaErrorFormatter, schema: { querystring: DATE_QUERY, response: answers(arrayOf(TEXT)) } },
    async (request) => {
      const month = parseDay(request.query.date).slice(0, 7)
      const now = new Date(ctx.now())
      const days = new Set<string>()
      for (const row of classes.all(request.student.id)) {
        const day = classDay(row, now)
        if (day.startsWith(month)) days.add(day)
      }
      return ok([...days].sort())
    },
  )

  app.get(
    '/app/kclb/getKcListByDay',
    { config: STUDENT, schemaErrorFormatter, schema: { querystring: DATE_QUERY, response: answers(arrayOf(TIMETABLE_CLASS)) } },
    async (request) => {
      const asked = parseDay(request.query.date)
      const now = new Date(ctx.now())
      const rows = classes.all(request.student.id).filter((row) => classDay(row, now) === asked)
      return ok(
        rows.map((row) => ({
          id: row.lesson_id,
          status: classStatus(row, now),
          kclbmc: row.kcmc,
          mlmc: row.mlmc,
          teachAvatar: fileUrl(request, row.teach_avatar),
          teachName: row.teach_name ?? '',
          kbTime: row.kb_time,
          liveUrl: withHost(request, row.live_url),
          video: fileUrl(request, row.video),
          grouId: row.group_id,
          // A path on the file host: the live room puts the file address before it.
          videoUrl: row.video_url,
        })),
      )
    },
  )

  const bought = db.prepare<[number, number, number, number], CourseRow>(
    `SELECT c.* FROM course_ownership o JOIN courses c ON c.id = o.course_id
     WHERE o.user_id = ? AND c.kcfl = ? ORDER BY o.acquired_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  )
  const boughtCount = db
    .prepare<[number, number], number>('SELECT COUNT(*) FROM course_ownership o JOIN courses c ON c.id = o.course_id WHERE o.user_id = ? AND c.kcfl = ?')
    .pluck()
  app.get(
    '/app/kclb/getMyBuyKc',
    {
      config: STUDENT,
      schemaErrorFormatter,
      schema: {
        querystring: { type: 'object', required: ['kcfl'], properties: { ...PAGE_QUERY, kcfl: { type: 'integer', enum: [1, 2] } } },
        response: answersRows(BOUGHT_COURSE),
      },
    },
    async (request) => {
      const { kcfl, pageNum, pageSize } = request.query
      const userId = request.student.id
      const rows = bought.all(userId, kcfl, pageSize, (pageNum - 1) * pageSize)
      const teachers = teachersOf(
        db,
        rows.map((row) => row.id),
      )
      return okRows(
        rows.map((row) => ({
          id: row.id,
          kcmc: row.kcmc,
          kcfl: row.kcfl,
          // One picture: the first of the course's pictures, as a full address.
          kcPic: fileUrl(request, row.kc_pic.split(',').find(Boolean)),
          label: row.label,
          price: row.price,
          beginDate: row.begin_date,
          endDate: row.end_date,
          kclbInnerTeachList: (teachers.get(row.id) ?? []).map((t) => ({ name: t.name, realName: t.real_name, avator: fileUrl(request, t.avatar) })),
        })),
        boughtCount.get(userId, kcfl) ?? 0,
      )
    },
  )
}
