import type { PageContext } from '@/app/pageContext'

export const QUESTION_BANK_TAB = '/pages/topic/topic'
export const EMPTY_TEXT = '请在答题页面打开答题卡'
export const GO_PRACTISE_TEXT = '去刷题'

/**
 * "答题卡" opened on its own: the card belongs to an answering page (a panel over its questions),
 * so there is nothing to show here but the way to the question bank. Loads nothing.
 */
export default function createAnswerSheetPage(ctx: PageContext) {
  return {
    texts: { empty: EMPTY_TEXT, goPractise: GO_PRACTISE_TEXT },
    goPractise() {
      ctx.nav.switchTab(QUESTION_BANK_TAB).catch((error) => ctx.log('[answer card] could not open the question bank', error))
    },
  }
}

export type AnswerSheetPage = ReturnType<typeof createAnswerSheetPage>
