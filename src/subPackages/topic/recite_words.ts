import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { createLoadState } from '@/components/loadState/loadState'

/** One vocabulary card as the server sends it. */
export interface WordCard {
  id?: number | string
  word?: string
  yb?: string
  zwsy?: string
  [field: string]: unknown
}

export const GET_WORD_API = '/app/dck/getWord'
export const REMEMBER_WORD_API = '/app/dck/rememberWord'
export const NO_WORDS_TITLE = '提示'
export const NO_WORDS_TEXT = '没有可学习的单词'

/** A card is a record with at least one field; a list, a text or an empty record is none. */
export function isCard(data: unknown): data is WordCard {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && Object.keys(data).length > 0
}

const hasId = (card: WordCard | null) => !!card && card.id !== undefined && card.id !== null && card.id !== ''

/**
 * Vocabulary cards: the server picks the next word, the student says whether they remember it.
 * One request at a time, so a word is never reported twice; answers after the page closed are
 * ignored, and the "no words" dialog goes back only from this page.
 */
export default function createReciteWordsPage(ctx: PageContext) {
  const state = reactive({ words: null as WordCard | null, busy: false })
  let unloaded = false
  let onTop = true
  /** The first card: under way, failed (with "重新加载"), or in. Later failures keep the card shown. */
  const load = createLoadState()

  function noWordsLeft() {
    void ctx.modal.showModal({ title: NO_WORDS_TITLE, content: NO_WORDS_TEXT, showCancel: false }).then((confirmed) => {
      if (confirmed && !unloaded && onTop) ctx.nav.navigateBack().catch((error) => ctx.log('[words] could not go back', error))
    })
  }

  /**
   * Runs one request unless one is under way; the answer is dropped once the page has closed.
   * Resolves whether it was answered (false when refused, failed or not sent).
   */
  function request(path: string, params: Record<string, unknown> | undefined, onAnswer: (data: unknown) => void): Promise<boolean> {
    if (state.busy) return Promise.resolve(false)
    state.busy = true
    return ctx.http.get(path, params).then(
      (res) => {
        state.busy = false
        if (!unloaded) onAnswer(res.data)
        return true
      },
      (failure) => {
        state.busy = false
        ctx.log('[words] request failed', path, failure)
        return false
      },
    )
  }

  function fetchCard(): Promise<boolean> {
    return request(GET_WORD_API, undefined, (data) => {
      if (isCard(data)) state.words = data
      else noWordsLeft()
    })
  }

  /** The first card, or after a failed first fetch the same again. */
  const loadFirst = () => void load.run(fetchCard)

  function remember() {
    if (state.busy) return
    if (!hasId(state.words)) {
      noWordsLeft()
      return
    }
    void request(REMEMBER_WORD_API, { id: state.words!.id }, () => {
      ctx.log('[words] remembered', state.words?.id)
      void fetchCard()
    })
  }

  return {
    state,
    load,
    onLoad: loadFirst,
    reload: loadFirst,
    onShow: () => void (onTop = true),
    onHide: () => void (onTop = false),
    onUnload: () => void (unloaded = true),
    forget: () => void fetchCard(),
    remember,
  }
}
