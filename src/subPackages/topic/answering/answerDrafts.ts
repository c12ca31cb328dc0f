import type { KeyValueStore } from '@/platform/storage'
import type { PageTimers } from '@/platform/timers'
import { isRecord } from '@/api/decode'
import { CacheKeys } from '@/common/cacheKeys'
import { ownedBy, studentOwnerOf, type StudentOwner } from '@/common/studentOwner'
import { isChoiceType, isTextType, questionIdOf, setText, type Question } from './questions'

/**
 * Answer drafts: what a student has done on a sheet, kept on the phone after every change, so
 * that neither a reload nor a back press loses it. The server gives the same sheet until it is
 * handed in, so opening it again restores the draft; a hand-in the server accepted deletes it.
 */

/** Drafts written at most this often while the student works. */
export const DRAFT_WRITE_INTERVAL = 300
/** Drafts kept on the phone; beyond it the one saved longest ago goes. */
export const MAX_DRAFTS = 20

/** A question's answer as kept: the chosen options' names, or the typed text. */
export type DraftAnswer = string[] | string

export interface AnswerDraft {
  tkfl: string
  aid: string
  /** When the sheet was first opened; the hand-in keeps it. */
  beginTime: string
  /** Seconds on the answering clock. */
  elapsed: number
  currentIndex: number
  /** Answers by question identifier. */
  answers: Record<string, DraftAnswer>
}

/** Whose drafts are shown: the student's id once the profile is cached, and the signed-in session. */
export type DraftOwner = StudentOwner

interface DraftIndexEntry extends DraftOwner {
  key: string
  tkfl: string
  aid: string
  savedAt: number
}

export const draftOwnerOf = studentOwnerOf
const belongsTo = ownedBy

function readIndex(cache: KeyValueStore): DraftIndexEntry[] {
  const index = cache.get<unknown>(CacheKeys.answerDrafts)
  if (!Array.isArray(index)) return []
  return index.filter((entry): entry is DraftIndexEntry => isRecord(entry) && typeof entry.key === 'string' && entry.key.startsWith(CacheKeys.answerDraftPrefix))
}

function readDraft(value: unknown): AnswerDraft | undefined {
  if (!isRecord(value) || !isRecord(value.answers) || typeof value.beginTime !== 'string') return undefined
  return {
    tkfl: String(value.tkfl ?? ''),
    aid: String(value.aid ?? ''),
    beginTime: value.beginTime,
    elapsed: Math.max(0, Math.floor(Number(value.elapsed) || 0)),
    currentIndex: Math.max(0, Math.floor(Number(value.currentIndex) || 0)),
    answers: value.answers as Record<string, DraftAnswer>,
  }
}

/** The drafts of whoever is signed in now, on the app's key-value store. */
export function createAnswerDrafts(cache: KeyValueStore, now: () => number = Date.now) {
  const sameSheet = (entry: DraftIndexEntry, tkfl: string, aid: string) => entry.tkfl === tkfl && entry.aid === aid

  function mine(index: DraftIndexEntry[], tkfl: string, aid: string): DraftIndexEntry | undefined {
    const owner = draftOwnerOf(cache)
    return index.filter((entry) => sameSheet(entry, tkfl, aid) && belongsTo(entry, owner)).sort((a, b) => b.savedAt - a.savedAt)[0]
  }

  function find(tkfl: string, aid: string): AnswerDraft | undefined {
    const entry = mine(readIndex(cache), tkfl, aid)
    return entry ? readDraft(cache.get(entry.key)) : undefined
  }

  function save(draft: AnswerDraft) {
    const owner = draftOwnerOf(cache)
    if (!owner.studentId && !owner.session) return
    const index = readIndex(cache)
    const existing = mine(index, draft.tkfl, draft.aid)
    const tag = owner.studentId ? `u${owner.studentId}` : `s${owner.session}`
    const key = existing?.key ?? `${CacheKeys.answerDraftPrefix}${draft.tkfl}:${draft.aid}:${tag}`
    const entry: DraftIndexEntry = { key, tkfl: draft.tkfl, aid: draft.aid, ...owner, savedAt: now() }
    const kept = index.filter((other) => other.key !== key)
    kept.push(entry)
    kept.sort((a, b) => a.savedAt - b.savedAt)
    while (kept.length > MAX_DRAFTS) cache.remove(kept.shift()!.key)
    cache.set(key, draft)
    cache.set(CacheKeys.answerDrafts, kept)
  }

  function remove(tkfl: string, aid: string) {
    const index = readIndex(cache)
    const entry = mine(index, tkfl, aid)
    if (!entry) return
    cache.remove(entry.key)
    cache.set(
      CacheKeys.answerDrafts,
      index.filter((other) => other.key !== entry.key),
    )
  }

  return { find, save, remove }
}

export type AnswerDrafts = ReturnType<typeof createAnswerDrafts>

/** The answers of a list as a draft keeps them, by question identifier. */
export function answersOf(questions: Question[]): Record<string, DraftAnswer> {
  const answers: Record<string, DraftAnswer> = {}
  for (const question of questions) {
    const id = questionIdOf(question)
    if (id === undefined || id === null || id === '') continue
    if (isChoiceType(question.type) && Array.isArray(question.value)) {
      const names = question.value.map((option) => option.name)
      if (names.length > 0) answers[String(id)] = names
    } else if (isTextType(question.type) && typeof question.value === 'string' && question.value !== '') {
      answers[String(id)] = question.value
    }
  }
  return answers
}

/** Puts a draft's answers back on freshly loaded questions; answers of questions no longer there are dropped. */
export function restoreAnswers(questions: Question[], answers: Record<string, DraftAnswer>) {
  for (const question of questions) {
    const id = questionIdOf(question)
    if (id === undefined || id === null || !Object.hasOwn(answers, String(id))) continue
    const answer = answers[String(id)]
    if (isChoiceType(question.type) && Array.isArray(question.optionList) && Array.isArray(answer)) {
      // Radio and judge keep exactly one chosen, as a tap would.
      const chosen = question.type === 'checkbox' ? answer : answer.slice(0, 1)
      for (const option of question.optionList) option.isSelect = chosen.includes(option.name)
      question.value = question.optionList.filter((option) => option.isSelect)
    } else if (typeof answer === 'string') {
      setText(question, answer)
    }
  }
}

/**
 * Writes at most once every `interval` ms however often the student changes something, the
 * latest state each time; `flush` writes at once (the app going away, the page closing).
 */
export function createDraftWriter(timers: PageTimers, write: () => void, interval = DRAFT_WRITE_INTERVAL, now: () => number = Date.now) {
  let pending: number | null = null
  let lastWrite = Number.NEGATIVE_INFINITY
  const run = () => {
    pending = null
    lastWrite = now()
    write()
  }
  return {
    changed() {
      if (pending !== null) return
      pending = timers.setTimeout(run, Math.max(0, lastWrite + interval - now()))
    },
    flush() {
      timers.clear(pending)
      run()
    },
    cancel() {
      timers.clear(pending)
      pending = null
    },
  }
}
