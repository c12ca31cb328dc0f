import { createEmptyCard, fsrs, generatorParameters, Rating, type Card } from 'ts-fsrs'
import type { KeyValueStore } from '@/platform/storage'
import { isRecord } from '@/api/decode'
import { CacheKeys } from '@/common/cacheKeys'
import { draftOwnerOf } from '../answering/answerDrafts'
import { questionIdOf, type Question } from '../answering/questions'

/**
 * The review schedule of the wrong-question book, kept on the phone per student. Every question
 * of the book has a card; marking it in practice is one review (right: Good, wrong: Again), and
 * the scheduler says when it is due next. A question the schedule has not seen yet is due at once.
 *
 * Reviews are day-level: a student marks a question once per practice, so the scheduler's
 * minute-level learning steps are off. Good spaces a card out by days, Again brings it back the
 * next day. The clock is always passed in, so the rules read the same in tests and on the phone.
 */
const scheduler = fsrs(generatorParameters({ enable_short_term: false, enable_fuzz: false }))

/** A wrong-book list: the pair the server files kept questions under. */
export interface ReviewList {
  tkListId: string
  tmfl: string
}

/** A card as kept in the store: the scheduler's card with its dates as ISO texts. */
type StoredCard = Omit<Card, 'due' | 'last_review'> & { due: string; last_review?: string }

export interface ScheduledQuestion extends ReviewList {
  questionId: string
  card: StoredCard
}

export interface ReviewSchedule {
  /** By `cardKey`, in the order the questions were first seen (ties of due times keep it). */
  cards: Record<string, ScheduledQuestion>
}

export const cardKey = (list: ReviewList, questionId: string) => `${list.tmfl}:${list.tkListId}:${questionId}`
export const listKey = (list: ReviewList) => `${list.tmfl}:${list.tkListId}`

/** A wrong-book question's own identifier: as the answering pages name it, else the book's `tmId`. */
export function reviewQuestionId(question: Question): string | undefined {
  const id = questionIdOf(question) ?? question.tmId
  return id === undefined || id === null || id === '' ? undefined : String(id)
}

const toStored = (card: Card): StoredCard => ({
  ...card,
  due: card.due.toISOString(),
  last_review: card.last_review ? card.last_review.toISOString() : undefined,
})

const fromStored = (card: StoredCard): Card => ({
  ...card,
  due: new Date(card.due),
  last_review: card.last_review ? new Date(card.last_review) : undefined,
})

/**
 * Brings the schedule in line with a list's kept questions as the server sent them now: a new
 * question gets a card due at once, a question that left the book loses its card.
 */
export function syncList(schedule: ReviewSchedule, list: ReviewList, questionIds: readonly string[], now: Date) {
  const kept = new Set(questionIds)
  for (const [key, entry] of Object.entries(schedule.cards)) {
    if (listKey(entry) === listKey(list) && !kept.has(entry.questionId)) delete schedule.cards[key]
  }
  for (const questionId of questionIds) {
    const key = cardKey(list, questionId)
    if (!schedule.cards[key]) schedule.cards[key] = { tkListId: list.tkListId, tmfl: list.tmfl, questionId, card: toStored(createEmptyCard(now)) }
  }
}

/** Drops the cards of lists no longer in the book (the book's lists are all known). */
export function keepLists(schedule: ReviewSchedule, lists: readonly ReviewList[]) {
  const present = new Set(lists.map(listKey))
  for (const [key, entry] of Object.entries(schedule.cards)) if (!present.has(listKey(entry))) delete schedule.cards[key]
}

/** Number of cards a list holds, to tell whether its kept questions may have changed. */
export const cardsOfList = (schedule: ReviewSchedule, list: ReviewList) => Object.values(schedule.cards).filter((entry) => listKey(entry) === listKey(list)).length

