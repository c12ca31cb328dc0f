import { isEnvelope, type RequestOptions } from '@/common/http'
import type { ApiDeps } from './deps'
import { countOf, dataOf, isRecord, pageOf, textOf, type Page } from './decode'

// Questions, answer sheets, the books' kept questions, the star, chapters and word cards.

/** One option of a question as sent; `name` is its letter as shown, e.g. "A". */
export interface QuestionOptionRecord {
  name: string
  content?: string
  image?: string
  [field: string]: unknown
}

/** A question as the question lists and the books send it. */
export interface QuestionRecord {
  type?: string
  tm?: string
  image?: string
  optionList?: QuestionOptionRecord[]
  sfsc?: boolean
  chapId?: string | number | null
  tkid?: string | number | null
  chapListId?: string | number | null
  id?: string | number | null
  tmId?: string | number | null
  daan?: string
  dajx?: string
  dajxUrl?: string
  [field: string]: unknown
}

/**
 * A list of questions in the order sent; an entry that is no record is a question with nothing in
 * it (the pages show and count it as sent). Anything but a list is of the wrong shape.
 */
export function decodeQuestionList(data: unknown): QuestionRecord[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.map((entry: unknown): QuestionRecord => (isRecord(entry) ? entry : {}))
}

/** The kind of a list answered as one sheet: 1 past paper, 2 practice bank, 3 chapter. */
export type SheetKind = 1 | 2 | 3

/** The kind a query value names, or none for any other value. */
export function sheetKindOf(value: unknown): SheetKind | undefined {
  const kind = Number(value)
  return kind === 1 || kind === 2 || kind === 3 ? kind : undefined
}

/** The question request of each sheet kind: its route and the parameter naming the list. */
export const SHEET_QUESTION_ROUTES: Readonly<Record<SheetKind, { route: string; param: string }>> = {
  1: { route: '/app/tk/getLnztListById', param: 'lnztId' },
  2: { route: '/app/tk/getLxtkListById', param: 'lxtkId' },
  3: { route: '/app/tk/getLxtkChapterListByChapId', param: 'chapterId' },
}

export const GENERATE_SHEET_ROUTE = '/app/answer/generateUserSheet'
export const SAVE_SHEET_ROUTE = '/app/answer/saveUserStjlOrSheet'

/** One item of a sheet's answer list; a question of a type without an answer sends neither field. */
export interface AnswerEntry {
  tmId?: string | number | null
  option?: string
}

/** A sheet handed in: the list, one entry per question, and when it was begun and ended. */
export interface HandedInSheet {
  tkFlId: string | number
  optionString: AnswerEntry[]
  stsl: number
  tkfl: string
  beginTime: string
  endTime: string
}

/** The wrong book's and the saved book's kept questions of one list. */
export const WRONG_QUESTIONS_ROUTE = '/app/tkScbOrCtb/queryCtbTmAndOptionByTmflAndListId'
export const SAVED_QUESTIONS_ROUTE = '/app/tkScbOrCtb/queryOptionByTmflAndListId'

/** A list as the books file kept questions under it: the list and its kind. */
export interface KeptList {
  tkListId: string | number
  tmfl: string
}

export const SAVE_QUESTION_ROUTE = '/app/tkScbOrCtb/addTkScb'

/** The question the star saves or unsaves. */
export interface StarTarget {
  tkListId: string | number | null | undefined
  tkTmId: string | number | null | undefined
  tmfl: string
}

/**
 * What the star's request did: saved it (200, with the server's message still to show), or
 * unsaved it (201: the server client has shown its message and would fail the call).
 */
export type StarOutcome = { saved: true; msg: string } | { saved: false }

export const CHAPTER_LIST_ROUTE = '/app/tk/getLxtkZjlb'

/** One chapter of a practice bank with the student's progress in it. */
export interface ChapterSummary {
  lxtkChapId: number | string
  zjmc: string
  sflx?: string
  tmsl?: number | string
  lxsl?: number | string
}

/** The chapters of a practice bank (`lxtkId`; `lnztId` goes empty), one page of them. */
export type ChapterQuery = { lxtkId: string; lnztId: string; pageNum?: number; pageSize?: number }

export const GET_WORD_ROUTE = '/app/dck/getWord'
export const REMEMBER_WORD_ROUTE = '/app/dck/rememberWord'

/** One vocabulary card as the server sends it. */
export interface WordCard {
  id?: number | string
  word?: string
  yb?: string
  zwsy?: string
  [field: string]: unknown
}

