/*
 * Serves the learning centre: the study goal with this week's minutes and the student's courses,
 * two sets of study figures, and saving the goal. Study time comes from studyDaysFrom as a map
 * from day to minutes, where a day without study may be absent, so readers fill in 0. Each handler
 * takes the time from the context once and passes it on, which keeps all figures of one answer on
 * the same day. Goals are checked by checkGoal before anything is written.
 */
import { STUDENT } from '../auth'
import { dayOf, timestampOf, weekDays } from '../chinaTime'
import { fileUrl, type ServerContext } from '../context'
import { ok, Refusal } from '../envelope'
import { completedCourses, ownedCourseProgress } from './courseProgress'
import { teachersOf } from './kclb'
import { EXAM_YEARS } from './siteContent'
import { lastSevenDays, longestRun, periodStart, sevenDays, studyDaysFrom } from './studyDays'
import { describeSchemaErrors, guarded } from './tkShared'
import { answers, ANSWERS_NOTHING, arrayOf, INTEGER, object, recordOf, TEXT, type ServerApp } from '../schema'

/** Study periods: 1 today, 2 this week, 3 this month, 4 this year, empty all time. */
const PERIODS = ['1', '2', '3', '4', '']

/**
 * An empty map gives 0, so a student who never studied needs no special case.
 */
const sum = (amounts: Map<string, number>) => [...amounts.values()].reduce((total, minutes) => total + minutes, 0)

const FIELD_LABELS: Record<string, string> = { kmfl: '考试年份', date: '统计范围' }
const schemaErrorFormatter = (errors: Parameters<typeof describeSchemaErrors>[0]) => describeSchemaErrors(errors, FIELD_LABELS)

export const GOAL_NOT_FOUND = '学习目标不存在'
export const DAYS_RANGE_TEXT = '每周学习天数须为1到7天'
export const MINUTES_RANGE_TEXT = '每天学习时长须为1到1440分钟'

/** A whole number given as a number or as a text of digits, within [min, max]; undefined otherwise. */
function wholeNumber(value: unknown, min: number, max: number): number | undefined {
  // Anything unsuitable becomes NaN, which fails the integer test below. "7" gives 7, while "", "
  // 7", "7.0" and the number 7.5 give undefined. Texts longer than nine digits are refused
  // whatever max allows.
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(number) && number >= min && number <= max ? number : undefined
}

/** The goal a student sends: days per week 1-7 and minutes per day 1-1440; the id empty or a goal's id. */
export function checkGoal(body: unknown): { xxts: number; xxsc: number; configId: number | null | 'invalid' } {
  // Arrays are objects to typeof, so they are ruled out separately. The checks run in order and
  // the first fault is the one reported.
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Refusal('学习目标格式不正确')
  const { xxts, xxsc, xxzxConfigId } = body as Record<string, unknown>
  const days = wholeNumber(xxts, 1, 7)
  if (days === undefined) throw new Refusal(DAYS_RANGE_TEXT)
  const minutes = wholeNumber(xxsc, 1, 1440)
  if (minutes === undefined) throw new Refusal(MINUTES_RANGE_TEXT)
  const empty = xxzxConfigId === undefined || xxzxConfigId === null || xxzxConfigId === ''
  // A malformed id is reported as 'invalid' instead of thrown, so that the route can answer it
  // just like an id that does not exist. Null means that no id was given.
  return { xxts: days, xxsc: minutes, configId: empty ? null : (wholeNumber(xxzxConfigId, 1, Number.MAX_SAFE_INTEGER) ?? 'invalid') }
}

/** A course the student owns, with its progress, as the learning centre lists it. */
const OWNED_COURSE = object({
  kclbId: INTEGER,
  kcPic: TEXT,
  kcmc: TEXT,
  beginDate: TEXT,
  endDate: TEXT,
  teachList: arrayOf(object({ avator: TEXT })),
  wcmlCount: INTEGER,
  kcmlCount: INTEGER,
  status: INTEGER,
})

