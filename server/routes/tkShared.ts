import type { FastifyRequest, FastifySchema } from 'fastify'
import type { Db } from '../db/index'
import { fileUrl } from '../context'
import { Refusal } from '../envelope'
import { STUDENT } from '../auth'
import { boundedInteger } from '../validation'
import { arrayOf, BOOLEAN, INTEGER, object, TEXT } from '../schema'

/** List kind of a question collection: 1 past paper, 2 practice bank as a whole, 3 one chapter. */
export type Tkfl = 1 | 2 | 3

export const TKFL_VALUES: Tkfl[] = [1, 2, 3]

export interface QuestionRow {
  id: number
  type: string
  tm: string
  image: string
  daan: string
  dajx: string
  dajx_url: string
}

export interface OptionRow {
  question_id: number
  name: string
  content: string
  image: string
}

export interface ListQuestion extends QuestionRow {
  options: OptionRow[]
}

// The questions of each kind of list, in the order the student answers them. Fixed texts, never input.
const LIST_QUESTIONS: Record<Tkfl, { join: string; where: string; order: string }> = {
  1: { join: '', where: 'q.paper_id = ?', order: 'q.sort, q.id' },
  2: { join: 'JOIN bank_chapters c ON c.id = q.chapter_id', where: 'c.bank_id = ?', order: 'c.sort, c.id, q.sort, q.id' },
  3: { join: '', where: 'q.chapter_id = ?', order: 'q.sort, q.id' },
}

const LIST_TITLE: Record<Tkfl, string> = {
  1: 'SELECT tm FROM past_papers WHERE id = ?',
  2: 'SELECT tm FROM practice_banks WHERE id = ?',
  3: 'SELECT zjmc AS tm FROM bank_chapters WHERE id = ?',
}

/** The title of a list, or undefined when no such list exists. */
export function listTitle(db: Db, tkfl: Tkfl, listId: number): string | undefined {
  const row = db.prepare<[number], { tm: string }>(LIST_TITLE[tkfl]).get(listId)
  return row?.tm
}

export function requireList(db: Db, tkfl: Tkfl, listId: number): string {
  const title = listTitle(db, tkfl, listId)
  if (title === undefined) throw new Refusal('题库不存在或已下架')
  return title
}

/** Every question of a list with its options, in list order. */
export function listQuestions(db: Db, tkfl: Tkfl, listId: number): ListQuestion[] {
  const { join, where, order } = LIST_QUESTIONS[tkfl]
  const questions = db
    .prepare<[number], QuestionRow>(`SELECT q.id, q.type, q.tm, q.image, q.daan, q.dajx, q.dajx_url FROM questions q ${join} WHERE ${where} ORDER BY ${order}`)
    .all(listId)
  const options = db
    .prepare<[number], OptionRow>(
      `SELECT o.question_id, o.name, o.content, o.image FROM question_options o JOIN questions q ON q.id = o.question_id ${join} WHERE ${where} ORDER BY o.question_id, o.sort, o.id`,
    )
    .all(listId)
  const byQuestion = new Map<number, OptionRow[]>()
  for (const option of options) {
    const list = byQuestion.get(option.question_id) ?? []
    list.push(option)
    byQuestion.set(option.question_id, list)
  }
  return questions.map((question) => ({ ...question, options: byQuestion.get(question.id) ?? [] }))
}

/** Whether a question belongs to a list. */
export function questionInList(db: Db, tkfl: Tkfl, listId: number, questionId: number): boolean {
  const { join, where } = LIST_QUESTIONS[tkfl]
  return !!db.prepare(`SELECT 1 FROM questions q ${join} WHERE ${where} AND q.id = ?`).get(listId, questionId)
}

/** Question ids the student saved from this list. */
export function savedQuestionIds(db: Db, userId: number, tkfl: Tkfl, listId: number): Set<number> {
  const ids = db.prepare<[number, Tkfl, number], number>('SELECT question_id FROM saved_questions WHERE user_id = ? AND tmfl = ? AND list_id = ?').pluck().all(userId, tkfl, listId)
  return new Set(ids)
}

/**
 * A question as the answering page reads it. Chapter questions carry `chapId`/`chapListId`, the others
 * `tkid`/`id`; the answer key stays on the server, which scores the sheet.
 */
export function questionForAnswering(request: FastifyRequest, tkfl: Tkfl, listId: number, question: ListQuestion, saved: Set<number>) {
  const ids = tkfl === 3 ? { chapId: listId, chapListId: question.id } : { tkid: listId, id: question.id }
  return {
    ...ids,
    type: question.type,
    tm: question.tm,
    image: fileUrl(request, question.image),
    optionList: question.options.map((option) => ({ name: option.name, content: option.content, image: fileUrl(request, option.image) })),
    sfsc: saved.has(question.id),
  }
}

