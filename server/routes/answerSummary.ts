/*
 * Answers the practice summary of the logged-in student from brush_days. One request joins two
 * reads of that table: totals over the student's whole record, and the per-day counts behind the
 * seven-day list.
 */
import type { ServerContext } from '../context'
import { ok } from '../envelope'
import { brushTotals } from './answerTotals'
import { dayOf } from '../chinaTime'
import { lastSevenDays, sevenDays } from './studyDays'
import { guarded } from './tkShared'
import { answers, arrayOf, INTEGER, object, TEXT, type ServerApp } from '../schema'

const SUMMARY = object({ jrst: INTEGER, stzs: INTEGER, stsc: INTEGER, sevenBrushSum: arrayOf(object({ date: TEXT, stsl: INTEGER })) })

const SCHEMA = { querystring: { type: 'object', properties: { date: { type: 'integer', enum: [1], default: 1 } } }, response: answers(SUMMARY) } as const

/** The practice summary: today's and total answered questions, practice minutes and the last seven days. */
export function answerSummaryRoutes(app: ServerApp, ctx: ServerContext) {
  const { db } = ctx
  const days = db.prepare<[number, string, string], { day: string; stsl: number }>('SELECT day, stsl FROM brush_days WHERE user_id = ? AND day >= ? AND day <= ?')

  app.get('/app/answer/querySumBrushReport', guarded(SCHEMA), async (request) => {
    const userId = request.student.id
    const today = ctx.now()
    const week = lastSevenDays(today)
    // Both bounds are inclusive and compare as YYYY-MM-DD text, which sorts in date order. A day
    // without practice has no row here; sevenDays puts it in the list with 0.
    const rows = days.all(userId, week[0], dayOf(today))
    return ok({ ...brushTotals(db, userId, today), sevenBrushSum: sevenDays(new Map(rows.map((row) => [row.day, row.stsl])), today) })
  })
}
