/*
 * Loads the coupons offered for one item, lets a single one be marked, and hands it over as an
 * event before going back. `onLoad` fills the list, `choose` marks a row and keeps a copy of it in
 * `chooseCou`, and `confirm` sends that copy. All three work on the same `state`, so `confirm`
 * only says that nothing is chosen until `choose` has run.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { isCouponChosen, validityLine, type Coupon } from '@/common/checkout'
import { UPDCHOOSECOU } from '@/common/pageEvents'
import { showFailure } from '@/common/showFailure'
import { LOAD_FAILED_TEXT as WRONG_SHAPE_TEXT } from '@/components/pullDownRefresh/pullDownRefresh'

export const NONE_CHOSEN_TEXT = '请选择要使用的优惠券'

export type ChoosableCoupon = Coupon & { chooseIndex: boolean }

/** The coupon chooser: the coupons the server offers for the item; one is chosen and handed back. */
export default function createChooseCoupons(ctx: PageContext) {
  const state = reactive({ id: '', yhjList: [] as ChoosableCoupon[], chooseCou: {} as Partial<Coupon>, leaving: false })

  return {
    state,
    validityLine,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      ctx.http.get('/app/yhj/yhjListByKcId', { kclbId: state.id }).then(
        (res) => {
          if (!Array.isArray(res.data)) {
            ctx.log('coupon list of the wrong shape')
            return ctx.modal.msg(WRONG_SHAPE_TEXT)
          }
          state.yhjList = (res.data as Coupon[]).map((coupon) => ({ ...coupon, chooseIndex: false }))
        },
        (failure) => showFailure(ctx, failure),
      )
    },
    /** A tap on a coupon's check picture: it alone is chosen. */
    choose(coupon: ChoosableCoupon) {
      // Every flag is rewritten, so the previous choice is cleared and a second tap on the same
      // row leaves it chosen. Ids are compared as text, so 7 and '7' count as the same coupon.
      for (const entry of state.yhjList) entry.chooseIndex = String(entry.lqjlId) === String(coupon.lqjlId)
      const plain: Partial<ChoosableCoupon> = { ...coupon }
      // The flag belongs to this page's list; the event's listeners get the coupon's own fields
      // only.
      delete plain.chooseIndex
      state.chooseCou = plain
    },
    confirm() {
      if (state.leaving) return
      if (!isCouponChosen(state.chooseCou)) return ctx.modal.msg(NONE_CHOSEN_TEXT)
      // Set before the event goes out, so a second tap cannot emit or navigate again; only a
      // failed return clears it.
      state.leaving = true
      ctx.events.emit(UPDCHOOSECOU, { ...state.chooseCou })
      ctx.nav.navigateBack().catch((error) => {
        state.leaving = false
        ctx.log('could not go back', error)
      })
    },
  }
}

export type ChooseCoupons = ReturnType<typeof createChooseCoupons>
