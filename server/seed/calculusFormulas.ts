import { certainRow, type Db } from '../db/index'
import { FORMULA_CHAPTERS, formulaPaper } from './calculusFormulasContent'
import { insertBank, insertPaper } from './questionBank'

/** Length of the TeX paper the answering page is measured on. */
export const FORMULA_PAPER_QUESTIONS = 50

export const FORMULA_BANK_TITLE = '高等数学 公式精练'
export const formulaPaperTitle = (year: number) => `${year}年 专升本高等数学（公式版）`

/** A calculus bank and a past paper written with TeX, after the banks and papers already there. */
export function seedCalculusFormulas(db: Db, now = new Date()) {
  const nextSort = (table: 'practice_banks' | 'past_papers') =>
    certainRow(db.prepare<[], number>(`SELECT COALESCE(MAX(sort), 0) + 1 FROM ${table}`).pluck().get(), `next sort of ${table}`)
  insertBank(db, nextSort('practice_banks'), FORMULA_BANK_TITLE, '高等数学', FORMULA_CHAPTERS)
  const year = now.getFullYear() - 1
  insertPaper(db, nextSort('past_papers'), year, formulaPaperTitle(year), '高等数学', formulaPaper(FORMULA_PAPER_QUESTIONS))
}
