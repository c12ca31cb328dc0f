import type { PageContext } from '@/app/pageContext'
import { isAnswered, type Question } from './questions'

export const SUBMIT_DIALOG_TITLE = '提交答题卡'
export const ALL_ANSWERED_TEXT = '是否确认提交'
export const NOT_ALL_ANSWERED_TEXT = '题目未全部作答，是否提交?'

/** The confirmation text: the plain question when every question is answered (an empty list counts as such). */
export function submitDialogText(questions: readonly Question[]): string {
  return questions.every(isAnswered) ? ALL_ANSWERED_TEXT : NOT_ALL_ANSWERED_TEXT
}

/** Asks whether to hand the list in; `onConfirm` runs only when the student confirms. */
export function askToSubmit(ctx: Pick<PageContext, 'modal'>, questions: readonly Question[], onConfirm: () => void) {
  ctx.modal.confirm(SUBMIT_DIALOG_TITLE, submitDialogText(questions), onConfirm)
}
