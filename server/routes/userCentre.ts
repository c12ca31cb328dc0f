/*
 * Registers the routes of a signed-in student's own area: changing nickname and avatar, cancelling
 * the account, counting orders, and listing today's classes and favourite courses. An avatar
 * address sent by the client is reduced to a stored file name, checked against the student's own
 * uploads, and rebuilt from the fixed upload path before it is saved. Cancellation reads the
 * upload names, then deletes rows in one transaction, then removes the files, and that order
 * matters. The list routes map database rows to the field names the app expects and turn stored
 * paths into addresses for the current request.
 */
import type { FastifyRequest } from 'fastify'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { STUDENT } from '../auth'
import { fileUrl, originOf, type ServerContext } from '../context'
import type { Db } from '../db/index'
import { fail, ok, okRows } from '../envelope'
import { AVATAR_URL_PATH, removeReplacedUploads, STORED_NAME, uploadDir } from './avatar'
import { describeSchemaErrors, PAGE_QUERY } from './tkShared'
import { trimText } from '../validation'
import { answers, ANSWERS_NOTHING, answersRows, arrayOf, INTEGER, object, TEXT, type ServerApp } from '../schema'
import { TIMETABLE_CLASS } from './kclbTimetable'

const FIELD_LABELS: Record<string, string> = { pageNum: '页码', pageSize: '每页条数', nickName: '昵称', avatar: '头像' }
const schemaErrorFormatter = (errors: Parameters<typeof describeSchemaErrors>[0]) => describeSchemaErrors(errors, FIELD_LABELS)

export const NICKNAME_MAX = 30

/** Rich text and addresses are stored with {FILE} for this server's own address. */
const withHost = (request: FastifyRequest, text: string) => text.split('{FILE}').join(originOf(request))

/**
 * The stored name of an avatar address, when it is one this server handed out: an address of
 * its upload folder, on any host (the client may reach the server under another name).
 */
function uploadNameOf(address: string): string | undefined {
  // The base address serves inputs that are a bare path; the host is dropped either way, since
  // just the pathname is read. A query or fragment after the file name is dropped with it.
  let path: string
  try {
    path = new URL(address, 'http://relative.invalid').pathname
  } catch {
    return undefined
  }
  // The URL parser has already resolved dot segments, so a path that climbs out of the upload
  // folder fails this prefix test.
  if (!path.startsWith(AVATAR_URL_PATH)) return undefined
  const name = path.slice(AVATAR_URL_PATH.length)
  return STORED_NAME.test(name) ? name : undefined
}

/**
 * Removes an account and everything that points at it, found from the schema's foreign keys so
 * that tables added later are covered too. Students it invited stay; their link is emptied.
 */