/** One marking: right is Good, wrong is Again. A question without a card starts one now. */
export function recordReview(schedule: ReviewSchedule, list: ReviewList, questionId: string, right: boolean, now: Date) {
  const key = cardKey(list, questionId)
  const entry = schedule.cards[key] ?? { tkListId: list.tkListId, tmfl: list.tmfl, questionId, card: toStored(createEmptyCard(now)) }
  const next = scheduler.next(fromStored(entry.card), now, right ? Rating.Good : Rating.Again).card
  schedule.cards[key] = { ...entry, card: toStored(next) }
}

/** The local day of a moment, as "YYYY-M-D": the day that `startOfNextDay` ends. */
export const localDayOf = (now: Date) => `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`

/** The first moment of the next local day: a card due before it is due today. */
export function startOfNextDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
}

/** Cards due today, earliest first; cards due at the same time keep the order they were first seen. */
export function dueToday(schedule: ReviewSchedule, now: Date): ScheduledQuestion[] {
  const end = startOfNextDay(now).getTime()
  return Object.values(schedule.cards)
    .map((entry, order) => ({ entry, order, due: Date.parse(entry.card.due) }))
    .filter(({ due }) => due < end)
    .sort((a, b) => a.due - b.due || a.order - b.order)
    .map(({ entry }) => entry)
}

function isStoredEntry(value: unknown): value is ScheduledQuestion {
  if (!isRecord(value) || !isRecord(value.card)) return false
  return typeof value.tkListId === 'string' && typeof value.tmfl === 'string' && typeof value.questionId === 'string' && !Number.isNaN(Date.parse(String(value.card.due)))
}

/** The store keys under a prefix of the signed-in student's own records: by student id, and by this sign-in. */
function studentKeys(cache: KeyValueStore, prefix: string): { student?: string; session?: string } {
  const owner = draftOwnerOf(cache)
  return {
    student: owner.studentId ? `${prefix}u${owner.studentId}` : undefined,
    session: owner.session ? `${prefix}s${owner.session}` : undefined,
  }
}

/** The store key under a prefix of the signed-in student's record: by student id, else by this sign-in; none when signed out. */
export function studentKeyOf(cache: KeyValueStore, prefix: string): string | undefined {
  const keys = studentKeys(cache, prefix)
  return keys.student ?? keys.session
}

const scheduleKeys = (cache: KeyValueStore) => studentKeys(cache, CacheKeys.reviewSchedulePrefix)

/** The store key of the signed-in student's schedule: by student id, else by this sign-in; none when signed out. */
export const scheduleKeyOf = (cache: KeyValueStore): string | undefined => studentKeyOf(cache, CacheKeys.reviewSchedulePrefix)

/**
 * The signed-in student's schedule; a damaged value reads as what can still be used of it. A
 * schedule begun before the profile was cached (kept under the sign-in) is the student's own.
 */
export function readSchedule(cache: KeyValueStore): ReviewSchedule {
  const keys = scheduleKeys(cache)
  let stored = keys.student ? cache.get<unknown>(keys.student) : undefined
  if (stored === undefined && keys.session) stored = cache.get<unknown>(keys.session)
  const cards: Record<string, ScheduledQuestion> = {}
  if (isRecord(stored) && isRecord(stored.cards)) {
    for (const [cardId, entry] of Object.entries(stored.cards)) if (isStoredEntry(entry)) cards[cardId] = entry
  }
  return { cards }
}

/**
 * Reads, changes and writes the schedule in one step, so that work finished late (a book's
 * questions arriving) never writes back an older copy over reviews made meanwhile.
 */
export function updateSchedule(cache: KeyValueStore, change: (schedule: ReviewSchedule) => void): ReviewSchedule {
  const schedule = readSchedule(cache)
  change(schedule)
  const keys = scheduleKeys(cache)
  const key = keys.student ?? keys.session
  if (key) cache.set(key, schedule)
  // Once the student is known, the copy kept under the sign-in has moved to the student's key.
  if (keys.student && keys.session) cache.remove(keys.session)
  return schedule
}