/** This week's minutes day by day (one record per day, keyed by the day), the goal once set, the courses. */
const GOAL_AND_COURSES = object({ week: arrayOf(recordOf(INTEGER)), kclbList: arrayOf(OWNED_COURSE) }, { xxmb: object({ xxts: INTEGER, xxsc: INTEGER, xxzxConfigId: TEXT }) })

/** Learning centre: the weekly goal with this week's study minutes and the student's courses, the study figures. */
export function xxzxRoutes(app: ServerApp, ctx: ServerContext) {
  const { db } = ctx
  const goalOf = db.prepare<[number], { id: number; xxts: number; xxsc: number }>('SELECT id, xxts, xxsc FROM study_goals WHERE user_id = ?')
  // The ids arrive as one JSON text that json_each spreads into rows, so a single prepared
  // statement serves a list of any length, "[]" included. The rows come in no promised order,
  // which is why the route puts them in a map by id.
  const courseRows = db.prepare<[string], { id: number; kcmc: string; kc_pic: string; begin_date: string; end_date: string; exam_year_offset: number }>(
    `SELECT id, kcmc, kc_pic, begin_date, end_date, exam_year_offset FROM courses WHERE id IN (SELECT value FROM json_each(?))`,
  )

  app.get(
    '/app/xxzx/queryXxmb',
    {
      config: STUDENT,
      schemaErrorFormatter,
      schema: { querystring: { type: 'object', properties: { kmfl: { type: 'string', default: '' } } }, response: answers(GOAL_AND_COURSES) },
    },
    async (request) => {
      const userId = request.student.id
      const now = ctx.now()
      const thisYear = Number(dayOf(now).slice(0, 4))
      const { kmfl } = request.query
      // Null stands for no filter and NaN for text that is not four digits.
      const year = kmfl === '' ? null : /^\d{4}$/.test(kmfl) ? Number(kmfl) : NaN
      // Written as a negated range on purpose: both comparisons are false for NaN, so malformed
      // text is refused along with years out of range. If this year is 2030 and EXAM_YEARS were 3,
      // then 2030 to 2032 would pass.
      if (year !== null && !(year >= thisYear && year < thisYear + EXAM_YEARS)) throw new Refusal('考试年份（kmfl）不正确')

      const minutes = studyDaysFrom(db, userId, weekDays(now)[0], now)
      // Each day of the week gets its own one-key record, with 0 where nothing was studied, so the
      // app receives the whole week.
      const week = weekDays(now).map((day) => ({ [day]: minutes.get(day) ?? 0 }))

      const progress = ownedCourseProgress(db, userId)
      const courses = new Map(courseRows.all(JSON.stringify(progress.map((p) => p.courseId))).map((row) => [row.id, row]))
      const teachers = teachersOf(
        db,
        progress.map((p) => p.courseId),
      )
      // Courses store their exam year as an offset from the current year: in 2030, asking for 2031
      // keeps those with offset 1. An id without a course row compares as undefined and drops out
      // when a year is given.
      const kclbList = progress
        .filter((p) => year === null || courses.get(p.courseId)?.exam_year_offset === year - thisYear)
        .map((p) => {
          // The assertion relies on each course id in the progress list having its row in courses.
          // Without a year the filter lets every entry through, so nothing before this line checks
          // it.
          const course = courses.get(p.courseId)!
          return {
            kclbId: p.courseId,
            kcPic: fileUrl(request, course.kc_pic.split(',').find(Boolean)),
            kcmc: course.kcmc,
            beginDate: course.begin_date,
            endDate: course.end_date,
            teachList: (teachers.get(p.courseId) ?? []).map((teacher) => ({ avator: fileUrl(request, teacher.avatar) })),
            wcmlCount: p.wcmlCount,
            kcmlCount: p.kcmlCount,
            status: p.status,
          }
        })

      const goal = goalOf.get(userId)
      // Without a saved goal xxmb is left out altogether instead of being sent as null; the
      // response schema lists it as optional. The id goes out as text, and checkGoal accepts it
      // back in that form.
      return ok({ week, ...(goal ? { xxmb: { xxts: goal.xxts, xxsc: goal.xxsc, xxzxConfigId: String(goal.id) } } : {}), kclbList })
    },
  )

  // The learning centre asks with `date` empty, the study summary with 1; both answer the same figures.
  const summary = object({ jrxx: INTEGER, xxzc: INTEGER, wckc: INTEGER, sevenXxscSum: arrayOf(object({ date: TEXT, stsl: INTEGER })) })
  app.get(
    '/app/xxzx/querySumXxscReport',
    guarded({ querystring: { type: 'object', properties: { date: { type: 'string', enum: ['1', ''], default: '1' } } }, response: answers(summary) }),
    async (request) => {
      const userId = request.student.id
      const now = ctx.now()
      // A null start means no lower bound, so this map covers all time and also supplies today's
      // figure.
      const all = studyDaysFrom(db, userId, null, now)
      const week = studyDaysFrom(db, userId, lastSevenDays(now)[0], now)
      return ok({
        jrxx: all.get(dayOf(now)) ?? 0,
        xxzc: sum(all),
        wckc: completedCourses(db, userId),
        sevenXxscSum: sevenDays(week, now),
      })
    },
  )

  // Needs the unique constraint on user_id. The conflict branch updates the row in place, so the
  // goal keeps the id the app may already hold.
  const insertGoal = db.prepare(
    `INSERT INTO study_goals (user_id, xxts, xxsc, updated_at) VALUES (@userId, @xxts, @xxsc, @at)
     ON CONFLICT (user_id) DO UPDATE SET xxts = excluded.xxts, xxsc = excluded.xxsc, updated_at = excluded.updated_at`,
  )
  // With the owner in the WHERE clause, another student's goal id changes no row, and the route
  // answers zero changes as goal not found.
  const updateOwnGoal = db.prepare('UPDATE study_goals SET xxts = @xxts, xxsc = @xxsc, updated_at = @at WHERE id = @id AND user_id = @userId')
  // The route declares no body schema; checkGoal does that work and gives its own messages.
  app.post('/app/xxzx/createXxmb', { config: STUDENT, schema: { response: ANSWERS_NOTHING } }, async (request) => {
    const goal = checkGoal(request.body)
    const userId = request.student.id
    const values = { userId, xxts: goal.xxts, xxsc: goal.xxsc, at: timestampOf(ctx.now()) }
    // One goal per student: without an id it is created or replaces the one there; an id must be the student's own.
    if (goal.configId === null) insertGoal.run(values)
    else if (goal.configId === 'invalid' || updateOwnGoal.run({ ...values, id: goal.configId }).changes === 0) throw new Refusal(GOAL_NOT_FOUND)
    return ok(undefined, '保存成功')
  })

  app.get(
    '/app/xxzx/showUserXxData',
    guarded({
      querystring: { type: 'object', required: ['date'], properties: { date: { type: 'string', enum: PERIODS } } },
      response: answers(object({ jrsc: INTEGER, ljts: INTEGER, sumsc: INTEGER, lxxxts: INTEGER })),
    }),
    async (request) => {
      const userId = request.student.id
      const now = ctx.now()
      const period = studyDaysFrom(db, userId, periodStart(request.query.date, now), now)
      // The period's map is read three ways. With 30 minutes on one day and 45 on the next, jrsc
      // is 75 minutes and sumsc is 2 days, while longestRun receives the two days. ljts is the
      // total of minutes over all time, whatever period was asked for.
      return ok({
        jrsc: sum(period),
        ljts: sum(studyDaysFrom(db, userId, null, now)),
        sumsc: period.size,
        lxxxts: longestRun([...period.keys()]),
      })
    },
  )
}
