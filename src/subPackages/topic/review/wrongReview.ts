import type { PageContext } from '@/app/pageContext'
import type { Question } from '../answering/questions'
import {
  cardKey,
  cardsOfList,
  dueToday,
  keepLists,
  readSchedule,
  recordReview,
  reviewQuestionId,
  syncList,
  updateSchedule,
  type ReviewList,
} from './reviewSchedule'

/**
 * The wrong-question book's schedule against the server: the book's lists and their kept
 * questions are read through the book's own calls (there is no call for "due" questions), and
 * the schedule follows what the server keeps.
 */
export const WRONG_LISTS_API = '/app/tkScbOrCtb/getUserCtb'
export const WRONG_QUESTIONS_API = '/app/tkScbOrCtb/queryCtbTmAndOptionByTmflAndListId'
const LIST_PAGE_SIZE = 50
/** However the server pages, no more than this many pages are asked for in one count. */
const MAX_LIST_PAGES = 40

type Ctx = Pick<PageContext, 'http' | 'cache' | 'log'>

/** Which list and question of the book a practised question is, for its review. */
export interface ReviewTag {
  list: ReviewList
  questionId: string
}

const REVIEW_TAG = 'reviewTag'

export const reviewTagOf = (question: Question): ReviewTag | undefined => question[REVIEW_TAG] as ReviewTag | undefined

/**
 * The book's lists with their counts, and whether they are all of them; undefined when a page
 * could not be had.
 */
async function wrongLists(ctx: Ctx): Promise<{ lists: Array<ReviewList & { total: number }>; complete: boolean } | undefined> {
  const lists: Array<ReviewList & { total: number }> = []
  for (let pageNum = 1; pageNum <= MAX_LIST_PAGES; pageNum++) {
    let res
    try {
      res = await ctx.http.get(WRONG_LISTS_API, { pageNum, pageSize: LIST_PAGE_SIZE }, { hideLoading: true })
    } catch (failure) {
      ctx.log('[review] wrong lists not had', failure)
      return undefined
    }
    const rows = Array.isArray(res.rows) ? res.rows : []
    for (const row of rows as Array<Record<string, unknown>>) {
      if (row && row.tkListId !== undefined && row.tkListId !== null) {
        lists.push({ tkListId: String(row.tkListId), tmfl: String(row.tmfl ?? ''), total: Number(row.total) || 0 })
      }
    }
    if (rows.length === 0 || lists.length >= (Number(res.total) || 0)) return { lists, complete: true }
  }
  return { lists, complete: false }
}

/** A list's kept questions with their options, or undefined on failure. */
async function keptQuestions(ctx: Ctx, list: ReviewList, hideLoading: boolean): Promise<Question[] | undefined> {
  try {
    const res = await ctx.http.get<unknown[]>(WRONG_QUESTIONS_API, { tkListId: list.tkListId, tmfl: list.tmfl }, { hideLoading })
    return Array.isArray(res.data) ? (res.data as Question[]) : undefined
  } catch (failure) {
    ctx.log('[review] kept questions not had', list, failure)
    return undefined
  }
}

const idsOf = (questions: Question[]) => questions.map(reviewQuestionId).filter((id): id is string => id !== undefined)

/**
 * Brings the schedule up to date with the book and counts what is due today. Only lists whose
 * count differs from the cards held are read again. When the book cannot be read (offline, say)
 * the count is unknown: null, since questions kept since the last count would be missing from it.
 */
export async function countDueToday(ctx: Ctx, now: () => Date): Promise<number | null> {
  const book = await wrongLists(ctx)
  if (!book) return null
  const { lists, complete } = book
  const schedule = readSchedule(ctx.cache)
  const changed = lists.filter((list) => list.total !== cardsOfList(schedule, list))
  await Promise.all(
    changed.map(async (list) => {
      const questions = await keptQuestions(ctx, list, true)
      if (questions) updateSchedule(ctx.cache, (s) => syncList(s, list, idsOf(questions), now()))
    }),
  )
  // Lists beyond the pages read may still be in the book: their cards stay.
  if (complete) updateSchedule(ctx.cache, (s) => keepLists(s, lists))
  return dueToday(readSchedule(ctx.cache), now()).length
}

/** The due count from the phone alone, without asking the server. */
export const countDueNow = (ctx: Pick<PageContext, 'cache'>, now: Date) => dueToday(readSchedule(ctx.cache), now).length

/** Tags one list's questions for review (on the records themselves) and gives the new ones their cards. */
export function tagListQuestions(ctx: Pick<PageContext, 'cache'>, list: ReviewList, questions: Question[], now: Date): Question[] {
  updateSchedule(ctx.cache, (s) => syncList(s, list, idsOf(questions), now))
  for (const question of questions) {
    const questionId = reviewQuestionId(question)
    if (questionId !== undefined) question[REVIEW_TAG] = { list, questionId }
  }
  return questions
}

/**
 * The questions due today across the book, in due order, tagged for review; undefined when a
 * list could not be read (the student can try again). The lists read are brought up to date
 * first, so a question that left the book is not asked again.
 */
export async function dueQuestions(ctx: Ctx, now: () => Date): Promise<Question[] | undefined> {
  const lists = new Map<string, ReviewList>()
  for (const entry of dueToday(readSchedule(ctx.cache), now())) lists.set(`${entry.tmfl}:${entry.tkListId}`, { tkListId: entry.tkListId, tmfl: entry.tmfl })
  const byKey = new Map<string, Question>()
  const answers = await Promise.all([...lists.values()].map((list) => keptQuestions(ctx, list, false).then((questions) => ({ list, questions }))))
  if (answers.some((answer) => !answer.questions)) return undefined
  for (const { list, questions } of answers) {
    for (const question of tagListQuestions(ctx, list, questions!, now())) {
      const tag = reviewTagOf(question)
      if (tag) byKey.set(cardKey(tag.list, tag.questionId), question)
    }
  }
  return dueToday(readSchedule(ctx.cache), now())
    .map((entry) => byKey.get(cardKey(entry, entry.questionId)))
    .filter((question): question is Question => question !== undefined)
}

/** Marked questions become reviews: right is Good, wrong is Again; unanswered and unjudged ones are not reviews. */
export function recordMarking(ctx: Pick<PageContext, 'cache'>, questions: readonly Question[], now: Date) {
  updateSchedule(ctx.cache, (schedule) => {
    for (const question of questions) {
      const tag = reviewTagOf(question)
      if (tag && (question.isRight === true || question.isRight === false)) recordReview(schedule, tag.list, tag.questionId, question.isRight, now)
    }
  })
}
