import type { AnswerEntry, QuestionOptionRecord, QuestionRecord } from '@/api/questionBank'
import { isChoiceType, isTextType } from '@/shared/questionTypes'

/** The questions the answering, practice and review pages share, and the rules on them. */

export interface QuestionOption extends QuestionOptionRecord {
  /** Added by the client: the option is chosen. */
  isSelect?: boolean
}

/** A question as sent, with the fields the client adds while it is answered. */
export interface Question extends QuestionRecord {
  optionList?: QuestionOption[]
  /** Added by the client: chosen options for choice types, the typed text for text types. */
  value?: QuestionOption[] | string
}

// The kinds of question are one table shared with the dev server.
export { QUESTION_TYPE_LABELS, typeLabel, isChoiceType, isTextType } from '@/shared/questionTypes'

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The list a question belongs to: `chapId` for chapter questions, else `tkid`. */
export function listIdOf(question: Question): string | number | null | undefined {
  return present(question.chapId) ? question.chapId : question.tkid
}

/** The question's own identifier: `chapListId` for chapter questions, else `id`. */
export function questionIdOf(question: Question): string | number | null | undefined {
  return present(question.chapListId) ? question.chapListId : question.id
}

/**
 * Copies the server's questions in order, giving each the client's answer fields: choice
 * questions with options start with nothing chosen, text questions with an empty text.
 */
export function prepareQuestions(data: unknown): Question[] {
  if (!Array.isArray(data)) return []
  return data.map((raw: Question) => {
    const question: Question = { ...raw }
    if (isChoiceType(question.type) && Array.isArray(question.optionList) && question.optionList.length > 0) {
      question.optionList = question.optionList.map((option) => ({ ...option, isSelect: false }))
      question.value = []
    } else if (isTextType(question.type)) {
      question.value = ''
    }
    return question
  })
}

/** Answered: at least one option chosen, or a text of at least one character (blanks count). */
export function isAnswered(question: Question): boolean {
  const value = question.value
  if (Array.isArray(value)) return value.length > 0
  return typeof value === 'string' && value.length > 0
}

/**
 * A tap on an option's check mark. Radio and judge keep exactly one chosen (a tap on the chosen
 * one keeps it); checkbox flips the tapped option. `value` follows in option order.
 */
export function chooseOption(question: Question, optionIndex: number): void {
  const options = question.optionList
  if (!isChoiceType(question.type) || !Array.isArray(options)) return
  const tapped = options[optionIndex]
  if (!tapped) return
  if (question.type === 'checkbox') {
    tapped.isSelect = !tapped.isSelect
  } else {
    for (const option of options) option.isSelect = false
    tapped.isSelect = true
  }
  question.value = options.filter((option) => option.isSelect)
}

export function setText(question: Question, text: string): void {
  if (isTextType(question.type)) question.value = text
}

/** The chosen options' names in option order, joined by "," with no spaces. */
export function chosenNames(question: Question): string {
  return (question.optionList ?? [])
    .filter((option) => option.isSelect)
    .map((option) => option.name)
    .join(',')
}

export function answerEntryOf(question: Question): AnswerEntry {
  if (isChoiceType(question.type)) return { tmId: questionIdOf(question), option: chosenNames(question) }
  if (isTextType(question.type)) {
    return { tmId: questionIdOf(question), option: typeof question.value === 'string' ? question.value : '' }
  }
  return {}
}

/** One entry per question in list order, and the count of entries the sheet declares. */
export function buildAnswerList(questions: Question[]): { entries: AnswerEntry[]; stsl: number } {
  const entries = questions.map(answerEntryOf)
  // Entries without an option field still count: the sheet declares every question it holds.
  const stsl = entries.filter((entry) => entry.option !== null).length
  return { entries, stsl }
}
