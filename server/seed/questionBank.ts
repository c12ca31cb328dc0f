/*
 * Fills the practice banks and past papers from the hand-written questions and the generated
 * calculus ones. Banks store their questions under chapters, papers hold them directly, and both
 * go through the same insert routine. Rows are written parent first, because each child needs the
 * id its parent's insert returned. Chapters, questions and options are numbered from 1 by their
 * place in the arrays, so array order is the stored order.
 */
import type { Db } from '../db/index'
import { CALCULUS_CHAPTERS, CALCULUS_SHOWCASE, CHINESE_CHAPTERS, COMPUTER_CHAPTERS, ENGLISH_CHAPTERS, judge, PICTURES, type SeedQuestion } from './questionBankContent'
import { calculusPaper, multiplesOfThree, RADIO_GENERATORS } from './questionBankGenerators'

/** Length of the longest past paper, the one the answering page must stay quick on. */
export const LONG_PAPER_QUESTIONS = 300

/**
 * An option's letter comes from its position, so a question can have at most eight named options.
 */
const OPTION_NAMES = 'ABCDEFGH'

/**
 * The caller sets one of the two owner ids; the other is stored as null.
 */
function insertQuestions(db: Db, owner: { chapterId?: number; paperId?: number }, questions: SeedQuestion[]) {
  const question = db.prepare('INSERT INTO questions (chapter_id, paper_id, sort, type, tm, image, daan, dajx, dajx_url) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  const option = db.prepare('INSERT INTO question_options (question_id, sort, name, content, image) VALUES (?, ?, ?, ?, ?)')
  questions.forEach((q, index) => {
    const id = Number(question.run(owner.chapterId ?? null, owner.paperId ?? null, index + 1, q.type, q.tm, q.image ?? '', q.daan, q.dajx, q.dajxUrl ?? '').lastInsertRowid)
    // Questions without options, such as fill-in and essay ones, write no option rows.
    q.options?.forEach((o, at) => option.run(id, at + 1, OPTION_NAMES[at], o.content, o.image ?? ''))
  })
}

export function insertBank(db: Db, sort: number, tm: string, subject: string, chapters: Array<[string, SeedQuestion[]]>) {
  const bankId = Number(db.prepare('INSERT INTO practice_banks (tm, subject, icon, sort) VALUES (?, ?, ?, ?)').run(tm, subject, '', sort).lastInsertRowid)
  const chapter = db.prepare('INSERT INTO bank_chapters (bank_id, zjmc, sort) VALUES (?, ?, ?)')
  chapters.forEach(([zjmc, questions], index) => {
    const chapterId = Number(chapter.run(bankId, zjmc, index + 1).lastInsertRowid)
    insertQuestions(db, { chapterId }, questions)
  })
  return bankId
}

export function insertPaper(db: Db, sort: number, year: number, tm: string, subject: string, questions: SeedQuestion[]) {
  const paperId = Number(db.prepare('INSERT INTO past_papers (tm, subject, year, icon, sort) VALUES (?, ?, ?, ?, ?)').run(tm, subject, year, '', sort).lastInsertRowid)
  insertQuestions(db, { paperId }, questions)
  return paperId
}

/** Each calculus chapter: its true-or-false statement, two computations and, every third chapter, a multiple choice. */
function calculusChapters(): Array<[string, SeedQuestion[]]> {
  return CALCULUS_CHAPTERS.map(([zjmc, statement, isTrue, reason], index) => {
    // Copied, so that the pushes below do not grow the exported showcase. The first chapter ends
    // up with 10 + 3 = 13 questions.
    const questions: SeedQuestion[] = index === 0 ? [...CALCULUS_SHOWCASE] : []
    // The area statement of the applications chapter explains itself with a picture.
    questions.push(judge(statement, isTrue, reason, index === 23 ? { dajxUrl: PICTURES.integralArea } : {}))
    // The offset of 2 makes the two generators differ in every chapter: index 4 picks generators 4
    // and 1, called with 4 and 11.
    questions.push(RADIO_GENERATORS[index % 5](index), RADIO_GENERATORS[(index + 2) % 5](index + 7))
    // True for indexes 2, 5, ... 23, which is 8 of the 25 chapters.
    if (index % 3 === 2) questions.push(multiplesOfThree(index))
    return [zjmc, questions]
  })
}

/**
 * Drops the chapter names and keeps the order, since a paper has no chapters.
 */
const flatten = (chapters: Array<[string, SeedQuestion[]]>) => chapters.flatMap(([, questions]) => questions)

/** Practice banks and past papers for the student to try every kind of list and question. */
export function seedQuestionBank(db: Db, now = new Date()) {
  insertBank(db, 1, '高等数学（一）章节练习', '高等数学', calculusChapters())
  insertBank(db, 2, '大学英语 专项突破', '大学英语', ENGLISH_CHAPTERS)
  insertBank(db, 3, '计算机基础 考点精练', '计算机基础', COMPUTER_CHAPTERS)
  insertBank(db, 4, '大学语文 精选题库', '大学语文', CHINESE_CHAPTERS)

  // Past papers of the last years (the year picker offers the current year and the ten before it).
  const year = now.getFullYear()
  // Newest first, as the position becomes the paper's sort. No paper falls on year - 7 or year -
  // 9, so those two years stay empty.
  const papers: Array<[number, string, string, SeedQuestion[]]> = [
    [year - 1, '高等数学', `${year - 1}年 专升本高等数学真题`, calculusPaper(LONG_PAPER_QUESTIONS)],
    [year - 1, '大学英语', `${year - 1}年 专升本大学英语真题`, flatten(ENGLISH_CHAPTERS)],
    [year - 2, '高等数学', `${year - 2}年 专升本高等数学真题`, calculusPaper(30, 101)],
    [year - 2, '计算机基础', `${year - 2}年 专升本计算机基础真题`, flatten(COMPUTER_CHAPTERS)],
    [year - 3, '大学语文', `${year - 3}年 专升本大学语文真题`, flatten(CHINESE_CHAPTERS)],
    [year - 3, '高等数学', `${year - 3}年 专升本高等数学真题`, calculusPaper(20, 203)],
    [year - 4, '大学英语', `${year - 4}年 专升本大学英语真题`, flatten(ENGLISH_CHAPTERS).slice(0, 10)],
    [year - 5, '计算机基础', `${year - 5}年 专升本计算机基础真题`, flatten(COMPUTER_CHAPTERS).slice(2)],
    [year - 6, '高等数学', `${year - 6}年 专升本高等数学真题`, calculusPaper(25, 307)],
    [year - 8, '大学语文', `${year - 8}年 专升本大学语文真题`, flatten(CHINESE_CHAPTERS).slice(1)],
    [year - 10, '高等数学', `${year - 10}年 专升本高等数学真题`, calculusPaper(15, 401)],
  ]
  papers.forEach(([paperYear, subject, tm, questions], index) => insertPaper(db, index + 1, paperYear, tm, subject, questions))
}
