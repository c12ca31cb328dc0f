/*
 * Loads the coupons offered for one item, lets the user mark one and hands it over through an
 * event. `onLoad` fills `yhjList`, `choose` marks an entry and keeps a copy in `chooseCou`, and
 * `confirm` emits a copy of that and goes back. Until a choice is made `chooseCou` is an empty
 * object, which `confirm` answers with a toast.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Coupon } from '@/api/coupons'
import { isCouponChosen, validityLine } from '@/common/checkout'
import { UPDCHOOSECOU } from '@/common/pageEvents'
import { showFailure } from '@/common/showFailure'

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
      ctx.api.coupons.itemCoupons(state.id).then(
        (list) => {
          state.yhjList = list.map((coupon) => ({ ...coupon, chooseIndex: false }))
        },
        (failure) => {
          ctx.log('coupon list failed', failure)
          showFailure(ctx, failure)
        },
      )
    },
    /** A tap on a coupon's check picture: it alone is chosen. */
    choose(coupon: ChoosableCoupon) {
      // Ids are compared as text, so 2 and "2" match. Choosing the same coupon again leaves it
      // chosen.
      for (const entry of state.yhjList) entry.chooseIndex = String(entry.lqjlId) === String(coupon.lqjlId)
      const plain: Partial<ChoosableCoupon> = { ...coupon }
      // The mark belongs to this list alone, so the receiver gets the coupon without it.
      delete plain.chooseIndex
      state.chooseCou = plain
    },
    confirm() {
      if (state.leaving) return
      if (!isCouponChosen(state.chooseCou)) return ctx.modal.msg(NONE_CHOSEN_TEXT)
      state.leaving = true
      ctx.events.emit(UPDCHOOSECOU, { ...state.chooseCou })
      ctx.nav.navigateBack().catch((error) => {
        // A failed navigation unlocks `confirm`, and the next tap emits the choice again.
        state.leaving = false
        ctx.log('could not go back', error)
      })
    },
  }
}

export type ChooseCoupons = ReturnType<typeof createChooseCoupons>
