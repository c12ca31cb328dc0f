import type { ApiDeps } from './deps'
import { dataOf, figureOf, isRecord, listOf, textOf, type Fields, type Figure } from './decode'

export const BRUSH_REPORT_ROUTE = '/app/tk/getBrushReport'
export const USER_SHEET_ROUTE = '/app/answer/queryUserSheet'
export const DELETE_SHEET_ROUTE = '/app/answer/deleteUserSheet'
export const BRUSH_SUMMARY_ROUTE = '/app/answer/querySumBrushReport'
export const STUDY_SUMMARY_ROUTE = '/app/xxzx/querySumXxscReport'
export const STUDY_DATA_ROUTE = '/app/xxzx/showUserXxData'

/** The student's practice totals. */
export interface BrushReport {
  /** Questions answered today. */
  jrst?: Figure
  /** Questions answered in total. */
  stzs?: Figure
  /** Practice time in minutes. */
  stsc?: Figure
}

const brushFiguresOf = (data: Fields): BrushReport => ({ jrst: figureOf(data.jrst), stzs: figureOf(data.stzs), stsc: figureOf(data.stsc) })

/** The totals: a record, or no `data` at all (absent or null: nothing counted yet); anything else is of the wrong shape. */
export function decodeBrushReport(data: unknown): BrushReport | undefined {
  if (data === undefined || data === null) return {}
  return isRecord(data) ? brushFiguresOf(data) : undefined
}

/** One question's cell of a scored sheet; only the texts "1" (right), "2" (wrong) and "0" (not answered) carry a verdict. */
export interface SheetCell {
  isAnswer?: string
}

/** A scored answer sheet. */
export interface UserSheet {
  /** Share of right answers, in percent. */
  zql?: Figure
  rightCount?: Figure
  /** Questions of the list. */
  tmsl?: Figure
  /** Time taken, in minutes. */
  stsc?: Figure
  /** The cells in question order. */
  queryUserSheet: SheetCell[]
}

/** The list and kind of an answer sheet, as the pages name them. */
export type SheetParams = { tkId: string | number; tkfl: string | number }

const cellOf = (cell: unknown): SheetCell => (isRecord(cell) && typeof cell.isAnswer === 'string' ? { isAnswer: cell.isAnswer } : {})

/** A record whose cells, when sent (not null), are a list; entries that are no record are cells without a verdict. */
export function decodeUserSheet(data: unknown): UserSheet | undefined {
  if (!isRecord(data)) return undefined
  const cells = data.queryUserSheet
  if (cells !== undefined && cells !== null && !Array.isArray(cells)) return undefined
  return {
    zql: figureOf(data.zql),
    rightCount: figureOf(data.rightCount),
    tmsl: figureOf(data.tmsl),
    stsc: figureOf(data.stsc),
    queryUserSheet: listOf(cells).map(cellOf),
  }
}

/** One day of a summary's seven: its date as shown and its amount. */
export interface SummaryDay {
  date: string
  stsl?: Figure
}

/** A summary's days: a list whose entries that are no record are left out; anything else draws no day. */
const daysOf = (value: unknown): SummaryDay[] =>
  listOf(value)
    .filter(isRecord)
    .map((day) => ({ date: textOf(day.date), stsl: figureOf(day.stsl) }))

/** The practice summary: the totals and the questions answered on each of the last seven days. */
export interface BrushSummary extends BrushReport {
  sevenBrushSum: SummaryDay[]
}

/** The study summary: today's and all minutes studied, the courses completed, and the minutes of the last seven days. */
export interface StudySummary {
  jrxx?: Figure
  xxzc?: Figure
  wckc?: Figure
  sevenXxscSum: SummaryDay[]
}

export const decodeBrushSummary = (data: unknown): BrushSummary | undefined => (isRecord(data) ? { ...brushFiguresOf(data), sevenBrushSum: daysOf(data.sevenBrushSum) } : undefined)

export const decodeStudySummary = (data: unknown): StudySummary | undefined =>
  isRecord(data) ? { jrxx: figureOf(data.jrxx), xxzc: figureOf(data.xxzc), wckc: figureOf(data.wckc), sevenXxscSum: daysOf(data.sevenXxscSum) } : undefined

/** A summary's period: 1 for the summary pages, empty for all time. */
export type SummaryQuery = { date: number | '' }

/** The study data of a period: listening minutes today and in all, days studied, and days studied in a row. */
export interface StudyData {
  jrsc?: Figure
  ljts?: Figure
  sumsc?: Figure
  lxxxts?: Figure
}

export const decodeStudyData = (data: unknown): StudyData | undefined =>
  isRecord(data) ? { jrsc: figureOf(data.jrsc), ljts: figureOf(data.ljts), sumsc: figureOf(data.sumsc), lxxxts: figureOf(data.lxxxts) } : undefined

/** Calls of practice reports and summaries. */
export function createReportsApi({ http }: ApiDeps) {
  return {
    /** The practice totals of the question-bank tab. */
    brushReport: () => http.get(BRUSH_REPORT_ROUTE).then(dataOf(BRUSH_REPORT_ROUTE, decodeBrushReport)),
    /** The scored sheet of a list. */
    userSheet: (sheet: SheetParams) => http.get(USER_SHEET_ROUTE, sheet).then(dataOf(USER_SHEET_ROUTE, decodeUserSheet)),
    /** Deletes the student's sheet of a list, so that a fresh one can be made. */
    deleteUserSheet: (sheet: SheetParams) => http.get(DELETE_SHEET_ROUTE, sheet).then(() => undefined),
    brushSummary: (query: SummaryQuery) => http.get(BRUSH_SUMMARY_ROUTE, query).then(dataOf(BRUSH_SUMMARY_ROUTE, decodeBrushSummary)),
    studySummary: (query: SummaryQuery) => http.get(STUDY_SUMMARY_ROUTE, query).then(dataOf(STUDY_SUMMARY_ROUTE, decodeStudySummary)),
    /** The study data of a period: `date` "1" day, "2" week, "3" month, "4" year, empty for all time. */
    studyData: (query: { date: string }) => http.get(STUDY_DATA_ROUTE, query).then(dataOf(STUDY_DATA_ROUTE, decodeStudyData)),
  }
}

export type ReportsApi = ReturnType<typeof createReportsApi>
