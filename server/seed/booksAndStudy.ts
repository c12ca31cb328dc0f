import type { Db } from '../db/index'
import { hashPassword } from '../auth'
import { dayOf, shiftDay } from '../chinaTime'
import { isChoiceType } from '../../src/shared/questionTypes'
import { listQuestions, type ListQuestion, type Tkfl } from '../routes/tkShared'
import { UNREMEMBERED_WORDS, WORDS } from './booksAndStudyContent'

/** The second student, whose books, practice and study days are full; `student` stays clean for its own tests. */
export const SECOND_STUDENT = { userName: 'xuehai', password: 'study123', phone: '13600136000', nickName: '学海同学', yqm: 'XUEHAI' }

export const WRONG_BOOK_LISTS = 25
export const SAVED_BOOK_LISTS = 12
/** Completed courses of the second student. */
export const COMPLETED_COURSES = 3

const ICONS = { math: '/files/topic/icon-math.svg', english: '/files/topic/icon-english.svg' }

// Days before today without practice or study, over six weeks; the last six days form the current streak.
const BRUSH_GAPS = new Set([8, 9, 13, 14, 20, 27, 28, 33, 40])
const STUDY_GAPS = new Set([7, 11, 12, 18, 25, 26, 30, 39])
const SIX_WEEKS = 42

interface ListRef {
  tmfl: Tkfl
  id: number
}

const ids = (db: Db, sql: string) => db.prepare<[], number>(sql).pluck().all()

/** A wrong choice for a question: for a checkbox "A,C" unless that is its key, else the first option that is not the key. */
function wrongChoice(question: ListQuestion): string {
  const names = question.options.map((option) => option.name)
  if (question.type === 'checkbox') return question.daan === 'A,C' ? 'A' : 'A,C'
  return names.find((name) => name !== question.daan) ?? names[0] ?? 'A'
}

export function seedBooksAndStudy(db: Db, now = new Date()) {
  const { userName, nickName, phone, password, yqm } = SECOND_STUDENT
  const userId = Number(
    db
      .prepare('INSERT INTO users (user_name, nick_name, phonenumber, password_hash, avatar, yqm, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(userName, nickName, phone, hashPassword(password), '/files/avatar/default.svg', yqm, now.toISOString()).lastInsertRowid,
  )

  // Pictures for some lists, so book entries show both their own icon and the app's logo.
  const [mathBank, englishBank] = ids(db, 'SELECT id FROM practice_banks ORDER BY sort, id LIMIT 2')
  const setBankIcon = db.prepare('UPDATE practice_banks SET icon = ? WHERE id = ? AND icon = ?')
  setBankIcon.run(ICONS.math, mathBank, '')
  setBankIcon.run(ICONS.english, englishBank, '')
  db.prepare(`UPDATE past_papers SET icon = ? WHERE icon = '' AND subject = '高等数学' AND sort <= 3`).run(ICONS.math)

  const banks = ids(db, 'SELECT id FROM practice_banks ORDER BY sort, id')
  const papers = ids(db, 'SELECT id FROM past_papers ORDER BY sort, id')
  const chapters = ids(db, 'SELECT c.id FROM bank_chapters c JOIN practice_banks b ON b.id = c.bank_id ORDER BY b.sort, c.sort, c.id')
  const [firstChapter, ...otherChapters] = chapters

  // Wrong-question book: the first chapter on top (a radio, the checkbox answered "A,C", the radio explained by a picture), then papers, banks and chapters.
  const wrongLists: ListRef[] = [
    { tmfl: 3 as const, id: firstChapter },
    ...papers.map((id) => ({ tmfl: 1 as const, id })),
    ...banks.map((id) => ({ tmfl: 2 as const, id })),
    ...otherChapters.map((id) => ({ tmfl: 3 as const, id })),
  ].slice(0, WRONG_BOOK_LISTS)
  const wrong = db.prepare('INSERT INTO wrong_questions (user_id, tmfl, list_id, question_id, my_option, wrong_times, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  wrongLists.forEach((list, index) => {
    const choices = listQuestions(db, list.tmfl, list.id).filter((question) => isChoiceType(question.type))
    const picked =
      index === 0
        ? [choices.find((q) => q.type === 'radio' && q.options.some((o) => o.image)), choices.find((q) => q.type === 'checkbox'), choices.find((q) => q.dajx_url)]
        : choices.slice(index % 3, (index % 3) + 1 + (index % 4))
    const at = new Date(now.getTime() - (index + 1) * 3600_000).toISOString()
    for (const question of picked) if (question) wrong.run(userId, list.tmfl, list.id, question.id, wrongChoice(question), 1 + (index % 3), at, at)
  })

  // Saved-question book: the first chapter with a question of every type on top, then lists of one to three questions.
  const savedLists: ListRef[] = [
    { tmfl: 3 as const, id: firstChapter },
    ...papers.slice(0, 5).map((id) => ({ tmfl: 1 as const, id })),
    ...banks.slice(0, 2).map((id) => ({ tmfl: 2 as const, id })),
    ...otherChapters.slice(0, 4).map((id) => ({ tmfl: 3 as const, id })),
  ].slice(0, SAVED_BOOK_LISTS)
  const saved = db.prepare('INSERT INTO saved_questions (user_id, tmfl, list_id, question_id, created_at) VALUES (?, ?, ?, ?, ?)')
  savedLists.forEach((list, index) => {
    const questions = listQuestions(db, list.tmfl, list.id)
    const picked = index === 0 ? questions.filter((q, at, all) => all.findIndex((other) => other.type === q.type) === at) : questions.slice(0, 1 + (index % 3))
    const at = new Date(now.getTime() - (index + 1) * 3600_000).toISOString()
    for (const question of picked) saved.run(userId, list.tmfl, list.id, question.id, at)
  })

  // Six weeks of practice and study, with gaps and a streak up to today.
  const brush = db.prepare('INSERT INTO brush_days (user_id, day, stsl, seconds) VALUES (?, ?, ?, ?)')
  const study = db.prepare('INSERT INTO study_days (user_id, day, minutes) VALUES (?, ?, ?)')
  const today = dayOf(now)
  for (let days = 0; days < SIX_WEEKS; days++) {
    const day = shiftDay(today, -days)
    if (!BRUSH_GAPS.has(days)) {
      const answered = 10 + ((days * 7) % 25)
      brush.run(userId, day, answered, answered * 45)
    }
    if (!STUDY_GAPS.has(days)) study.run(userId, day, 20 + ((days * 11) % 50))
  }
  db.prepare('INSERT INTO study_stats (user_id, wckc) VALUES (?, ?)').run(userId, COMPLETED_COURSES)

  // Vocabulary: every word, all but the last few remembered by the second student.
  const word = db.prepare('INSERT INTO words (word, yb, zwsy, sort) VALUES (?, ?, ?, ?)')
  const wordIds = WORDS.map(([text, yb, zwsy], index) => Number(word.run(text, yb, zwsy, index + 1).lastInsertRowid))
  const remembered = db.prepare('INSERT INTO remembered_words (user_id, word_id, remembered_at) VALUES (?, ?, ?)')
  for (const id of wordIds.slice(0, wordIds.length - UNREMEMBERED_WORDS)) remembered.run(userId, id, now.toISOString())
}