function removeAccount(db: Db, userId: number) {
  const tables = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all()
  // Table and column names cannot be bound as parameters, so they go into the SQL text as quoted
  // identifiers, with an inner double quote doubled.
  const quote = (name: string) => '"' + name.replace(/"/g, '""') + '"'
  for (const table of tables) {
    // One row comes back per referencing column. A table with two keys to users gives two rows,
    // and both columns are handled in turn.
    const keys = db.prepare<[string], { column: string; target: string }>(`SELECT "from" AS column, "table" AS target FROM pragma_foreign_key_list(?)`).all(table)
    for (const key of keys) {
      // Direct references to users are handled here. What happens to rows that hang from those
      // rows is left to the foreign key rules declared in the schema.
      if (key.target !== 'users') continue
      if (table === 'users') db.prepare(`UPDATE users SET ${quote(key.column)} = NULL WHERE ${quote(key.column)} = ?`).run(userId)
      else db.prepare(`DELETE FROM ${quote(table)} WHERE ${quote(key.column)} = ?`).run(userId)
    }
  }
  // The user row goes last: with foreign keys enforced, SQLite would refuse to delete it while
  // other rows still point at it. The caller wraps the whole removal in a transaction, so a
  // failure halfway leaves the account as it was.
  db.prepare('DELETE FROM users WHERE id = ?').run(userId)
}

interface FavouriteRow {
  id: number
  kcmc: string
  kc_pic: string
  /**
   * Null for a course without lessons, because SUM over no rows gives NULL; the route shows that
   * as 0.
   */
  minutes: number | null
}

/** Total length of a course's lessons, e.g. "7小时30分钟". */
export function lengthText(minutes: number): string {
  // 450 minutes gives 7 hours with 30 left over, 420 gives "7小时" alone, 45 gives "45分钟" and 0
  // gives "0分钟". The favourites route clamps negative totals to 0 before calling.
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  if (hours === 0) return `${rest}分钟`
  return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分钟`
}

interface ClassRow {
  id: number
  lesson_id: number
  status: number
  kcmc: string
  mlmc: string
  teacher_name: string | null
  teacher_avatar: string | null
  kb_time: string
  live_url: string
  video: string
  group_id: string
  video_url: string
}

/** The signed-in student's own corner: profile changes, cancellation, order counts, today's classes, favourites. */
export function userCentreRoutes(app: ServerApp, { db }: ServerContext) {
  // Finds an upload by name and owner together, so a student cannot take another student's file as
  // avatar.
  const ownUpload = db.prepare('SELECT 1 FROM user_uploads WHERE name = ? AND user_id = ?')

  app.post(
    '/system/user/profile/updateAppProfile',
    {
      config: STUDENT,
      schemaErrorFormatter,
      schema: {
        body: {
          type: 'object',
          minProperties: 1,
          properties: { nickName: { type: 'string', maxLength: 200 }, avatar: { type: 'string', maxLength: 500 } },
        },
        response: ANSWERS_NOTHING,
      },
    },
    async (request) => {
      const user = request.student
      const { nickName, avatar } = request.body ?? {}
      // The schema's minProperties counts unknown properties too, so a body naming neither field
      // gets past it and is caught here.
      if (nickName === undefined && avatar === undefined) return fail('参数错误：请提供昵称或头像', 400)
      let nick: string | undefined
      if (nickName !== undefined) {
        nick = trimText(nickName)
        if (!nick) return fail('昵称不能为空', 400)
        // Spreading the text counts code points: an emoji that has a length of 2 as a string
        // counts as one character here.
        if ([...nick].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`, 400)
      }
      let avatarPath: string | undefined
      if (avatar !== undefined) {
        const name = uploadNameOf(avatar)
        if (!name || !ownUpload.get(name, user.id)) return fail('头像地址无效，请重新上传', 400)
        avatarPath = AVATAR_URL_PATH + name
      }
      // A field that was not sent is bound as null, and COALESCE then keeps the stored value, so
      // one statement serves nickname, avatar or both.
      db.prepare('UPDATE users SET nick_name = COALESCE(?, nick_name), avatar = COALESCE(?, avatar) WHERE id = ?').run(nick ?? null, avatarPath ?? null, user.id)
      // user.avatar still holds the address from before the update, so the call receives the name
      // now in use and the earlier one, which is undefined when the old avatar was no upload. The
      // assertion holds because avatarPath was built from a name that had just passed the same
      // check.
      if (avatarPath) removeReplacedUploads(db, user.id, uploadNameOf(avatarPath)!, uploadNameOf(user.avatar))
      return ok(undefined, '修改成功')
    },
  )

  app.get('/system/user/cancel', { config: STUDENT, schema: { response: ANSWERS_NOTHING } }, async (request) => {
    const userId = request.student.id
    // Read before the transaction, since after the account's rows are deleted the names of its
    // files could no longer be looked up.
    const uploads = db.prepare<[number], string>('SELECT name FROM user_uploads WHERE user_id = ?').pluck().all(userId)
    db.transaction(() => removeAccount(db, userId))()
    // Files go once the rows are gone; a file that cannot be removed is no longer reachable.
    const dir = uploadDir(db)
    // With force, a file that is already missing raises no error.
    for (const name of uploads) rmSync(join(dir, name), { force: true })
    return ok(undefined, '注销成功')
  })

  // A comparison yields 1 or 0 in SQLite, so SUM counts the matching orders. A student without
  // orders still gets one row, and COALESCE turns its NULL sums into the integers the response
  // schema asks for.
  const orderCounts = db.prepare<[number], { allCount: number; dfkCount: number; infoCount: number }>(
    `SELECT COUNT(*) AS allCount, COALESCE(SUM(play_status = 1), 0) AS dfkCount, COALESCE(SUM(play_status = 2), 0) AS infoCount FROM orders WHERE user_id = ?`,
  )
  // The totals of the orders list's three tabs: all, awaiting payment, completed (paid).
  const counts = answers(object({ allCount: INTEGER, dfkCount: INTEGER, infoCount: INTEGER }))
  app.get('/app/kclb/queryOrderCount', { config: STUDENT, schema: { response: counts } }, async (request) => ok(orderCounts.get(request.student.id)))

  // The inner join on course_ownership limits the result to courses this student owns, while the
  // left join keeps a lesson that has no teacher. The timetable id breaks ties between classes
  // starting at the same time.
  const todaysClasses = db.prepare<[number], ClassRow>(
    `SELECT tt.id, tt.lesson_id, tt.status, c.kcmc, l.mlmc, t.name AS teacher_name, t.avatar AS teacher_avatar,
            tt.kb_time, tt.live_url, tt.video, tt.group_id, tt.video_url
     FROM class_timetable tt
     JOIN course_ownership o ON o.course_id = tt.course_id AND o.user_id = ?
     JOIN courses c ON c.id = tt.course_id
     JOIN course_lessons l ON l.id = tt.lesson_id
     LEFT JOIN teachers t ON t.id = l.teacher_id
     WHERE tt.day_offset = 0
     ORDER BY tt.kb_time, tt.id`,
  )
  // The id in the answer is the lesson's, not the timetable row's, so two timetable rows of one
  // lesson share it.
  app.get('/app/kclb/getMeKc', { config: STUDENT, schema: { response: answers(arrayOf(TIMETABLE_CLASS)) } }, async (request) =>
    ok(
      todaysClasses.all(request.student.id).map((row) => ({
        id: row.lesson_id,
        status: row.status,
        kclbmc: row.kcmc,
        mlmc: row.mlmc,
        teachAvatar: fileUrl(request, row.teacher_avatar),
        teachName: row.teacher_name ?? '',
        kbTime: row.kb_time,
        liveUrl: withHost(request, row.live_url),
        video: row.video ? fileUrl(request, row.video) : '',
        grouId: row.group_id,
        videoUrl: row.video_url,
      })),
    ),
  )

  // Lesson times are "HH:MM" text, turned into minutes since midnight: 09:30 to 11:00 is 660 - 570
  // = 90. The rowid settles the order of favourites with the same created_at, which keeps pages
  // stable.
  const favourites = db.prepare<[number, number, number], FavouriteRow>(
    `SELECT c.id, c.kcmc, c.kc_pic,
            (SELECT SUM((CAST(substr(l.end_time, 1, 2) AS INTEGER) * 60 + CAST(substr(l.end_time, 4, 2) AS INTEGER))
                      - (CAST(substr(l.begin_time, 1, 2) AS INTEGER) * 60 + CAST(substr(l.begin_time, 4, 2) AS INTEGER)))
             FROM course_lessons l WHERE l.course_id = c.id) AS minutes
     FROM course_favourites f JOIN courses c ON c.id = f.course_id
     WHERE f.user_id = ? ORDER BY f.created_at DESC, f.rowid DESC LIMIT ? OFFSET ?`,
  )
  const favouriteCount = db.prepare<[number], number>('SELECT COUNT(*) FROM course_favourites WHERE user_id = ?').pluck()
  const favourite = object({ kclbId: INTEGER, kcmc: TEXT, kcPic: TEXT, zbsc: TEXT })
  app.get(
    '/app/kclb/getMeCollectKc',
    { config: STUDENT, schemaErrorFormatter, schema: { querystring: { type: 'object', properties: { ...PAGE_QUERY } }, response: answersRows(favourite) } },
    async (request) => {
      const { pageNum, pageSize } = request.query
      const userId = request.student.id
      // Pages count from 1: page 3 with 10 per page skips 20 rows.
      const rows = favourites.all(userId, pageSize, (pageNum - 1) * pageSize)
      // kc_pic holds a comma-separated list of paths. Empty pieces are dropped before addresses
      // are built, so an empty text stays empty. The total covers all favourites of the student,
      // not just this page.
      return okRows(
        rows.map((row) => ({
          kclbId: row.id,
          kcmc: row.kcmc,
          kcPic: row.kc_pic
            .split(',')
            .filter(Boolean)
            .map((path) => fileUrl(request, path))
            .join(','),
          zbsc: lengthText(Math.max(0, row.minutes ?? 0)),
        })),
        favouriteCount.get(userId) ?? 0,
      )
    },
  )
}
