import type { Db } from '../db/index'

const pad = (value: number) => String(value).padStart(2, '0')

/** A local calendar day as YYYY-MM-DD. */
export const dayOf = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

/** A local time written as the client writes it. */
export const timestampOf = (date: Date) => `${dayOf(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`

/** A local time as the client writes it: YYYY-MM-DD HH:mm:ss. */
export const TIMESTAMP_PATTERN = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$'

/** Reads "YYYY-MM-DD HH:mm:ss" as a local time; undefined when a part is out of range. */
export function parseTimestamp(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!match) return undefined
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day, hours, minutes, seconds)
  const sameParts =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes &&
    date.getSeconds() === seconds
  return sameParts ? date : undefined
}

/** The student's practice totals: answered questions today and in all, practice time in whole minutes. */
export function brushTotals(db: Db, userId: number, today = new Date()) {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN day = @today THEN stsl ELSE 0 END), 0) AS jrst,
              COALESCE(SUM(stsl), 0) AS stzs, COALESCE(SUM(seconds), 0) AS seconds
       FROM brush_days WHERE user_id = @userId`,
    )
    .get({ userId, today: dayOf(today) }) as { jrst: number; stzs: number; seconds: number }
  return { jrst: row.jrst, stzs: row.stzs, stsc: Math.floor(row.seconds / 60) }
}

/** Adds a handed-in sheet to the student's day: its answered questions and its seconds. */
export function addToBrushDay(db: Db, userId: number, day: string, answered: number, seconds: number) {
  db.prepare(
    `INSERT INTO brush_days (user_id, day, stsl, seconds) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, day) DO UPDATE SET stsl = stsl + excluded.stsl, seconds = seconds + excluded.seconds`,
  ).run(userId, day, answered, seconds)
}
