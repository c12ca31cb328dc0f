/*
 * Stores what students watched and answers from those records: the position to resume at, and a
 * history with one entry per lesson. A saved visit passes format checks, then checks against the
 * clock, the lesson and the right to watch it. One transaction then works out how many of its
 * seconds count as study time, inserts the record, and credits the day. A recordId sent by the
 * client makes repeating a request harmless, both for the record and for the study time.
 */
import { STUDENT } from '../auth'
import { fileUrl, type ServerContext } from '../context'
import { ok, okRows, Refusal } from '../envelope'
import { describeSchemaErrors, PAGE_QUERY } from './tkShared'
import { dayOf, parseTimestamp, startOfDay } from '../chinaTime'
import { addStudySeconds } from './studyDays'
import { CLOCK_SKEW_MS } from './answer'
import { lessonById, lessonLengthSeconds, mayWatch, MAX_VISIT_SECONDS } from './lessonAccess'
import { answers, ANSWERS_NOTHING, answersRows, INTEGER, NUMBER, object, TEXT, type ServerApp } from '../schema'

const FIELD_LABELS: Record<string, string> = { mlId: '课程目录编号', recordId: '记录编号', pageNum: '页码', pageSize: '每页条数' }
const schemaErrorFormatter = (errors: Parameters<typeof describeSchemaErrors>[0]) => describeSchemaErrors(errors, FIELD_LABELS)

/** A phone's date-time text "YYYY-MM-DD HH:mm:ss" (China time) that names a real moment, as its time value. */
function timestamp(value: unknown, label: string): number {
  // Numbers and other types never reach the parser; they are refused with the same message as an
  // unreadable text.
  const at = typeof value === 'string' ? parseTimestamp(value) : undefined
  if (at) return at.getTime()
  throw new Refusal(`${label}格式不正确，应为 YYYY-MM-DD HH:mm:ss`)
}

/** Seconds the player reported: a non-negative number (a numeric text too), or empty when it never reported. */
function seconds(value: unknown, label: string): number | null {
  // Null is kept apart from 0: the resume query skips null positions, while 0 is a real one.
  if (value === '' || value === null || value === undefined) return null
  // "12.5" gives 12.5, while "-1", "1e3" and " 5" become NaN and are refused. The finite test also
  // stops a JSON number so large that it parses as Infinity.
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN
  if (!Number.isFinite(number) || number < 0) throw new Refusal(`${label}应为不小于 0 的秒数或空`)
  return number
}

/**
 * A checked visit. zsc and gkjd are null when the player reported nothing, and the times stay the
 * texts that were sent.
 */
export interface ViewingRecord {
  beginTime: string
  endTime: string
  kcmlId: number
  zsc: number | null
  gkjd: number | null
}

/** Checks a viewing record as the player page sends it; the first fault refuses it, naming the field. */
export function checkViewingRecord(body: unknown): ViewingRecord {
  if (!body || typeof body !== 'object') throw new Refusal('观看记录格式不正确')
  const record = body as Record<string, unknown>
  const begin = timestamp(record.beginTime, '开始时间（beginTime）')
  const end = timestamp(record.endTime, '结束时间（endTime）')
  // Equal times are allowed; such a visit is stored with no counted seconds.
  if (end < begin) throw new Refusal('结束时间（endTime）不能早于开始时间（beginTime）')
  const kcmlId = Number(record.kcmlId)
  // The raw type is tested as well as the converted value, because Number would also turn true
  // into 1 and [5] into 5.
  if (!(typeof record.kcmlId === 'number' || (typeof record.kcmlId === 'string' && /^\d+$/.test(record.kcmlId))) || !Number.isSafeInteger(kcmlId) || kcmlId < 1) {
    throw new Refusal('课程目录编号（kcmlId）格式不正确')
  }
  return {
    beginTime: record.beginTime as string,
    endTime: record.endTime as string,
    kcmlId,
    zsc: seconds(record.zsc, '视频时长（zsc）'),
    gkjd: seconds(record.gkjd, '观看进度（gkjd）'),
  }
}

