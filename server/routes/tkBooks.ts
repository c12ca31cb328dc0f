/*
 * Serves two per-student books of questions, one of wrong answers and one of saved questions,
 * through the same code with the book as a parameter. Statements are prepared once per book when
 * the routes are registered, and each handler picks its set by book. A client first pages through
 * the lists that have entries, then sends one row's `tkListId` and `tmfl` back to get that list's
 * questions. Question content comes from the shared list helpers; the book tables only say which
 * ids were kept, when, and with what answer.
 */
import type { ServerContext } from '../context'
import { fileUrl } from '../context'
import type { Db } from '../db/index'
import { ok, okRows } from '../envelope'
import { answers, answersRows, arrayOf, BOOLEAN, INTEGER, object, TEXT, type ServerApp, type StudentRequest } from '../schema'
import { guarded, ID, listQuestions, OPTION_RECORD, PAGE_QUERY, requireList, savedQuestionIds, TKFL } from './tkShared'

const PAGE_SCHEMA = {
  querystring: { type: 'object', properties: { ...PAGE_QUERY } },
  response: answersRows(object({ tkListId: INTEGER, tmfl: INTEGER, total: INTEGER, tkmc: TEXT, icon: TEXT })),
} as const

/** A kept question with its answer key; the wrong-question book adds the student's last answer. */
const KEPT_QUESTION = object(
  { tmId: INTEGER, type: TEXT, tm: TEXT, image: TEXT, optionList: arrayOf(OPTION_RECORD), sfsc: BOOLEAN, daan: TEXT, dajx: TEXT, dajxUrl: TEXT },
  { myOption: TEXT },
)

const LIST_SCHEMA = {
  querystring: { type: 'object', required: ['tkListId', 'tmfl'], properties: { tkListId: ID, tmfl: TKFL } },
  response: answers(arrayOf(KEPT_QUESTION)),
} as const

/** The two books; table names are fixed texts, never input. */
const BOOK_TABLES = { wrong: 'wrong_questions', saved: 'saved_questions' } as const
type Book = keyof typeof BOOK_TABLES

// The title and picture of a book's list by its kind; a chapter shows its bank's picture.
const LIST_INFO = `
  CASE k.tmfl WHEN 1 THEN p.tm WHEN 2 THEN b.tm ELSE c.zjmc END AS tkmc,
  CASE k.tmfl WHEN 1 THEN p.icon WHEN 2 THEN b.icon ELSE cb.icon END AS icon
  FROM groups k
  LEFT JOIN past_papers p ON k.tmfl = 1 AND p.id = k.list_id
  LEFT JOIN practice_banks b ON k.tmfl = 2 AND b.id = k.list_id
  LEFT JOIN bank_chapters c ON k.tmfl = 3 AND c.id = k.list_id
  LEFT JOIN practice_banks cb ON cb.id = c.bank_id`

/**
 * Each book row is one question, so grouping by `tmfl` and `list_id` turns it into one row per
 * list: 3 questions kept from paper 7 and 2 from chapter 7 give two rows, with totals 3 and 2.
 * Both columns are needed because paper 7 and chapter 7 share an id.
 */
function bookQueries(db: Db, book: Book) {
  const table = BOOK_TABLES[book]
  // Lists sort by their newest entry; the wrong-question book goes by the last update, the saved
  // one by creation.
  const latest = book === 'wrong' ? 'MAX(updated_at)' : 'MAX(created_at)'
  const groups = `WITH groups AS (
      SELECT tmfl, list_id, COUNT(*) AS total, ${latest} AS latest FROM ${table} WHERE user_id = @userId GROUP BY tmfl, list_id)`
  return {
    page: db.prepare<{ userId: number; limit: number; offset: number }, BookRow>(
      `${groups} SELECT k.list_id AS tkListId, k.tmfl, k.total, ${LIST_INFO}
       ORDER BY k.latest DESC, k.tmfl, k.list_id LIMIT @limit OFFSET @offset`,
    ),
    count: db.prepare<[number], number>(`SELECT COUNT(*) FROM (SELECT 1 FROM ${table} WHERE user_id = ? GROUP BY tmfl, list_id)`).pluck(),
    kept: db.prepare<[number, number, number], { question_id: number; my_option: string }>(
      `SELECT question_id, ${book === 'wrong' ? 'my_option' : "''"} AS my_option FROM ${table} WHERE user_id = ? AND tmfl = ? AND list_id = ?`,
    ),
  }
}

/**
 * `tkmc` and `icon` are null when the left joins find no list for the group; the row still
 * appears.
 */
interface BookRow {
  tkListId: number
  tmfl: number
  total: number
  tkmc: string | null
  icon: string | null
}

/** The wrong-question and saved-question books: lists grouped by where the questions came from, and their kept questions. */
export function tkBookRoutes(app: ServerApp, { db }: ServerContext) {
  const queries = { wrong: bookQueries(db, 'wrong'), saved: bookQueries(db, 'saved') }

  const listPage = (book: Book) => async (request: StudentRequest<typeof PAGE_SCHEMA>) => {
    const { pageNum, pageSize } = request.query
    const userId = request.student.id
    // Page 3 with a size of 10 skips 20 rows.
    const rows = queries[book].page.all({ userId, limit: pageSize, offset: (pageNum - 1) * pageSize })
    return okRows(
      rows.map((row) => ({ ...row, tkmc: row.tkmc ?? '', icon: fileUrl(request, row.icon) })),
      queries[book].count.get(userId) ?? 0,
    )
  }
  app.get('/app/tkScbOrCtb/getUserCtb', guarded(PAGE_SCHEMA), listPage('wrong'))
  app.get('/app/tkScbOrCtb/getUserScb', guarded(PAGE_SCHEMA), listPage('saved'))

  /** The kept questions of one list, in list order, named by `tmId` only (the list is the one asked for). */
  const keptQuestions = (book: Book) => async (request: StudentRequest<typeof LIST_SCHEMA>) => {
    const { tkListId, tmfl } = request.query
    const userId = request.student.id
    // Throws for a list that doesn't exist, so an empty answer means that nothing was kept.
    requireList(db, tmfl, tkListId)
    const kept = new Map(queries[book].kept.all(userId, tmfl, tkListId).map((row) => [row.question_id, row.my_option]))
    const saved = savedQuestionIds(db, userId, tmfl, tkListId)
    // Filtering the full list keeps its order and drops kept ids that are no longer in it, so
    // fewer questions may come back than the `total` shown for the list.
    const questions = listQuestions(db, tmfl, tkListId).filter((question) => kept.has(question.id))
    return ok(
      questions.map((question) => ({
        tmId: question.id,
        type: question.type,
        tm: question.tm,
        image: fileUrl(request, question.image),
        optionList: question.options.map((option) => ({ name: option.name, content: option.content, image: fileUrl(request, option.image) })),
        sfsc: saved.has(question.id),
        daan: question.daan,
        dajx: question.dajx,
        dajxUrl: fileUrl(request, question.dajx_url),
        ...(book === 'wrong' ? { myOption: kept.get(question.id) ?? '' } : {}),
      })),
    )
  }
  app.get('/app/tkScbOrCtb/queryCtbTmAndOptionByTmflAndListId', guarded(LIST_SCHEMA), keptQuestions('wrong'))
  app.get('/app/tkScbOrCtb/queryOptionByTmflAndListId', guarded(LIST_SCHEMA), keptQuestions('saved'))
}
