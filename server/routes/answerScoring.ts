import { Refusal } from '../envelope'
import { allowsSeveral, isChoiceType, isTextType } from '../../src/shared/questionTypes'
import type { ListQuestion } from './tkShared'

/** One answer as handed in: the question and the chosen option names ("A,C") or the typed text. */
export interface HandedInAnswer {
  tmId: number
  option: string
}

/** Result of one question on a scored sheet: '1' right, '2' wrong, '0' not done. */
export type Verdict = '0' | '1' | '2'

export interface ScoredAnswer {
  question: ListQuestion
  sort: number
  option: string
  isAnswer: Verdict
}

export interface ScoredSheet {
  answers: ScoredAnswer[]
  rightCount: number
  /** Questions with an answer (a chosen option or a typed text). */
  answered: number
  /** Accuracy in percent over every question of the sheet, two decimals. */
  zql: number
}

const MAX_TEXT_LENGTH = 10000
const MALFORMED = '答题数据格式不正确'

/**
 * Reads `optionString`: a list of {tmId, option} records, sent as a JSON array or as its JSON text.
 * Records with neither field stand for questions that take no answer and are skipped.
 */
export function parseOptionString(raw: unknown): HandedInAnswer[] {
  let list = raw
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch {
      throw new Refusal(`${MALFORMED}：不是有效的 JSON`)
    }
  }
  if (!Array.isArray(list)) throw new Refusal(`${MALFORMED}：应为答题列表`)
  const answers: HandedInAnswer[] = []
  list.forEach((entry: unknown, index) => {
    const at = `第 ${index + 1} 条`
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw new Refusal(`${MALFORMED}：${at}不是答题记录`)
    const { tmId, option } = entry as { tmId?: unknown; option?: unknown }
    if (tmId === undefined || tmId === null) {
      if (option === undefined || option === null) return
      throw new Refusal(`${MALFORMED}：${at}缺少题目编号`)
    }
    const id = typeof tmId === 'number' ? tmId : typeof tmId === 'string' && /^\d+$/.test(tmId) ? Number(tmId) : NaN
    if (!Number.isSafeInteger(id) || id < 1) throw new Refusal(`${MALFORMED}：${at}的题目编号无效`)
    if (option !== undefined && option !== null && typeof option !== 'string') throw new Refusal(`${MALFORMED}：${at}的答案应为文本`)
    const text = typeof option === 'string' ? option : ''
    if (text.length > MAX_TEXT_LENGTH) throw new Refusal(`${MALFORMED}：${at}的答案超过 ${MAX_TEXT_LENGTH} 字`)
    answers.push({ tmId: id, option: text })
  })
  return answers
}

/** The chosen names of a choice answer in option order; refuses names the question does not have. */
function chosenNames(question: ListQuestion, option: string, position: number): string[] {
  if (option === '') return []
  const names = option.split(',').map((name) => name.trim())
  const known = question.options.map((o) => o.name)
  const where = `第 ${position} 题`
  for (const name of names) if (!known.includes(name)) throw new Refusal(`${MALFORMED}：${where}没有选项"${name}"`)
  if (new Set(names).size !== names.length) throw new Refusal(`${MALFORMED}：${where}的选项重复`)
  if (!allowsSeveral(question.type) && names.length > 1) throw new Refusal(`${MALFORMED}：${where}只能选择一个选项`)
  return known.filter((name) => names.includes(name))
}

/**
 * Scores a sheet against the answer keys: a choice question is right when its chosen names, in option
 * order, equal `daan`; a text question has no key and counts as right once answered; a question that
 * takes no answer (fill) and an unanswered one are not done.
 */
export function scoreSheet(questions: ListQuestion[], handedIn: HandedInAnswer[]): ScoredSheet {
  const byId = new Map<number, HandedInAnswer>()
  const positions = new Map(questions.map((question, index) => [question.id, index + 1]))
  for (const answer of handedIn) {
    if (!positions.has(answer.tmId)) throw new Refusal(`${MALFORMED}：题目 ${answer.tmId} 不属于本套题`)
    if (byId.has(answer.tmId)) throw new Refusal(`${MALFORMED}：题目 ${answer.tmId} 重复作答`)
    byId.set(answer.tmId, answer)
  }
  let rightCount = 0
  let answered = 0
  const answers = questions.map((question, index): ScoredAnswer => {
    const handed = byId.get(question.id)?.option ?? ''
    let option = ''
    let isAnswer: Verdict = '0'
    if (isChoiceType(question.type)) {
      const names = chosenNames(question, handed, index + 1)
      option = names.join(',')
      if (names.length > 0) isAnswer = option === question.daan ? '1' : '2'
    } else if (isTextType(question.type)) {
      option = handed
      if (handed.length > 0) isAnswer = '1'
    }
    if (option !== '') answered++
    if (isAnswer === '1') rightCount++
    return { question, sort: index + 1, option, isAnswer }
  })
  const zql = questions.length === 0 ? 0 : Math.round((rightCount * 10000) / questions.length) / 100
  return { answers, rightCount, answered, zql }
}
