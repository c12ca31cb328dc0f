/*
 * Keeps one answer sheet per student and list, where a list is named by its kind `tkfl` and its
 * id. Generating returns the open sheet or replaces a handed-in one, handing in scores it and
 * records the result, and querying and deleting work on that same row. The null or filled
 * `submitted_at` decides whether a sheet is open. A hand-in is checked and parsed first; then
 * lookup, scoring and recording run in a single transaction, so a refusal on the way leaves
 * nothing half stored.
 */
import type { ServerContext } from '../context'
import type { Db } from '../db/index'
import { ok, Refusal } from '../envelope'
import { parseOptionString, scoreSheet, type ScoredSheet } from './answerScoring'
import { addToBrushDay, TIMESTAMP_PATTERN } from './answerTotals'
import { dayOf, parseTimestamp } from '../chinaTime'
import { guarded, ID, listQuestions, requireList, TKFL, type Tkfl } from './tkShared'
import { answers, ANSWERS_NOTHING, arrayOf, INTEGER, NUMBER, object, TEXT, type ServerApp, type Static } from '../schema'

interface SheetRow {
  id: number
  tkfl: Tkfl
  tk_id: number
  created_at: string
  submitted_at: string | null
  begin_time: string | null
  end_time: string | null
  seconds: number
  tmsl: number
  right_count: number
  zql: number
}

const SHEET_QUERY = { type: 'object', required: ['tkId', 'tkfl'], properties: { tkId: ID, tkfl: TKFL } } as const

/**
 * `optionString` has an open schema because it may arrive as an array or as JSON text;
 * `parseOptionString` checks it. `stsl` may be left out: the stored totals come from the scoring,
 * not from this number.
 */
const SUBMISSION = {
  type: 'object',
  required: ['tkFlId', 'tkfl', 'optionString', 'beginTime', 'endTime'],
  properties: {
    tkFlId: ID,
    tkfl: TKFL,
    stsl: { type: 'integer', minimum: 0 },
    optionString: {},
    beginTime: { type: 'string', pattern: TIMESTAMP_PATTERN },
    endTime: { type: 'string', pattern: TIMESTAMP_PATTERN },
  },
} as const

type Submission = Static<typeof SUBMISSION>

/** A sheet's result: accuracy in percent, right answers, questions, minutes. */
const RESULT = { zql: NUMBER, rightCount: INTEGER, tmsl: INTEGER, stsc: INTEGER } as const

const USER_SHEET = object({
  tkId: INTEGER,
  tkfl: INTEGER,
  ...RESULT,
  beginTime: TEXT,
  endTime: TEXT,
  queryUserSheet: arrayOf(object({ tmId: INTEGER, sort: INTEGER, myOption: TEXT, isAnswer: TEXT })),
})

const NO_SHEET = '答题卡不存在，请返回重新进入练习'

/** How far ahead of the server's clock a phone's clock may run. */
export const CLOCK_SKEW_MS = 5 * 60 * 1000

/** The hand-in's answering times, refused unless they are real times in order and not in the future. */
function handInTimes(submission: Submission, now: number) {
  // The schema's pattern checks only the form. A date such as 30 February fits it and is refused
  // here.
  const begin = parseTimestamp(submission.beginTime)
  const end = parseTimestamp(submission.endTime)
  if (!begin || !end) throw new Refusal('答题时间不正确')
  if (end.getTime() < begin.getTime()) throw new Refusal('答题时间不正确：结束时间早于开始时间')
  // The limit itself is still accepted: with a skew of 5 minutes, an end 4 minutes ahead passes
  // and one 6 minutes ahead is refused.
  if (Math.max(begin.getTime(), end.getTime()) > now + CLOCK_SKEW_MS) throw new Refusal('答题时间不正确：时间晚于当前时间')
  return { begin, end }
}

/** Seconds of answering counted for a sheet: never more than the time since the sheet was generated. */
function countedSeconds(begin: Date, end: Date, sheetCreatedAt: number, now: number) {
  const claimed = (end.getTime() - begin.getTime()) / 1000
  // A claim of 3 hours (10800 s) on a sheet generated 45 minutes ago counts 2700 s. The floor of 0
  // keeps the result from going negative if the clock reads earlier than the sheet's creation.
  const sinceSheet = Math.max(0, (now - sheetCreatedAt) / 1000)
  return Math.round(Math.min(claimed, sinceSheet))
}

