import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { WordCard } from '@/api/questionBank'
import { guardTaps, REFUSED } from '@/common/guardTaps'
import { showFailure } from '@/common/showFailure'
import { createLoadState } from '@/components/loadState/loadState'

export const NO_WORDS_TITLE = '提示'
export const NO_WORDS_TEXT = '没有可学习的单词'

const hasId = (card: WordCard | null): card is WordCard & { id: number | string } => !!card && card.id !== undefined && card.id !== null && card.id !== ''

/**
 * Vocabulary cards: the server picks the next word, the student says whether they remember it.
 * One request at a time, so a word is never reported twice; the "no words" dialog goes back only
 * from this page. A failed tap is told and leaves the card shown.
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
   * refused, failed or not sent); the failure of a tap is told (the first card's own failure is
   * shown by the load state), and resolves once the answer's follow-up has ended too.
   */
  function request<T>(send: () => Promise<T>, onAnswer: (answer: T) => unknown, tell = true): Promise<boolean> {
    if (state.busy) return Promise.resolve(false)
    state.busy = true
    return send().then(
      async (answer) => {
        state.busy = false
        await onAnswer(answer)
        return true
      },
      (failure) => {
        state.busy = false
        ctx.log('[words] request failed', failure)
        if (tell) showFailure(ctx, failure)
        return false
      },
    )
  }

  function fetchCard(tell = true): Promise<boolean> {
    return request(
      () => ctx.api.questionBank.nextWord(),
      (card) => {
        if (card) state.words = card
        else noWordsLeft()
      },
      tell,
    )
  }

  /** The first card, or after a failed first fetch the same again. */
  const loadFirst = () => void load.run(() => fetchCard(false))

  /**
   * "记住了": reports the card, then fetches the next one. Taps while that is under way, and
   * within a second of the tap that sent it, send nothing, so one tap reports one word.
   */
  const remember = guardTaps(() => {
    if (state.busy) return REFUSED
    const card = state.words
    if (!hasId(card)) {
      noWordsLeft()
      return REFUSED
    }
    return request(
      () => ctx.api.questionBank.rememberWord(card.id),
      () => {
        ctx.log('[words] remembered', card.id)
        return fetchCard()
      },
    )
  })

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