/** The next card: a record with at least one field; anything else (empty, a list, a text, nothing) says no word is left. */
export function decodeWordCard(data: unknown): WordCard | null {
  return isRecord(data) && Object.keys(data).length > 0 ? data : null
}

export const PRACTICE_BANKS_ROUTE = '/app/tk/getLxtk'
export const PAST_PAPERS_ROUTE = '/app/tk/getLnzt'

/** One practice bank of the question-bank tab, with the student's progress in it. */
export interface PracticeBankSummary {
  id: number | string
  tm: string
  sflx?: string
  zjsl?: number | string
  tmsl?: number | string
  lxsl?: number | string
}

/** One past paper of the question-bank tab. */
export type PastPaperSummary = Omit<PracticeBankSummary, 'zjsl'>

/** Past papers of a year, or of every year for an empty `year`. */
export type PastPaperQuery = { year: number | ''; pageNum?: number; pageSize?: number }

/**
 * A page of the question-bank tab's lists: an answer that leaves `rows` out and counts nothing is
 * an empty page; anything else is read as `pageOf` reads it (a `rows` of null is of the wrong shape).
 */
export function collectionPageOf<T extends object>(route: string) {
  const page = pageOf<T>(route)
  return (envelope: Parameters<typeof page>[0]): Page<T> => (envelope.rows === undefined && !(countOf(envelope.total) > 0) ? { rows: [], total: 0 } : page(envelope))
}

/** Calls of question bank (chapters, practice, answers, saved and wrong questions, words). */
export function createQuestionBankApi({ http }: ApiDeps) {
  const questionsOf = (route: string, params: Record<string, unknown>, options?: RequestOptions) => http.get(route, params, options).then(dataOf(route, decodeQuestionList))
  return {
    /** The questions of a list answered as one sheet. */
    sheetQuestions: (kind: SheetKind, id: string) => {
      const { route, param } = SHEET_QUESTION_ROUTES[kind]
      return questionsOf(route, { [param]: id })
    },
    /** Creates the student's answer sheet of a list (or finds the one not yet handed in). */
    generateSheet: (target: { tkId: string | number; tkfl: SheetKind }) => http.get(GENERATE_SHEET_ROUTE, target).then(() => undefined),
    /** Hands a sheet in. */
    saveSheet: (sheet: HandedInSheet) => http.post(SAVE_SHEET_ROUTE, { ...sheet }).then(() => undefined),
    /** The wrong book's kept questions of a list, with the options chosen when getting them wrong. */
    wrongQuestions: (list: KeptList, options?: Pick<RequestOptions, 'hideLoading'>) => questionsOf(WRONG_QUESTIONS_ROUTE, { tkListId: list.tkListId, tmfl: list.tmfl }, options),
    /** The saved book's kept questions of a list. */
    savedQuestions: (list: KeptList) => questionsOf(SAVED_QUESTIONS_ROUTE, { tkListId: list.tkListId, tmfl: list.tmfl }),
    /** Saves a question, or unsaves it when it is saved; other failures reject as usual. */
    toggleSaved: (target: StarTarget): Promise<StarOutcome> =>
      http.get(SAVE_QUESTION_ROUTE, { ...target }).then(
        (envelope): StarOutcome => ({ saved: true, msg: textOf(envelope.msg) }),
        (failure: unknown): StarOutcome => {
          if (isEnvelope(failure) && Number(failure.code) === 201) return { saved: false }
          throw failure
        },
      ),
    /** One page of a practice bank's chapters, without the loading indicator. */
    chapters: (query: ChapterQuery): Promise<Page<ChapterSummary>> => http.get(CHAPTER_LIST_ROUTE, query, { hideLoading: true }).then(pageOf<ChapterSummary>(CHAPTER_LIST_ROUTE)),
    /** The next word card the server picks, or none when no word is left. */
    nextWord: () => http.get(GET_WORD_ROUTE).then((envelope) => decodeWordCard(envelope.data)),
    /** Tells the server the student remembers a card. */
    rememberWord: (id: string | number) => http.get(REMEMBER_WORD_ROUTE, { id }).then(() => undefined),
    /** One page of the practice banks. */
    practiceBanks: (query: { pageNum?: number; pageSize?: number }) => http.get(PRACTICE_BANKS_ROUTE, query).then(collectionPageOf<PracticeBankSummary>(PRACTICE_BANKS_ROUTE)),
    /** One page of the past papers of a year. */
    pastPapers: (query: PastPaperQuery) => http.get(PAST_PAPERS_ROUTE, query).then(collectionPageOf<PastPaperSummary>(PAST_PAPERS_ROUTE)),
  }
}

export type QuestionBankApi = ReturnType<typeof createQuestionBankApi>
