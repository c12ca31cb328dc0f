/*
 * Registers the read-only endpoints that list practice banks, past papers and chapters with the
 * student's progress, and those that return the questions of one list. Statements for the paged
 * lists are prepared once at registration and run with the user id and page of the request. Their
 * rows pass through withStatus, which turns raw progress columns into a status text, and go out
 * with a separate total. Question endpoints share one handler factory that checks the list, loads
 * the student's saved ids and shapes each question without its answer key.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import type { ServerContext } from '../context'
import { ok, okRows } from '../envelope'
import {
  guarded,
  ID,
  listQuestions,
  PAGE_QUERY,
  practiceStatus,
  progressColumns,
  requireList,
  savedQuestionIds,
  questionForAnswering,
  type Tkfl,
} from './tkShared'
import { brushTotals } from './answerTotals'

interface PageQuery {
  pageNum: number
  pageSize: number
}

interface ProgressRow {
  tmsl: number
  lxsl: number
  submitted: number
  open: number
}

/**
 * Pages count from 1, so pageNum 3 with pageSize 10 gives offset 20.
 */
const page = ({ pageNum, pageSize }: PageQuery) => ({ limit: pageSize, offset: (pageNum - 1) * pageSize })

/**
 * submitted and open feed the status but are left out of the result. With tmsl 25, lxsl 3 and
 * neither flag set, sflx becomes 进行中.
 */
const withStatus = <T extends ProgressRow>({ submitted, open, ...row }: T) => ({ ...row, sflx: practiceStatus({ ...row, submitted, open }) })

/**
 * These fragments go inside the subqueries of progressColumns, which appends a further AND to
 * them, so each must end in a WHERE condition. They refer to the outer list table by its alias.
 */
const BANK_QUESTIONS = 'JOIN bank_chapters c ON c.id = q.chapter_id WHERE c.bank_id = b.id'
/**
 * The outer table is p2 because p already names practised_questions inside the subquery and would
 * hide it.
 */
const PAPER_QUESTIONS = 'WHERE q.paper_id = p2.id'
const CHAPTER_QUESTIONS = 'WHERE q.chapter_id = ch.id'

/** Question bank lists: the student's totals, practice banks, past papers, chapters and the questions of each list. */
export function tkRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx
  const auth = requireUser(db)

  // No input to validate, but guarded still runs the login check that request.user relies on.
  app.get('/app/tk/getBrushReport', guarded(auth, {}), async (request) => {
    const { jrst, stzs, stsc } = brushTotals(db, request.user!.id, ctx.now())
    return ok({ jrst, stzs, stsc })
  })

  // Ordering by id after sort keeps ties stable, so that a bank does not move between pages.
  const banks = db.prepare(
    `SELECT b.id, b.tm, (SELECT COUNT(*) FROM bank_chapters c WHERE c.bank_id = b.id) AS zjsl, ${progressColumns(2, 'b', BANK_QUESTIONS)}
     FROM practice_banks b ORDER BY b.sort, b.id LIMIT @limit OFFSET @offset`,
  )
  const bankCount = db.prepare('SELECT COUNT(*) FROM practice_banks').pluck()
  app.get<{ Querystring: PageQuery }>(
    '/app/tk/getLxtk',
    guarded(auth, { querystring: { type: 'object', properties: { ...PAGE_QUERY } } }),
    async (request) => {
      const rows = banks.all({ userId: request.user!.id, ...page(request.query) }) as Array<ProgressRow & { id: number }>
      return okRows(rows.map(withStatus), bankCount.get() as number)
    },
  )

  // A null year switches the filter off.
  const papers = db.prepare(
    `SELECT p2.id, p2.tm, p2.year, ${progressColumns(1, 'p2', PAPER_QUESTIONS)}
     FROM past_papers p2 WHERE (@year IS NULL OR p2.year = @year) ORDER BY p2.year DESC, p2.sort, p2.id LIMIT @limit OFFSET @offset`,
  )
  // Must keep the same year condition as the page query, or the total would not match the rows.
  const paperCount = db.prepare('SELECT COUNT(*) FROM past_papers WHERE (@year IS NULL OR year = @year)').pluck()
  app.get<{ Querystring: PageQuery & { year?: string } }>(
    '/app/tk/getLnzt',
    guarded(auth, { querystring: { type: 'object', properties: { ...PAGE_QUERY, year: { type: 'string', pattern: '^(\\d{4})?$' } } } }),
    async (request) => {
      // An absent or empty year becomes null, and 2024 arrives as text and becomes a number.
      const year = request.query.year ? Number(request.query.year) : null
      const rows = papers.all({ userId: request.user!.id, year, ...page(request.query) }) as Array<ProgressRow & { id: number }>
      return okRows(rows.map(withStatus), paperCount.get({ year }) as number)
    },
  )

  const chapters = db.prepare(
    `SELECT ch.id AS lxtkChapId, ch.bank_id AS lxtkId, ch.zjmc, ${progressColumns(3, 'ch', CHAPTER_QUESTIONS)}
     FROM bank_chapters ch WHERE ch.bank_id = @bankId ORDER BY ch.sort, ch.id LIMIT @limit OFFSET @offset`,
  )
  const chapterCount = db.prepare('SELECT COUNT(*) FROM bank_chapters WHERE bank_id = ?').pluck()
  app.get<{ Querystring: PageQuery & { lxtkId: number; lnztId?: string } }>(
    '/app/tk/getLxtkZjlb',
    guarded(auth, {
      querystring: {
        type: 'object',
        required: ['lxtkId'],
        properties: { ...PAGE_QUERY, lxtkId: ID, lnztId: { type: 'string', pattern: '^\\d*$' } },
      },
    }),
    async (request) => {
      // Only lxtkId selects the chapters; an lnztId sent along has no effect on the result.
      const bankId = request.query.lxtkId
      // Without this an unknown bank would look like a bank with no chapters.
      requireList(db, 2, bankId)
      const rows = chapters.all({ userId: request.user!.id, bankId, ...page(request.query) }) as ProgressRow[]
      return okRows(rows.map(withStatus), chapterCount.get(bankId) as number)
    },
  )

  // The questions of one list, not paged: the answering page holds the whole list.
  const questionsRoute = (path: string, field: string, tkfl: Tkfl) =>
    app.get<{ Querystring: Record<string, number> }>(
      path,
      guarded(auth, { querystring: { type: 'object', required: [field], properties: { [field]: ID } } }),
      async (request) => {
        const listId = request.query[field]
        requireList(db, tkfl, listId)
        // Loaded once for the whole list, so marking the questions needs no query per question.
        const saved = savedQuestionIds(db, request.user!.id, tkfl, listId)
        return ok(listQuestions(db, tkfl, listId).map((question) => questionForAnswering(request, tkfl, listId, question, saved)))
      },
    )
  // The last argument is the list kind and has to fit the id field: it decides which table the id
  // is looked up in and which saved rows count.
  questionsRoute('/app/tk/getLnztListById', 'lnztId', 1)
  questionsRoute('/app/tk/getLxtkListById', 'lxtkId', 2)
  questionsRoute('/app/tk/getLxtkChapterListByChapId', 'chapterId', 3)
}
