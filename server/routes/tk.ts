/*
 * Answers the student's practice totals, the paged lists of banks, past papers and chapters, and
 * the full question list behind each of them. The paged routes share one path: page turns the
 * query into limit and offset, a prepared statement reads the rows with their progress, and
 * withStatus turns the raw counts into a status, with the total counted separately. The question
 * routes all end in one helper that differs only by list kind: 1 for papers, 2 for banks, 3 for
 * chapters.
 */
import type { ServerContext } from '../context'
import { ok, okRows } from '../envelope'
import { answers, answersRows, arrayOf, INTEGER, object, TEXT, type ServerApp, type StudentRequest } from '../schema'
import {
  ANSWERING_QUESTION,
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

interface ProgressRow {
  tmsl: number
  lxsl: number
  submitted: number
  open: number
}

/**
 * Pages count from 1: page 3 of size 10 gives limit 10 and offset 20. Page 0 would give a negative
 * offset, so the query schema has to refuse it first.
 */
const page = ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) => ({ limit: pageSize, offset: (pageNum - 1) * pageSize })

/**
 * The counts submitted and open serve only to work out the status and are taken out of the record,
 * so they don't reach the client.
 */
const withStatus = <T extends ProgressRow>({ submitted, open, ...row }: T) => ({ ...row, sflx: practiceStatus({ ...row, submitted, open }) })

/** The progress fields of every list record: questions, questions practised, the student's status. */
const PROGRESS = { tmsl: INTEGER, lxsl: INTEGER, sflx: TEXT } as const

const PAGE = { type: 'object', properties: { ...PAGE_QUERY } } as const

/** The query of a list's questions: its id under the list kind's own name. */
const listIdQuery = <const F extends string>(field: F) =>
  ({ type: 'object', required: [field], properties: { [field]: ID } }) as { type: 'object'; required: [F]; properties: Record<F, typeof ID> }

/**
 * These three fragments are pasted into the progress subqueries. The aliases b, p2 and ch must
 * match the outer query of each list, and q must be the question alias that progressColumns uses;
 * renaming one side alone breaks the SQL.
 */
const BANK_QUESTIONS = 'JOIN bank_chapters c ON c.id = q.chapter_id WHERE c.bank_id = b.id'
const PAPER_QUESTIONS = 'WHERE q.paper_id = p2.id'
const CHAPTER_QUESTIONS = 'WHERE q.chapter_id = ch.id'