function sheetOf(db: Db, userId: number, tkfl: Tkfl, tkId: number): SheetRow | undefined {
  return db.prepare<[number, Tkfl, number], SheetRow>('SELECT * FROM answer_sheets WHERE user_id = ? AND tkfl = ? AND tk_id = ?').get(userId, tkfl, tkId)
}

/** Stores a scored sheet and what follows from it: practised questions, the wrong-question book, the day's totals. */
function recordSubmission(db: Db, userId: number, sheet: SheetRow, submission: Submission, scored: ScoredSheet, seconds: number, at: number) {
  // One instant serves all the rows and the day total, so a hand-in around midnight cannot be
  // split over two days. The caller must run this function inside a transaction.
  const now = new Date(at).toISOString()
  db.prepare('DELETE FROM sheet_answers WHERE sheet_id = ?').run(sheet.id)
  const answer = db.prepare('INSERT INTO sheet_answers (sheet_id, question_id, sort, option, is_answer) VALUES (?, ?, ?, ?, ?)')
  const practised = db.prepare(
    `INSERT INTO practised_questions (user_id, question_id, last_option, last_answered_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, question_id) DO UPDATE SET last_option = excluded.last_option, last_answered_at = excluded.last_answered_at`,
  )
  // A question missed again in the same list keeps its row and `created_at`; the latest wrong
  // option replaces the old one and `wrong_times` goes from 1 to 2. The same question missed in
  // another list gets a row of its own.
  const wrong = db.prepare(
    `INSERT INTO wrong_questions (user_id, tmfl, list_id, question_id, my_option, wrong_times, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)
     ON CONFLICT (user_id, tmfl, list_id, question_id) DO UPDATE SET my_option = excluded.my_option, wrong_times = wrong_times + 1, updated_at = excluded.updated_at`,
  )
  for (const item of scored.answers) {
    answer.run(sheet.id, item.question.id, item.sort, item.option, item.isAnswer)
    // A question left empty gets a sheet row but is not marked as practised, and its verdict '0'
    // keeps it out of the wrong-question book.
    if (item.option !== '') practised.run(userId, item.question.id, item.option, now)
    if (item.isAnswer === '2') wrong.run(userId, sheet.tkfl, sheet.tk_id, item.question.id, item.option, now, now)
  }
  db.prepare(`UPDATE answer_sheets SET submitted_at = ?, begin_time = ?, end_time = ?, seconds = ?, tmsl = ?, right_count = ?, zql = ? WHERE id = ?`).run(
    now,
    submission.beginTime,
    submission.endTime,
    seconds,
    scored.answers.length,
    scored.rightCount,
    scored.zql,
    sheet.id,
  )
  // Counts hand-ins per list apart from the sheet, so the count is not lost when the sheet row is
  // replaced.
  db.prepare(
    `INSERT INTO list_submissions (user_id, tkfl, tk_id, times, last_submitted_at) VALUES (?, ?, ?, 1, ?)
     ON CONFLICT (user_id, tkfl, tk_id) DO UPDATE SET times = times + 1, last_submitted_at = excluded.last_submitted_at`,
  ).run(userId, sheet.tkfl, sheet.tk_id, now)
  // A hand-in counts on the China day the server received it, whatever the phone's clock said.
  addToBrushDay(db, userId, dayOf(at), scored.answered, seconds)
}

/** The scored sheet as the practice report reads it; an unsubmitted sheet reads as nothing done yet. */
function userSheetOf(db: Db, sheet: SheetRow) {
  // A handed-in sheet reads its stored cells. An open one has none yet, so they are made from the
  // list's questions, numbered from 1, with an empty option and verdict '0'.
  const cells = sheet.submitted_at
    ? db
        .prepare<[number], { tmId: number; sort: number; myOption: string; isAnswer: string }>(
          'SELECT question_id AS tmId, sort, option AS myOption, is_answer AS isAnswer FROM sheet_answers WHERE sheet_id = ? ORDER BY sort',
        )
        .all(sheet.id)
    : listQuestions(db, sheet.tkfl, sheet.tk_id).map((question, index) => ({ tmId: question.id, sort: index + 1, myOption: '', isAnswer: '0' }))
  return {
    tkId: sheet.tk_id,
    tkfl: sheet.tkfl,
    zql: sheet.zql,
    rightCount: sheet.right_count,
    tmsl: cells.length,
    stsc: Math.floor(sheet.seconds / 60),
    beginTime: sheet.begin_time ?? '',
    endTime: sheet.end_time ?? '',
    queryUserSheet: cells,
  }
}

