import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'

/** What the wrong book calls today's reviews, and the title of their practice. */
export const DUE_TITLE = '今日待复习'
/** Shown in place of the count while it is unknown, and what it reads as to a screen reader. */
export const UNKNOWN_DUE_TEXT = '--'
export const UNKNOWN_DUE_LABEL = '待复习题数暂时无法统计'

const loadReview = () => import('../review/wrongReview')

/**
 * The wrong book's "今日待复习": how many of its questions the schedule has due today and the way
 * into practising them. The count is null until first counted and `unknown` when the book could
 * not be read; then it is counted again when the page is shown, the app comes back to the
 * foreground or the network returns. The schedule's code loads with the count, after the book's
 * own list.
 */
export function createDueReview(ctx: PageContext, now: () => Date = () => new Date()) {
  const state = reactive({ due: null as number | null, unknown: false })
  // Counts finishing out of order: only the latest one is shown.
  let round = 0
  let stopListening: (() => void) | undefined

  function refresh() {
    const mine = ++round
    loadReview()
      .then((review) => review.countDueToday(ctx, now))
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

  /** Back on the page: an unknown count is tried again, a known one is counted from the phone at once. */
  function recount() {
    if (state.unknown) return refresh()
    if (state.due === null) return
    const mine = ++round
    loadReview().then(
      (review) => mine === round && (state.due = review.countDueNow(ctx, now())),
      (error) => ctx.log('[book] due count failed', error),
    )
  }

  const retryUnknown = () => state.unknown && refresh()

  /** Counts for the first time and listens for the chances to count an unknown count again. */
  function start() {
    refresh()
    ctx.foreground.on(retryUnknown)
    stopListening = ctx.platform.pageLifecycle.onOnline(() => refresh())
  }

  function stop() {
    stopListening?.()
    stopListening = undefined
  }

  return { state, refresh, recount, start, stop, canOpen: () => !state.unknown && (state.due ?? 0) > 0 }
}