/** Question bank lists: the student's totals, practice banks, past papers, chapters and the questions of each list. */
export function tkRoutes(app: ServerApp, ctx: ServerContext) {
  const { db } = ctx

  app.get('/app/tk/getBrushReport', guarded({ response: answers(object({ jrst: INTEGER, stzs: INTEGER, stsc: INTEGER })) }), async (request) => {
    const { jrst, stzs, stsc } = brushTotals(db, request.student.id, ctx.now())
    return ok({ jrst, stzs, stsc })
  })

  type Page = { userId: number; limit: number; offset: number }
  const banks = db.prepare<Page, ProgressRow & { id: number; tm: string; zjsl: number }>(
    `SELECT b.id, b.tm, (SELECT COUNT(*) FROM bank_chapters c WHERE c.bank_id = b.id) AS zjsl, ${progressColumns(2, 'b', BANK_QUESTIONS)}
     FROM practice_banks b ORDER BY b.sort, b.id LIMIT @limit OFFSET @offset`,
  )
  const bankCount = db.prepare<[], number>('SELECT COUNT(*) FROM practice_banks').pluck()
  app.get('/app/tk/getLxtk', guarded({ querystring: PAGE, response: answersRows(object({ id: INTEGER, tm: TEXT, zjsl: INTEGER, ...PROGRESS })) }), async (request) => {
    const rows = banks.all({ userId: request.student.id, ...page(request.query) })
    return okRows(rows.map(withStatus), bankCount.get() ?? 0)
  })

  // A null year switches the filter off. The id comes last in the ordering so that papers with
  // equal year and sort keep a fixed place and don't move between pages.
  const papers = db.prepare<Page & { year: number | null }, ProgressRow & { id: number; tm: string; year: number }>(
    `SELECT p2.id, p2.tm, p2.year, ${progressColumns(1, 'p2', PAPER_QUESTIONS)}
     FROM past_papers p2 WHERE (@year IS NULL OR p2.year = @year) ORDER BY p2.year DESC, p2.sort, p2.id LIMIT @limit OFFSET @offset`,
  )
  // Repeats the filter of the list query; both must change together or the total stops matching
  // the rows.
  const paperCount = db.prepare<{ year: number | null }, number>('SELECT COUNT(*) FROM past_papers WHERE (@year IS NULL OR year = @year)').pluck()
  app.get(
    '/app/tk/getLnzt',
    guarded({
      querystring: { type: 'object', properties: { ...PAGE_QUERY, year: { type: 'string', pattern: '^(\\d{4})?$' } } },
      response: answersRows(object({ id: INTEGER, tm: TEXT, year: INTEGER, ...PROGRESS })),
    }),
    async (request) => {
      // The pattern admits an empty string or four digits. Empty and absent both become null,
      // meaning all years, and "2024" becomes 2024 to compare with the number column.
      const year = request.query.year ? Number(request.query.year) : null
      const rows = papers.all({ userId: request.student.id, year, ...page(request.query) })
      return okRows(rows.map(withStatus), paperCount.get({ year }) ?? 0)
    },
  )

  const chapters = db.prepare<Page & { bankId: number }, ProgressRow & { lxtkChapId: number; lxtkId: number; zjmc: string }>(
    `SELECT ch.id AS lxtkChapId, ch.bank_id AS lxtkId, ch.zjmc, ${progressColumns(3, 'ch', CHAPTER_QUESTIONS)}
     FROM bank_chapters ch WHERE ch.bank_id = @bankId ORDER BY ch.sort, ch.id LIMIT @limit OFFSET @offset`,
  )
  const chapterCount = db.prepare<[number], number>('SELECT COUNT(*) FROM bank_chapters WHERE bank_id = ?').pluck()
  app.get(
    '/app/tk/getLxtkZjlb',
    guarded({
      querystring: {
        type: 'object',
        required: ['lxtkId'],
        properties: { ...PAGE_QUERY, lxtkId: ID, lnztId: { type: 'string', pattern: '^\\d*$' } },
      },
      response: answersRows(object({ lxtkChapId: INTEGER, lxtkId: INTEGER, zjmc: TEXT, ...PROGRESS })),
    }),
    async (request) => {
      const bankId = request.query.lxtkId
      // Without this an unknown bank would look like one with no chapters; here it is refused
      // instead.
      requireList(db, 2, bankId)
      const rows = chapters.all({ userId: request.student.id, bankId, ...page(request.query) })
      return okRows(rows.map(withStatus), chapterCount.get(bankId) ?? 0)
    },
  )

  // The questions of one list, not paged: the answering page holds the whole list.
  const questions = (request: StudentRequest, tkfl: Tkfl, listId: number) => {
    requireList(db, tkfl, listId)
    // Read once for the whole list and then looked up per question. Kind and list id are both part
    // of the lookup, so a question saved from a chapter isn't marked in its bank's list.
    const saved = savedQuestionIds(db, request.student.id, tkfl, listId)
    return ok(listQuestions(db, tkfl, listId).map((question) => questionForAnswering(request, tkfl, listId, question, saved)))
  }
  const listQuestionsAnswer = answers(arrayOf(ANSWERING_QUESTION))
  // The number passed on has to fit the id's field: the same id under another kind names a
  // different list.
  app.get('/app/tk/getLnztListById', guarded({ querystring: listIdQuery('lnztId'), response: listQuestionsAnswer }), async (request) => questions(request, 1, request.query.lnztId))
  app.get('/app/tk/getLxtkListById', guarded({ querystring: listIdQuery('lxtkId'), response: listQuestionsAnswer }), async (request) => questions(request, 2, request.query.lxtkId))
  app.get('/app/tk/getLxtkChapterListByChapId', guarded({ querystring: listIdQuery('chapterId'), response: listQuestionsAnswer }), async (request) =>
    questions(request, 3, request.query.chapterId),
  )
}
