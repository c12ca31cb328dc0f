/*
 * Serves the course centre: a filtered, paged list, the details of one course, and saving or
 * removing favourites. Statements are prepared when the routes are registered and reused by the
 * requests. A request reads course rows, fetches the teachers of all those rows with one query,
 * and shapes both into the answer that the response schemas describe; the details route starts
 * from the same shape and adds ownership, favourites and lessons. Exam years are stored as offsets
 * from the current year, so the answer to an unchanged row moves on with the clock.
 */
import type { FastifyRequest } from 'fastify'
import { STUDENT } from '../auth'
import { fileUrl, originOf, type ServerContext } from '../context'
import type { Db } from '../db/index'
import { ok, okRows, Refusal } from '../envelope'
import { answers, ANSWERS_NOTHING, answersRows, arrayOf, BOOLEAN, INTEGER, object, orNull, TEXT, type ServerApp } from '../schema'
import { trimText } from '../validation'
import { describeSchemaErrors, pageQuery } from './tkShared'
import { lessonStatus, type LessonTimes } from './kclbLessons'
import { dayOf } from '../chinaTime'

const FIELD_LABELS: Record<string, string> = {
  pageNum: '页码',
  pageSize: '每页条数',
  kcfl: '课程类型',
  kcmc: '课程名称',
  kmfl: '考试年份',
  area: '地区',
  kclbId: '课程编号',
  kclbIds: '课程编号',
}

const schemaErrorFormatter = (errors: Parameters<typeof describeSchemaErrors>[0]) => describeSchemaErrors(errors, FIELD_LABELS)
/**
 * Zero and negative ids are refused by the schema, before a handler runs.
 */
const COURSE_ID = { type: 'integer', minimum: 1 } as const
const NOT_FOUND = '课程不存在或已下架'

/** The fields of a course every list and the details send. */
const COURSE_FIELDS = {
  id: INTEGER,
  kcmc: TEXT,
  kcfl: INTEGER,
  kcPic: TEXT,
  price: TEXT,
  xngmCount: INTEGER,
  beginDate: TEXT,
  endDate: TEXT,
  isst: INTEGER,
  area: TEXT,
  kmfl: TEXT,
} as const
const TEACHER = { name: TEXT, realName: TEXT, avator: TEXT } as const

/** A course as the lists send it; `gmCount` only when one is on record. */
export const LIST_COURSE = object({ ...COURSE_FIELDS, kclbInnerTeachList: arrayOf(object(TEACHER)) }, { gmCount: INTEGER })

/**
 * `teachInfo` is the one field here that may be null, for a lesson that has no teacher.
 */
const LESSON = object({
  mlId: INTEGER,
  mlmc: TEXT,
  teachInfo: orNull(object({ name: TEXT })),
  jksj: TEXT,
  beginTime: TEXT,
  endTime: TEXT,
  status: INTEGER,
  video: TEXT,
  liveUrl: TEXT,
})

/**
 * The second argument holds the field that may be absent: `listCourse` leaves `gmCount` out when
 * the row has null. The teacher list replaces the lists' version with one that carries `content`
 * as well.
 */
const COURSE_DETAILS = object(
  {
    ...COURSE_FIELDS,
    label: TEXT,
    kcjs: TEXT,
    sfgm: BOOLEAN,
    sfsc: BOOLEAN,
    kclbInnerTeachList: arrayOf(object({ ...TEACHER, content: TEXT })),
    kclbInnerKcmlList: arrayOf(LESSON),
  },
  { gmCount: INTEGER },
)

const COURSE_QUERY = { type: 'object', required: ['kclbId'], properties: { kclbId: COURSE_ID } } as const

/**
 * `kc_pic` holds comma-separated paths, not one path, and `exam_year_offset` counts from the
 * current year: 0 is this year, 1 the next.
 */
export interface CourseRow {
  id: number
  kcmc: string
  kcfl: number
  kc_pic: string
  price: string
  gm_count: number | null
  xngm_count: number
  begin_date: string
  end_date: string
  isst: number
  label: string
  kcjs: string
  area: string
  exam_year_offset: number
}

/**
 * One row per pairing of course and teacher, so a teacher of two courses appears twice, told apart
 * by `course_id`.
 */
interface TeacherRow {
  course_id: number
  name: string
  real_name: string
  avatar: string
  content: string
}

/**
 * Extends `LessonTimes` so that a row can go straight into `lessonStatus`. `teacher_name` is null
 * when the left join finds no teacher.
 */
interface LessonRow extends LessonTimes {
  id: number
  mlmc: string
  teacher_name: string | null
  is_trial: number
  video: string
  live_url: string
}

/** Rich text and addresses are stored with {FILE} for this server's own address. */
const withHost = (request: FastifyRequest, text: string) => text.split('{FILE}').join(originOf(request))

/**
 * Empty pieces are dropped before addresses are built, so an empty text stays empty and
 * "a.png,,b.png" gives two addresses.
 */
