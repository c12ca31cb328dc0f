import { certainRow, type Db } from '../db/index'
import { dayOf } from '../chinaTime'

// Days and times have one home, chinaTime.ts; these names stay importable from here for older callers.
export { dayOf, parseTimestamp, timestampOf } from '../chinaTime'

/** A local time as the client writes it: YYYY-MM-DD HH:mm:ss. */
export const TIMESTAMP_PATTERN = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$'

/** The student's practice totals: answered questions today and in all, practice time in whole minutes. */
export function brushTotals(db: Db, userId: number, today: Date | number) {
  const totals = db.prepare<{ userId: number; today: string }, { jrst: number; stzs: number; seconds: number }>(
    `SELECT COALESCE(SUM(CASE WHEN day = @today THEN stsl ELSE 0 END), 0) AS jrst,
            COALESCE(SUM(stsl), 0) AS stzs, COALESCE(SUM(seconds), 0) AS seconds
     FROM brush_days WHERE user_id = @userId`,
  )
  const row = certainRow(totals.get({ userId, today: dayOf(today) }), 'practice totals')
  return { jrst: row.jrst, stzs: row.stzs, stsc: Math.floor(row.seconds / 60) }
}

/** Adds a handed-in sheet to the student's day: its answered questions and its seconds. */
export function addToBrushDay(db: Db, userId: number, day: string, answered: number, seconds: number) {
  db.prepare(
    `INSERT INTO brush_days (user_id, day, stsl, seconds) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, day) DO UPDATE SET stsl = stsl + excluded.stsl, seconds = seconds + excluded.seconds`,
  ).run(userId, day, answered, seconds)
}