/** The student's status in a list, from what was practised and handed in. */
export function practiceStatus(progress: { tmsl: number; lxsl: number; submitted: number; open: number }): string {
  if (progress.submitted || (progress.tmsl > 0 && progress.lxsl >= progress.tmsl)) return '已练习'
  if (progress.lxsl > 0 || progress.open) return '进行中'
  return '未练习'
}

/** Per-list progress columns for the list queries: `tmsl`, `lxsl`, `submitted`, `open` (alias of the list table given). */
export function progressColumns(tkfl: Tkfl, alias: string, questionFilter: string) {
  return `
    (SELECT COUNT(*) FROM questions q ${questionFilter}) AS tmsl,
    (SELECT COUNT(*) FROM practised_questions p JOIN questions q ON q.id = p.question_id ${questionFilter} AND p.user_id = @userId) AS lxsl,
    EXISTS (SELECT 1 FROM list_submissions s WHERE s.user_id = @userId AND s.tkfl = ${tkfl} AND s.tk_id = ${alias}.id) AS submitted,
    EXISTS (SELECT 1 FROM answer_sheets a WHERE a.user_id = @userId AND a.tkfl = ${tkfl} AND a.tk_id = ${alias}.id AND a.submitted_at IS NULL) AS open`
}

export const MAX_PAGE_NUM = 100000
export const MAX_PAGE_SIZE = 100

/**
 * Paging parameters: `pageNum` 1 to 100000, `pageSize` 1 to 100 (a route family may narrow it, e.g.
 * `pageQuery({ maxPageSize: 50 })`). Anything else, Infinity and 1e308 included, is refused with 400.
 */
export function pageQuery({ maxPageSize = MAX_PAGE_SIZE }: { maxPageSize?: number } = {}) {
  return {
    pageNum: { ...boundedInteger(1, MAX_PAGE_NUM), default: 1 },
    pageSize: { ...boundedInteger(1, Math.min(maxPageSize, MAX_PAGE_SIZE)), default: 10 },
  } as const
}

export const PAGE_QUERY = pageQuery()

export const ID = { type: 'integer', minimum: 1 } as const
export const TKFL = { type: 'integer', enum: TKFL_VALUES } as const

const FIELD_LABELS: Record<string, string> = {
  pageNum: '页码',
  pageSize: '每页条数',
  year: '年份',
  lxtkId: '练习题库编号',
  lnztId: '真题编号',
  chapterId: '章节编号',
  tkId: '题库编号',
  tkfl: '题库类型',
  tkListId: '题目所属题库编号',
  tkTmId: '题目编号',
  tmfl: '题库类型',
  tkFlId: '题库编号',
  optionString: '答题数据',
  stsl: '题目数量',
  beginTime: '开始时间',
  endTime: '结束时间',
}

interface SchemaError {
  instancePath?: string
  keyword?: string
  params?: Record<string, unknown>
}

/** Turns the first schema error into a Chinese message naming the field, e.g. "缺少题库编号（tkId）". */
export function describeSchemaErrors(errors: SchemaError[], labels: Record<string, string> = FIELD_LABELS): Error {
  const first = errors[0] ?? {}
  const missing = first.params?.missingProperty
  if (typeof missing === 'string') return new Error(`缺少${labels[missing] ?? missing}（${missing}）`)
  const field = (first.instancePath ?? '').split('/').filter(Boolean)[0] ?? ''
  const label = labels[field] ?? field
  if (!field) return new Error('请求参数格式不正确')
  const limit = first.params?.limit
  if (first.keyword === 'maximum' && typeof limit === 'number') return new Error(`${label}（${field}）不能大于${limit}`)
  if (first.keyword === 'minimum' && typeof limit === 'number') return new Error(`${label}（${field}）不能小于${limit}`)
  return new Error(`${label}（${field}）格式不正确`)
}

/** Route options shared by every question-bank route: login checked before the input, Chinese validation messages. */
export function guarded<const S extends FastifySchema>(schema: S) {
  return {
    config: STUDENT,
    schema,
    schemaErrorFormatter: (errors: SchemaError[]) => describeSchemaErrors(errors),
  }
}

/** An option of a question as the pages show it. */
export const OPTION_RECORD = object({ name: TEXT, content: TEXT, image: TEXT })

/** A question as the answering page reads it (see `questionForAnswering`). */
export const ANSWERING_QUESTION = object(
  { type: TEXT, tm: TEXT, image: TEXT, optionList: arrayOf(OPTION_RECORD), sfsc: BOOLEAN },
  { chapId: INTEGER, chapListId: INTEGER, tkid: INTEGER, id: INTEGER },
)