export const pictures = (request: FastifyRequest, paths: string) =>
  paths
    .split(',')
    .filter(Boolean)
    .map((path) => fileUrl(request, path))
    .join(',')

/** A course as the lists send it; `gmCount` is left out when the course has none on record. */
function listCourse(request: FastifyRequest, row: CourseRow, teachers: TeacherRow[], thisYear: number) {
  // `kmfl` turns the stored offset into a year: with `thisYear` 2026 and an offset of 1 it is
  // "2027". The list's year filter does the opposite subtraction, so both must use the same year.
  return {
    id: row.id,
    kcmc: row.kcmc,
    kcfl: row.kcfl,
    kcPic: pictures(request, row.kc_pic),
    price: row.price,
    ...(row.gm_count === null ? {} : { gmCount: row.gm_count }),
    xngmCount: row.xngm_count,
    beginDate: row.begin_date,
    endDate: row.end_date,
    isst: row.isst,
    area: row.area,
    kmfl: String(thisYear + row.exam_year_offset),
    kclbInnerTeachList: teachers.map((t) => ({ name: t.name, realName: t.real_name, avator: fileUrl(request, t.avatar) })),
  }
}

/**
 * The ids travel as one JSON array that `json_each` unfolds, which lets a single SQL text serve
 * any number of courses. A course without teachers gets no entry in the map, so callers fall back
 * to an empty list.
 */
export function teachersOf(db: Db, courseIds: number[]): Map<number, TeacherRow[]> {
  const rows = db
    .prepare<[string], TeacherRow>(
      `SELECT ct.course_id, t.name, t.real_name, t.avatar, t.content FROM course_teachers ct JOIN teachers t ON t.id = ct.teacher_id
       WHERE ct.course_id IN (SELECT value FROM json_each(?)) ORDER BY ct.course_id, ct.sort, t.id`,
    )
    .all(JSON.stringify(courseIds))
  const byCourse = new Map<number, TeacherRow[]>()
  // Rows arrive sorted by course and then by `sort`, and appending keeps that order within each
  // course.
  for (const row of rows) byCourse.set(row.course_id, [...(byCourse.get(row.course_id) ?? []), row])
  return byCourse
}

/**
 * Compares the number of courses found with the number of distinct ids asked for. The set matters:
 * "3,3" finds one course and must be measured against one id, not two.
 */
function requireCourses(db: Db, ids: number[]) {
  const found = db.prepare<[string], number>('SELECT COUNT(*) FROM courses WHERE id IN (SELECT value FROM json_each(?))').pluck().get(JSON.stringify(ids)) ?? 0
  if (found !== new Set(ids).size) throw new Refusal(NOT_FOUND)
}

