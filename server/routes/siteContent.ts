/*
 * Serves three read-only lookups, none of which asks for a session here: the service phone number,
 * the banner pictures and the dictionary entries of one type. The statements are prepared once at
 * registration and reused by each request. One dictionary type is worked out from the clock
 * instead of being read from the table.
 */
import { fileUrl, type ServerContext } from '../context'
import { ok, okRows } from '../envelope'
import { answers, answersRows, arrayOf, INTEGER, object, TEXT, type ServerApp } from '../schema'
import { describeSchemaErrors } from './tkShared'
import { dayOf } from '../chinaTime'

/** Exam years offered: this year's exam and the next two. */
export const EXAM_YEARS = 3

/** Operator content of the course centre: the hotline, the carousel and the dictionaries. */
export function siteContentRoutes(app: ServerApp, ctx: ServerContext) {
  const { db } = ctx
  const setting = db.prepare<[string], string>('SELECT value FROM app_settings WHERE key = ?').pluck()
  // A missing setting answers with empty content, not with an error.
  app.get('/app/setting/serviceTel', { schema: { response: answers(object({ content: TEXT })) } }, async () => ok({ content: setting.get('service_tel') ?? '' }))

  const banners = db.prepare<[], { id: number; img_path: string }>('SELECT id, img_path FROM course_banners ORDER BY sort, id')
  app.get('/system/banner/list', { schema: { response: answersRows(object({ id: INTEGER, imgurl: TEXT })) } }, async (request) => {
    const rows = banners.all().map((row) => ({ id: row.id, imgurl: fileUrl(request, row.img_path) }))
    return okRows(rows, rows.length)
  })

  // The id settles equal sort values, so the order stays the same between requests.
  const entries = db.prepare<[string], { dict_label: string; dict_value: string; dict_type: string; sort: number }>(
    'SELECT dict_label, dict_value, dict_type, sort FROM dict_entries WHERE dict_type = ? ORDER BY sort, id',
  )
  const entriesOf = answers(arrayOf(object({ dictLabel: TEXT, dictValue: TEXT, dictType: TEXT, dictSort: INTEGER })))
  app.get(
    '/system/dict/type/type/:type',
    {
      schemaErrorFormatter: (errors) => describeSchemaErrors(errors, { type: '字典类型' }),
      schema: {
        params: { type: 'object', required: ['type'], properties: { type: { type: 'string', pattern: '^[A-Za-z][A-Za-z0-9_]{0,63}$' } } },
        response: entriesOf,
      },
    },
    async (request) => {
      const { type } = request.params
      // This type never reaches dict_entries, so rows stored under it would not be shown. On a
      // service day in 2025 it gives 2025年, 2026年 and 2027年 with sorts 0, 1 and 2, and it moves on
      // by itself at New Year.
      if (type === 'sys_kmfl') {
        const thisYear = Number(dayOf(ctx.now()).slice(0, 4))
        return ok(Array.from({ length: EXAM_YEARS }, (_, i) => ({ dictLabel: `${thisYear + i}年`, dictValue: String(thisYear + i), dictType: type, dictSort: i })))
      }
      // A well-formed type without entries gives an empty list, still as a success.
      const rows = entries.all(type)
      return ok(rows.map((row) => ({ dictLabel: row.dict_label, dictValue: row.dict_value, dictType: row.dict_type, dictSort: row.sort })))
    },
  )
}