/** Viewing records: the resume position, saving one record per visit, and the watch history. */
export function xxzxViewingRoutes(app: ServerApp, ctx: ServerContext) {
  const { db } = ctx

  // Takes the newest record that has a position, so a student who went back to an earlier point
  // resumes there and not at the furthest point reached.
  const lastPosition = db
    .prepare<[number, number], number>('SELECT gkjd FROM view_records WHERE user_id = ? AND lesson_id = ? AND gkjd IS NOT NULL ORDER BY id DESC LIMIT 1')
    .pluck()
  app.get(
    '/app/xxzx/selectGkjdByMlId',
    {
      config: STUDENT,
      schemaErrorFormatter,
      // The position in seconds, 0 before the first record.
      schema: { querystring: { type: 'object', required: ['mlId'], properties: { mlId: { type: 'integer', minimum: 1 } } }, response: answers(NUMBER) },
    },
    async (request) => ok(lastPosition.get(request.student.id, request.query.mlId) ?? 0),
  )

  const knownRecord = db.prepare('SELECT 1 FROM view_records WHERE user_id = ? AND record_id = ?')
  // The conflict target repeats the condition of a partial unique index, which SQLite needs in
  // order to match it. Records without a recordId never conflict, so each of them is stored.
  const insert = db.prepare(
    `INSERT INTO view_records (user_id, lesson_id, record_id, begin_time, end_time, zsc, gkjd, created_at, counted_seconds, study_day)
     VALUES (@userId, @kcmlId, @recordId, @beginTime, @endTime, @zsc, @gkjd, @createdAt, @counted, @day)
     ON CONFLICT (user_id, record_id) WHERE record_id IS NOT NULL DO NOTHING`,
  )
  const countedOnDay = db
    .prepare<[number, number, string], number>('SELECT COALESCE(SUM(counted_seconds), 0) FROM view_records WHERE user_id = ? AND lesson_id = ? AND study_day = ?')
    .pluck()
  app.post(
    '/app/xxzx/saveUserXxsc',
    {
      config: STUDENT,
      schemaErrorFormatter,
      schema: { querystring: { type: 'object', properties: { recordId: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' } } }, response: ANSWERS_NOTHING },
    },
    async (request) => {
      const record = checkViewingRecord(request.body)
      const now = ctx.now()
      // checkViewingRecord has already parsed both texts successfully, so the empty labels cannot
      // show up in a message.
      const begin = timestamp(record.beginTime, '')
      const end = timestamp(record.endTime, '')
      // The phone's clock may run ahead by the allowed skew. Checking the end is enough, since the
      // begin is never later.
      if (end > now + CLOCK_SKEW_MS) throw new Refusal('观看时间不正确：时间晚于当前时间')
      const lesson = lessonById(db, record.kcmlId)
      if (!lesson) throw new Refusal('课程目录不存在')
      const userId = request.student.id
      if (!mayWatch(db, userId, lesson)) throw new Refusal('您尚未购买该课程，不能记录观看')
      const length = lessonLengthSeconds(lesson)
      if (record.zsc !== null && record.zsc > length) throw new Refusal('视频时长（zsc）超过了本节课的时长')
      if (record.gkjd !== null && record.gkjd > length) throw new Refusal('观看进度（gkjd）超过了本节课的时长')
      // Without a recordId the request cannot be recognised as a repeat and is stored as a new
      // visit.
      const recordId = request.query.recordId ?? null
      // A record sent again (its first answer was lost) is answered as before and counted once.
      if (recordId && knownRecord.get(userId, recordId)) return ok(undefined, '操作成功')
      // The sum of seconds already counted, the insert and the day's credit belong together: if
      // one fails, none remains, and a later attempt starts from consistent figures.
      db.transaction(() => {
        // The visit's time on the page is study time of the day it ended (China's calendar): only
        // its part on that day, at most 4 hours, and never more than the lesson lasts that day.
        const day = dayOf(end)
        // A visit from 23:50 to 00:20 belongs to the new day and brings 1200 seconds; the ten
        // minutes before midnight are not counted.
        const onDay = (end - Math.max(begin, startOfDay(end))) / 1000
        // What the lesson can still add on that day. With a lesson of 2700 seconds and 2400
        // already counted, 300 are left, so a visit of 1200 seconds counts as 300.
        const left = length - (countedOnDay.get(userId, lesson.id, day) ?? 0)
        // Fractions are cut off, and a negative remainder, possible if the lesson was shortened
        // after earlier visits, becomes 0.
        const counted = Math.max(0, Math.floor(Math.min(onDay, MAX_VISIT_SECONDS, left)))
        // No change means that a record with the same recordId was already there, in which case
        // the day must not be credited again.
        const stored = insert.run({ ...record, userId, recordId, createdAt: new Date(now).toISOString(), counted, day }).changes > 0
        if (stored) addStudySeconds(db, userId, day, counted)
      })()
      return ok(undefined, '操作成功')
    },
  )

  // One row per lesson, ordered by its newest record. gkjd is the furthest position over all
  // visits, unlike the resume query, and duration comes from the latest record that reported one.
  // Both stay null when no visit reported them.
  const history = db.prepare<[number, number, number], { id: number; mlmc: string; video: string; kcmc: string; kc_pic: string; gkjd: number | null; duration: number | null }>(
    `SELECT l.id, l.mlmc, l.video, c.kcmc, c.kc_pic, MAX(v.id) AS last_id, MAX(v.gkjd) AS gkjd,
       (SELECT z.zsc FROM view_records z WHERE z.user_id = v.user_id AND z.lesson_id = v.lesson_id AND z.zsc IS NOT NULL ORDER BY z.id DESC LIMIT 1) AS duration
     FROM view_records v JOIN course_lessons l ON l.id = v.lesson_id JOIN courses c ON c.id = l.course_id
     WHERE v.user_id = ? GROUP BY v.lesson_id ORDER BY last_id DESC LIMIT ? OFFSET ?`,
  )
  // Counts distinct lessons to match the grouping of the history; counting records would promise
  // too many pages.
  const historyCount = db.prepare<[number], number>('SELECT COUNT(DISTINCT lesson_id) FROM view_records WHERE user_id = ?').pluck()
  const viewed = object({ id: INTEGER, kc_pic: TEXT, kcmc: TEXT, mlmc: TEXT, video: TEXT, duration: NUMBER, gkjd: NUMBER })
  app.get(
    '/app/xxzx/getViewList',
    { config: STUDENT, schemaErrorFormatter, schema: { querystring: { type: 'object', properties: { ...PAGE_QUERY } }, response: answersRows(viewed) } },
    async (request) => {
      const { pageNum, pageSize } = request.query
      const userId = request.student.id
      const rows = history.all(userId, pageSize, (pageNum - 1) * pageSize)
      // The first non-empty path in kc_pic serves as the cover. Unreported lengths and positions
      // go out as 0, because the response schema wants numbers.
      return okRows(
        rows.map((row) => ({
          id: row.id,
          kc_pic: fileUrl(request, row.kc_pic.split(',').find(Boolean)),
          kcmc: row.kcmc,
          mlmc: row.mlmc,
          video: fileUrl(request, row.video),
          duration: row.duration ?? 0,
          gkjd: row.gkjd ?? 0,
        })),
        historyCount.get(userId) ?? 0,
      )
    },
  )
}
