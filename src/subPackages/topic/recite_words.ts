import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { WordCard } from '@/api/questionBank'
import { createLoadState } from '@/components/loadState/loadState'

export const NO_WORDS_TITLE = '提示'
export const NO_WORDS_TEXT = '没有可学习的单词'

const hasId = (card: WordCard | null): card is WordCard & { id: number | string } =>
  !!card && card.id !== undefined && card.id !== null && card.id !== ''

/**
 * Vocabulary cards: the server picks the next word, the student says whether they remember it.
 * One request at a time, so a word is never reported twice; the "no words" dialog goes back only
 * from this page.
 */
export default function createReciteWordsPage(ctx: PageContext) {
  const state = reactive({ words: null as WordCard | null, busy: false })
  let onTop = true
  /** The first card: under way, failed (with "重新加载"), or in. Later failures keep the card shown. */
  const load = createLoadState()

  function noWordsLeft() {
    void ctx.modal.showModal({ title: NO_WORDS_TITLE, content: NO_WORDS_TEXT, showCancel: false }).then((confirmed) => {
      if (confirmed && onTop) ctx.nav.navigateBack().catch((error) => ctx.log('[words] could not go back', error))
    })
  }

  /**
   * Runs one request unless one is under way. Resolves whether it was answered (false when
   * refused, failed or not sent).
   */
  function request<T>(send: () => Promise<T>, onAnswer: (answer: T) => void): Promise<boolean> {
    if (state.busy) return Promise.resolve(false)
    state.busy = true
    return send().then(
      (answer) => {
        state.busy = false
        onAnswer(answer)
        return true
      },
      (failure) => {
        state.busy = false
        ctx.log('[words] request failed', failure)
        return false
      },
    )
  }

  function fetchCard(): Promise<boolean> {
    return request(
      () => ctx.api.questionBank.nextWord(),
      (card) => {
        if (card) state.words = card
        else noWordsLeft()
      },
    )
  }

  /** The first card, or after a failed first fetch the same again. */
  const loadFirst = () => void load.run(fetchCard)

  function remember() {
    if (state.busy) return
    const card = state.words
    if (!hasId(card)) {
      noWordsLeft()
      return
    }
    void request(
      () => ctx.api.questionBank.rememberWord(card.id),
      () => {
        ctx.log('[words] remembered', card.id)
        void fetchCard()
      },
    )
  }

  return {
    state,
    load,
    onLoad: loadFirst,
    reload: loadFirst,
    onShow: () => void (onTop = true),
    onHide: () => void (onTop = false),
    forget: () => void fetchCard(),
    remember,
  }
}
