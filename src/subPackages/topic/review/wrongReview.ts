import type { PageContext } from '@/app/pageContext'
import type { KeyValueStore } from '@/platform/storage'
import type { BookEntry } from '@/api/books'
import type { Page } from '@/api/decode'
import { isWrongShape } from '@/api/failures'
import { CacheKeys } from '@/common/cacheKeys'
import type { Question } from '../answering/questions'
import {
  cardKey,
  cardsOfList,
  dueToday,
  keepLists,
  listKey,
  localDayOf,
  readSchedule,
  recordReview,
  reviewQuestionId,
  studentKeyOf,
  syncList,
  updateSchedule,
  type ReviewList,
} from './reviewSchedule'
import { countedListOf, type BookView, type CountedList } from './countedList'

/**
 * The wrong-question book's schedule against the server: the book's lists and their kept
 * questions are read through the book's own calls (there is no call for "due" questions), and
 * the schedule follows what the server keeps. The count asks only about what the schedule has
 * not seen; practice reads the lists it practises.
 */
const LIST_PAGE_SIZE = 50
/** However the server pages, no more than this many pages are asked for in one count. */
const MAX_LIST_PAGES = 40

type Ctx = Pick<PageContext, 'api' | 'cache' | 'log'>

/** Which list and question of the book a practised question is, for its review. */
export interface ReviewTag {
  list: ReviewList
  questionId: string
}

const REVIEW_TAG = 'reviewTag'

export const reviewTagOf = (question: Question): ReviewTag | undefined => question[REVIEW_TAG] as ReviewTag | undefined

/**
 * The asks made today, kept on the phone per student: each list's `total` when its questions were
 * had, and the book's number of entries when its lists beyond the page's were read. A list is
 * asked at most once a day for the same count; a new day forgets them all.
 */
interface AskedToday {
  day: string
  lists: Record<string, number>
  book?: number
}

function readAsked(cache: KeyValueStore, day: string): AskedToday {
  const key = studentKeyOf(cache, CacheKeys.reviewAskedPrefix)
  const stored = key ? cache.get<Partial<AskedToday>>(key) : undefined
  if (!stored || typeof stored !== 'object' || stored.day !== day || !stored.lists || typeof stored.lists !== 'object') return { day, lists: {} }
  return { day, lists: { ...stored.lists }, book: typeof stored.book === 'number' ? stored.book : undefined }
}

/** Reads, changes and writes today's asks in one step, as counts may finish in any order. */
function noteAsked(cache: KeyValueStore, day: string, change: (asked: AskedToday) => void) {
  const key = studentKeyOf(cache, CacheKeys.reviewAskedPrefix)
  if (!key) return
  const asked = readAsked(cache, day)
  change(asked)
  cache.set(key, asked)
}

/**
 * The book's lists with their counts, and whether they are all of them; undefined when a page
 * could not be had.
 */
async function wrongLists(ctx: Ctx): Promise<{ lists: CountedList[]; complete: boolean } | undefined> {
  const lists: CountedList[] = []
  for (let pageNum = 1; pageNum <= MAX_LIST_PAGES; pageNum++) {
    let page: Page<BookEntry>
    try {
      page = await ctx.api.books.wrongBook({ pageNum, pageSize: LIST_PAGE_SIZE })
    } catch (failure) {
      if (!isWrongShape(failure)) {
        ctx.log('[review] wrong lists not had', failure)
        return undefined
      }
      // A page of the wrong shape holds no entries: the book ends there.
      page = { rows: [], total: 0 }
    }
    for (const row of page.rows) {
      const list = countedListOf(row)
      if (list) lists.push(list)
    }
    if (page.rows.length === 0 || lists.length >= page.total) return { lists, complete: true }
  }
  return { lists, complete: false }
}

/** A list's kept questions with their options, or undefined on failure. */
async function keptQuestions(ctx: Ctx, list: ReviewList, hideLoading: boolean): Promise<Question[] | undefined> {
  try {
    return await ctx.api.questionBank.wrongQuestions(list, { hideLoading })
  } catch (failure) {
    ctx.log('[review] kept questions not had', list, failure)
    return undefined
  }
}

const idsOf = (questions: Question[]) => questions.map(reviewQuestionId).filter((id): id is string => id !== undefined)

/**
 * Counts what is due today from the schedule on the phone, asking the server only about lists it
 * has not seen as the book holds them: the page's entries whose count differs from the cards held,
 * each at most once a day for the same count. The book's lists beyond the page's are read only
 * while the schedule knows fewer lists than the book holds, once a day. The count is unknown
 * (null) when nothing is known: the schedule holds no card and the book or a list could not be had.
 */
export async function countDueToday(ctx: Ctx, book: BookView, now: () => Date): Promise<number | null> {
  const day = localDayOf(now())
  const asked = readAsked(ctx.cache, day)
  let lists: readonly CountedList[] = book.lists
  let complete = !book.failed && lists.length >= book.total
  let missed = book.failed
  const known = new Set([...Object.values(readSchedule(ctx.cache).cards).map(listKey), ...lists.map(listKey)])
  if (!complete && !book.failed && known.size < book.total && asked.book !== book.total) {
    const whole = await wrongLists(ctx)
    if (whole) {
      lists = whole.lists
      complete = whole.complete
      noteAsked(ctx.cache, day, (a) => (a.book = book.total))
    } else missed = true
  }
  const schedule = readSchedule(ctx.cache)
  const unseen = lists.filter((list) => list.total !== cardsOfList(schedule, list) && asked.lists[listKey(list)] !== list.total)
  await Promise.all(
    unseen.map(async (list) => {
      const questions = await keptQuestions(ctx, list, true)
      if (!questions) return void (missed = true)
      updateSchedule(ctx.cache, (s) => syncList(s, list, idsOf(questions), now()))
      noteAsked(ctx.cache, day, (a) => (a.lists[listKey(list)] = list.total))
    }),
  )
  // Lists beyond the entries had may still be in the book: their cards stay.
  if (complete) updateSchedule(ctx.cache, (s) => keepLists(s, lists))
  const held = readSchedule(ctx.cache)
  if (missed && Object.keys(held.cards).length === 0) return null
  return dueToday(held, now()).length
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
