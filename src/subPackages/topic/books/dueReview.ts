import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { BookView } from '../review/countedList'

/** What the wrong book calls today's reviews, and the title of their practice. */
export const DUE_TITLE = '今日待复习'
/** Shown in place of the count while it is unknown, and what it reads as to a screen reader. */
export const UNKNOWN_DUE_TEXT = '--'
export const UNKNOWN_DUE_LABEL = '待复习题数暂时无法统计'

const loadReview = () => import('../review/wrongReview')

/** The book as its page holds it, and a way to load it again. */
export interface DueReviewBook {
  view: () => BookView
  /** Loads the book's entries again; the page counts once they are in. */
  reload: () => void
}

/**
 * The wrong book's "今日待复习": how many of its questions the schedule has due today and the way
 * into practising them. It is counted each time the page's entries come in, from the schedule on
 * the phone and the entries the page holds. The count is null until first counted and `unknown`
 * when nothing is known; then it is counted again (the entries loaded again when they had failed)
 * when the page is shown, the app comes back to the foreground or the network returns. The
 * schedule's code loads with the count, after the book's own list.
 */
export function createDueReview(ctx: PageContext, book: DueReviewBook, now: () => Date = () => new Date()) {
  const state = reactive({ due: null as number | null, unknown: false })
  // Counts finishing out of order: only the latest one is shown.
  let round = 0
  let stopListening: (() => void) | undefined

  function refresh() {
    const mine = ++round
    loadReview()
      .then((review) => review.countDueToday(ctx, book.view(), now))
      .then(
        (due) => {
          if (mine !== round) return
          state.unknown = due === null
          if (due !== null) state.due = due
        },
        (error) => {
          ctx.log('[book] due count failed', error)
          if (mine === round) state.unknown = true
        },
      )
  }

  /** An unknown count again: from the entries loaded anew when they had failed, else from those held. */
  function retry() {
    if (book.view().failed) book.reload()
    else refresh()
  }

  /** Back on the page: an unknown count is tried again, a known one is counted from the phone at once. */
  function recount() {
    if (state.unknown) return retry()
    if (state.due === null) return
    const mine = ++round
    loadReview().then(
      (review) => mine === round && (state.due = review.countDueNow(ctx, now())),
      (error) => ctx.log('[book] due count failed', error),
    )
  }

  const retryUnknown = () => state.unknown && retry()

  /**
   * Listens for the chances to count again; the first count comes with the entries. Back online,
   * it always counts again: what could not be asked offline is asked now.
   */
  function start() {
    ctx.foreground.on(retryUnknown)
    stopListening = ctx.platform.pageLifecycle.onOnline(retry)
  }

  function stop() {
    stopListening?.()
    stopListening = undefined
  }

  return { state, refresh, recount, start, stop, canOpen: () => !state.unknown && (state.due ?? 0) > 0 }
}
