import { STUDENT } from '../auth'
import { dayOf, parseTimestamp, shiftDay, timestampOf } from '../chinaTime'
import { fileUrl, type ServerContext } from '../context'
import type { Db } from '../db/index'
import { fail, ok, okRows, Refusal } from '../envelope'
import { PAGE_QUERY } from './tkShared'
import { answers, ANSWERS_NOTHING, answersRows, INTEGER, object, TEXT, type ServerApp } from '../schema'

export const CONTENT_EMPTY_TEXT = '请输入打卡内容'
export const CONTENT_TOO_LONG_TEXT = '打卡内容不能超过500字'
export const ALREADY_CHECKED_IN_TEXT = '今天已经打过卡了，明天再来吧'
export const MAX_CONTENT_CHARACTERS = 500
/** Days in a row a badge is earned for: the check-in completing such a run (the 7th, the 14th, ...). */
export const BADGE_RUN_DAYS = 7
/** The badge's picture, served with the other stored files. */
export const BADGE_PICTURE = '/files/clock/streak-7.svg'
const FALLBACK_AVATAR = '/files/avatar/default.svg'

/** Characters as the student counts them: an emoji or a rare character is one, whatever its UTF-16 length. */
const characterCount = (text: string) => Array.from(text).length

/** Why a check-in text is refused, or undefined when it is taken. Blanks count as text: it is stored as sent. */
export function contentProblem(content: unknown): string | undefined {
  if (typeof content !== 'string' || content === '') return CONTENT_EMPTY_TEXT
  if (characterCount(content) > MAX_CONTENT_CHARACTERS) return CONTENT_TOO_LONG_TEXT
  return undefined
}

/** How many service days in a row, ending on `day`, the student has checked in, counting `day` itself. */
function runEndingOn(db: Db, userId: number, day: string): number {
  const earlier = new Set(db.prepare<[number, string], string>('SELECT day FROM check_ins WHERE user_id = ? AND day < ? ORDER BY day DESC LIMIT 400').pluck().all(userId, day))
  let run = 1
  for (let previous = shiftDay(day, -1); earlier.has(previous); previous = shiftDay(previous, -1)) run++
  return run
}

/**
 * Stores a check-in received at `at` (ms): one per student and service day, refused when the day
 * already holds one. The check-in completing a run of seven days in a row earns the badge. Runs in
 * one transaction, so two requests at once cannot both count as the day's check-in.
 */
export function recordCheckIn(db: Db, userId: number, content: string, at: number): { day: string; badge: string } {
  return db.transaction(() => {
    const day = dayOf(at)
    if (db.prepare('SELECT 1 FROM check_ins WHERE user_id = ? AND day = ?').get(userId, day)) throw new Refusal(ALREADY_CHECKED_IN_TEXT)
    const badge = runEndingOn(db, userId, day) % BADGE_RUN_DAYS === 0 ? BADGE_PICTURE : ''
    db.prepare('INSERT INTO check_ins (user_id, day, content, created_ms, badge) VALUES (?, ?, ?, ?, ?)').run(userId, day, content, at, badge)
    return { day, badge }
  })()
}

interface CheckInRow {
  id: number
  content: string
  created_ms: number
  badge: string
  nick_name: string
  avatar: string
}

/** The check-in stream (every student's, newest first) and the day's check-in. */
/** A badge earned by the check-in: its picture. */
const BADGE = object({ xztp: TEXT })

const CHECK_IN = object({ id: INTEGER, avatar: TEXT, nickName: TEXT, createTime: TEXT, content: TEXT }, { xzq: BADGE })

export function clockRoutes(app: ServerApp, ctx: ServerContext) {
  const { db } = ctx

  const page = db.prepare<[number, number], CheckInRow>(
    `SELECT c.id, c.content, c.created_ms, c.badge, u.nick_name, u.avatar
     FROM check_ins c JOIN users u ON u.id = c.user_id
     ORDER BY c.created_ms DESC, c.id DESC LIMIT ? OFFSET ?`,
  )
  const total = db.prepare<[], number>('SELECT COUNT(*) FROM check_ins').pluck()

  app.get('/app/clock/clockList', { config: STUDENT, schema: { querystring: { type: 'object', properties: PAGE_QUERY }, response: answersRows(CHECK_IN) } }, async (request) => {
    const { pageNum, pageSize } = request.query
    const rows = page.all(pageSize, (pageNum - 1) * pageSize)
    return okRows(
      rows.map((row) => ({
        id: row.id,
        avatar: fileUrl(request, row.avatar || FALLBACK_AVATAR),
        nickName: row.nick_name,
        createTime: timestampOf(row.created_ms),
        content: row.content,
        // Only an entry that earned a badge carries the field at all.
        ...(row.badge ? { xzq: { xztp: fileUrl(request, row.badge) } } : {}),
      })),
      total.get() ?? 0,
    )
  })

  app.post(
    '/app/clock/clockIn',
    { config: STUDENT, schema: { body: { type: 'object', properties: { content: { type: 'string' } } }, response: answers(object({}, { xzq: BADGE })) } },
    async (request) => {
      // A request without a body reaches the handler too: its content is missing.
      const content: unknown = request.body?.content
      const problem = contentProblem(content)
      if (problem || typeof content !== 'string') throw new Refusal(problem ?? CONTENT_EMPTY_TEXT)
      const { badge } = recordCheckIn(db, request.student.id, content, ctx.now())
      return ok(badge ? { xzq: { xztp: fileUrl(request, badge) } } : {}, '打卡成功')
    },
  )

  if (!ctx.testHooks) return

  // Puts a student's run back where a fresh database starts it: nothing from today on, and a
  // check-in on each of the six days before today, so that the next check-in completes seven days.
  app.post(
    '/__test/clock/resetRun',
    {
      schema: {
        body: { type: 'object', required: ['userName'], properties: { userName: { type: 'string', minLength: 1, maxLength: 30 } } },
        response: ANSWERS_NOTHING,
      },
    },
    async (request) => {
      const userId = db.prepare<[string], number>('SELECT id FROM users WHERE user_name = ?').pluck().get(request.body.userName)
      if (userId === undefined) return fail('账号不存在')
      db.transaction(() => {
        const today = dayOf(ctx.now())
        // The day before the run is cleared too, so that the run is exactly six days long.
        db.prepare('DELETE FROM check_ins WHERE user_id = ? AND day >= ?').run(userId, shiftDay(today, -(RUN_BEFORE_TODAY + 1)))
        layRun(db, userId, ctx.now(), RUN_BEFORE_TODAY)
      })()
      return ok()
    },
  )
}

/** Days a fresh database's run of check-ins of the demo student holds before the seeding day. */
export const RUN_BEFORE_TODAY = BADGE_RUN_DAYS - 1

/** Texts of a run of check-ins laid down for a student, oldest first. */
export const RUN_TEXTS = ['背了50个英语单词', '高数第一章练习做完了', '大学语文古文两篇', '英语阅读理解三篇', '高数错题重做一遍', '计算机基础选择题30道']

/**
 * Check-ins on each of the `days` service days before the one holding `now`, at 20:30 Shanghai
 * time each, oldest first, so each counts the run before it as a student's would.
 */
export function layRun(db: Db, userId: number, now: number, days: number) {
  const today = dayOf(now)
  for (let back = days; back >= 1; back--) {
    const day = shiftDay(today, -back)
    recordCheckIn(db, userId, RUN_TEXTS[(days - back) % RUN_TEXTS.length], parseTimestamp(`${day} 20:30:00`)!.getTime())
  }
}