/** Courses: the course centre's list, course details, and saving or unsaving a course. */
export function kclbRoutes(app: ServerApp, ctx: ServerContext) {
  const { db } = ctx

  // Shared by the page and the total, so both count the same courses. An empty text or a null
  // offset switches its condition off. `instr` looks for the literal text, so "%" and "_" in a
  // name search are ordinary characters.
  const listWhere = `c.kcfl = @kcfl AND (@kcmc = '' OR instr(c.kcmc, @kcmc) > 0) AND (@area = '' OR c.area = @area)
    AND (@yearOffset IS NULL OR c.exam_year_offset = @yearOffset)`
  type Filter = { kcfl: number; kcmc: string; area: string; yearOffset: number | null }
  // The id settles ties in `sort`; without it, courses with equal `sort` could repeat or go
  // missing between pages.
  const list = db.prepare<Filter & { limit: number; offset: number }, CourseRow>(`SELECT c.* FROM courses c WHERE ${listWhere} ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`)
  const count = db.prepare<Filter, number>(`SELECT COUNT(*) FROM courses c WHERE ${listWhere}`).pluck()

  app.get(
    '/app/kclb/getAllKcSort',
    {
      schemaErrorFormatter,
      schema: {
        querystring: {
          type: 'object',
          required: ['kcfl'],
          properties: {
            ...pageQuery({ maxPageSize: 50 }),
            kcfl: { type: 'integer', enum: [1, 2] },
            kcmc: { type: 'string', maxLength: 50, default: '' },
            kmfl: { type: 'string', pattern: '^(\\d{4})?$', default: '' },
            area: { type: 'string', maxLength: 20, default: '' },
          },
        },
        response: answersRows(LIST_COURSE),
      },
    },
    async (request) => {
      const { kcfl, kcmc, kmfl, area, pageNum, pageSize } = request.query
      // The year comes from the date in China, so it changes at midnight there and not at midnight
      // UTC.
      const thisYear = Number(dayOf(ctx.now()).slice(0, 4))
      // In 2026 a `kmfl` of "2027" becomes offset 1 and "2025" becomes -1; an empty one becomes
      // null, which means every year.
      const filter = { kcfl, kcmc: trimText(kcmc), area, yearOffset: kmfl ? Number(kmfl) - thisYear : null }
      // Pages count from 1: page 3 with 20 per page skips 40 rows.
      const rows = list.all({ ...filter, limit: pageSize, offset: (pageNum - 1) * pageSize })
      const teachers = teachersOf(
        db,
        rows.map((row) => row.id),
      )
      return okRows(
        rows.map((row) => listCourse(request, row, teachers.get(row.id) ?? [], thisYear)),
        count.get(filter) ?? 0,
      )
    },
  )

  const course = db.prepare<[number], CourseRow>('SELECT * FROM courses WHERE id = ?')
  // The left join keeps lessons whose teacher is not set; an inner join would drop them from the
  // course.
  const lessons = db.prepare<[number], LessonRow>(
    `SELECT l.id, l.mlmc, t.name AS teacher_name, l.day_offset, l.begin_time, l.end_time, l.is_trial, l.video, l.live_url
     FROM course_lessons l LEFT JOIN teachers t ON t.id = l.teacher_id WHERE l.course_id = ? ORDER BY l.sort, l.id`,
  )
  const owns = db.prepare('SELECT 1 FROM course_ownership WHERE user_id = ? AND course_id = ?')
  const saved = db.prepare('SELECT 1 FROM course_favourites WHERE user_id = ? AND course_id = ?')

  app.get(
    '/app/kclb/getKclbDetail',
    // Anyone may read a course; a token that is sent must still be a valid one.
    { config: { student: 'optional' }, schemaErrorFormatter, schema: { querystring: COURSE_QUERY, response: answers(COURSE_DETAILS) } },
    async (request) => {
      // Unset for a visitor without a login, in which case `sfgm` and `sfsc` are both false and
      // neither table is queried.
      const user = request.student
      const row = course.get(request.query.kclbId)
      if (!row) throw new Refusal(NOT_FOUND)
      const bought = !!user && !!owns.get(user.id, row.id)
      // One moment serves the exam year and the state of every lesson, so a single answer can't
      // mix two days around midnight.
      const now = new Date(ctx.now())
      const teachers = teachersOf(db, [row.id]).get(row.id) ?? []
      // The spread has to come first: the later `kclbInnerTeachList` overrides the one from
      // `listCourse`, which lacks `content`.
      return ok({
        ...listCourse(request, row, teachers, Number(dayOf(now).slice(0, 4))),
        label: row.label,
        kcjs: withHost(request, row.kcjs),
        sfgm: bought,
        sfsc: !!user && !!saved.get(user.id, row.id),
        kclbInnerTeachList: teachers.map((t) => ({ name: t.name, realName: t.real_name, avator: fileUrl(request, t.avatar), content: withHost(request, t.content) })),
        kclbInnerKcmlList: lessons.all(row.id).map((lesson) => {
          // Only courses with `kcfl` 2 follow the clock. In the others a lesson's state depends on
          // purchase and trial alone: 3 when bought, 0 for a trial, -1 otherwise.
          const { jksj, status } = lessonStatus(lesson, { live: row.kcfl === 2, bought, trial: lesson.is_trial === 1 }, now)
          return {
            mlId: lesson.id,
            mlmc: lesson.mlmc,
            teachInfo: lesson.teacher_name === null ? null : { name: lesson.teacher_name },
            jksj,
            beginTime: lesson.begin_time,
            endTime: lesson.end_time,
            status,
            video: lesson.video ? fileUrl(request, lesson.video) : '',
            liveUrl: withHost(request, lesson.live_url),
          }
        }),
      })
    },
  )

  // A row that would break a uniqueness constraint is skipped without an error, so the request
  // still answers success.
  const save = db.prepare('INSERT OR IGNORE INTO course_favourites (user_id, course_id, created_at) VALUES (?, ?, ?)')
  app.get('/app/kclb/userCollect', { config: STUDENT, schemaErrorFormatter, schema: { querystring: COURSE_QUERY, response: ANSWERS_NOTHING } }, async (request) => {
    requireCourses(db, [request.query.kclbId])
    save.run(request.student.id, request.query.kclbId, new Date().toISOString())
    return ok(undefined, '收藏成功')
  })

  // Tied to the student's own rows. Ids that were not saved match nothing and cause no error.
  const unsave = db.prepare('DELETE FROM course_favourites WHERE user_id = ? AND course_id IN (SELECT value FROM json_each(?))')
  // The pattern admits 1 to 100 ids of up to ten digits without leading zeros: "3,17" passes,
  // while "3,", "0" and an empty text are refused.
  app.get(
    '/app/kclb/userCallBackCollect',
    {
      config: STUDENT,
      schemaErrorFormatter,
      schema: {
        querystring: { type: 'object', required: ['kclbIds'], properties: { kclbIds: { type: 'string', pattern: '^[1-9]\\d{0,9}(,[1-9]\\d{0,9}){0,99}$' } } },
        response: ANSWERS_NOTHING,
      },
    },
    async (request) => {
      const ids = request.query.kclbIds.split(',').map(Number)
      // One unknown course refuses the whole request, so nothing is half done.
      requireCourses(db, ids)
      unsave.run(request.student.id, JSON.stringify(ids))
      return ok(undefined, '已取消收藏')
    },
  )
}
