import { chosenNames, isChoiceType, isTextType, type Question } from './questions'

/** Verdict of a marked question: right, wrong, not answered (null), or no verdict (empty text). */
export type Verdict = true | false | null | ''

/**
 * Marks one question on the spot. A choice question is right exactly when its key equals the chosen
 * names in option order joined by "," (the whole text: a blank in the key makes it wrong); nothing
 * chosen is not answered. A text question gets no verdict unless it is empty. Other types get none.
 */
export function verdictOf(question: Question): Verdict {
  if (isChoiceType(question.type)) {
    const chosen = Array.isArray(question.value) && question.value.length > 0 ? chosenNames(question) : ''
    if (chosen === '') return null
    return question.daan === chosen
  }
  if (isTextType(question.type)) return question.value === '' || question.value === undefined ? null : ''
  return ''
}

export function markQuestions(questions: Question[]): void {
  for (const question of questions) question.isRight = verdictOf(question)
}

export interface Badge {
  icon: string
  text: string
  color: string
}

/**
 * What is shown beside the type label once marked; nothing for no verdict. The blue and red are
 * the verdicts' theme variables (the product's own shades in the light theme, darker ones in the
 * higher-contrast look); the grey is the theme's muted text.
 */
export function badgeOf(isRight: unknown): Badge | null {
  if (isRight === true) return { icon: 'checked', text: '答对了', color: 'var(--practice-right-text)' }
  if (isRight === false) return { icon: 'clear', text: '答错了', color: 'var(--practice-wrong-text)' }
  if (isRight === null) return { icon: 'info', text: '未答题', color: 'var(--app-text-muted)' }
  return null
}

/** Whether an option was among the student's earlier wrong choices: `myOption` as a text (by containment) or a list. */
export function isMyOption(myOption: unknown, name: string): boolean {
  if (Array.isArray(myOption)) return myOption.map(String).includes(name)
  if (typeof myOption === 'string') return name !== '' && myOption.includes(name)
  return false
}
