import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'

/** What the wrong book calls today's reviews, and the title of their practice. */
export const DUE_TITLE = '今日待复习'

const loadReview = () => import('../review/wrongReview')

/**
 * The wrong book's "今日待复习": how many of its questions the schedule has due today (null until
 * first counted) and the way into practising them. The schedule's code loads with the count,
 * after the book's own list.
 */
export function createDueReview(ctx: PageContext, now: () => Date = () => new Date()) {
  const state = reactive({ due: null as number | null })
  // Counts finishing out of order: only the latest one is shown.
  let round = 0

  function refresh() {
    const mine = ++round
    loadReview()
      .then((review) => review.countDueToday(ctx, now))
      .then(
        (due) => mine === round && (state.due = due),
        (error) => ctx.log('[book] due count failed', error),
      )
  }

  function recount() {
    if (state.due === null) return
    const mine = ++round
    loadReview().then(
      (review) => mine === round && (state.due = review.countDueNow(ctx, now())),
      (error) => ctx.log('[book] due count failed', error),
    )
  }

  return { state, refresh, recount, canOpen: () => (state.due ?? 0) > 0 }
}
