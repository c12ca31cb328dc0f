import type { ApiDeps } from './deps'

/** Calls of question bank (chapters, practice, answers, saved and wrong questions, words). */
export function createQuestionBankApi(_deps: ApiDeps) {
  return {}
}

export type QuestionBankApi = ReturnType<typeof createQuestionBankApi>