/** The answer-sheet lifecycle: create, hand in (scored here), read the result, delete for a fresh start. */
export function answerRoutes(app: ServerApp, ctx: ServerContext) {
  const { db } = ctx
  const sheetCreated = answers(object({ sheetId: INTEGER, tkId: INTEGER, tkfl: INTEGER, tmsl: INTEGER }))

  // An open sheet is kept as it is; a handed-in one gives way to a fresh sheet.
  app.get('/app/answer/generateUserSheet', guarded({ querystring: SHEET_QUERY, response: sheetCreated }), async (request) => {
    const { tkId, tkfl } = request.query
    const userId = request.student.id
    requireList(db, tkfl, tkId)
    // Lookup, removal and insertion form one transaction, so a failed insert also brings the old
    // sheet back.
    const sheet = db.transaction(() => {
      const existing = sheetOf(db, userId, tkfl, tkId)
      if (existing && !existing.submitted_at) return existing
      if (existing) db.prepare('DELETE FROM answer_sheets WHERE id = ?').run(existing.id)
      const tmsl = listQuestions(db, tkfl, tkId).length
      db.prepare('INSERT INTO answer_sheets (user_id, tkfl, tk_id, created_at, tmsl) VALUES (?, ?, ?, ?, ?)').run(userId, tkfl, tkId, new Date(ctx.now()).toISOString(), tmsl)
      return sheetOf(db, userId, tkfl, tkId)!
    })()
    return ok({ sheetId: sheet.id, tkId, tkfl, tmsl: sheet.tmsl }, '答题卡已生成')
  })

  app.post('/app/answer/saveUserStjlOrSheet', guarded({ body: SUBMISSION, response: answers(object(RESULT)) }), async (request) => {
    const submission = request.body
    const userId = request.student.id
    const now = ctx.now()
    // Times and answer list are checked before the transaction starts, so a malformed hand-in is
    // refused without reading the sheet.
    const { begin, end } = handInTimes(submission, now)
    const handedIn = parseOptionString(submission.optionString)
    // A `Refusal` thrown inside rolls the transaction back and passes on to the error handler.
    const scored = db.transaction(() => {
      const sheet = sheetOf(db, userId, submission.tkfl, submission.tkFlId)
      if (!sheet) throw new Refusal(NO_SHEET)
      // Checked within the transaction that later sets `submitted_at`, so of two equal requests
      // only the first is recorded and counted.
      if (sheet.submitted_at) throw new Refusal('该答题卡已提交，请勿重复提交')
      const result = scoreSheet(listQuestions(db, sheet.tkfl, sheet.tk_id), handedIn)
      const seconds = countedSeconds(begin, end, Date.parse(sheet.created_at), now)
      recordSubmission(db, userId, sheet, submission, result, seconds, now)
      return { ...result, seconds }
    })()
    // Seconds are stored in full and cut to whole minutes only for the answer: 179 s are reported
    // as 2.
    return ok({ zql: scored.zql, rightCount: scored.rightCount, tmsl: scored.answers.length, stsc: Math.floor(scored.seconds / 60) }, '提交成功')
  })

  app.get('/app/answer/queryUserSheet', guarded({ querystring: SHEET_QUERY, response: answers(USER_SHEET) }), async (request) => {
    const { tkId, tkfl } = request.query
    const sheet = sheetOf(db, request.student.id, tkfl, tkId)
    if (!sheet) throw new Refusal(NO_SHEET)
    return ok(userSheetOf(db, sheet))
  })

  // Deleting a sheet that is already gone succeeds, so that a renewal can always go on.
  app.get('/app/answer/deleteUserSheet', guarded({ querystring: SHEET_QUERY, response: ANSWERS_NOTHING }), async (request) => {
    const { tkId, tkfl } = request.query
    // An unknown list is still refused; only a missing sheet is passed over.
    requireList(db, tkfl, tkId)
    db.prepare('DELETE FROM answer_sheets WHERE user_id = ? AND tkfl = ? AND tk_id = ?').run(request.student.id, tkfl, tkId)
    return ok(undefined, '答题卡已删除')
  })
}
