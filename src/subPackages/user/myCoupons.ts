import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { validityLine, type Coupon } from '@/common/checkout'
import { showFailure } from '@/common/showFailure'
import { COURSE_CENTRE } from '@/app/pageTable'
import { captionOf } from '@/components/pullDownRefresh/pullDownRefresh'
import { LOAD_FAILED_TEXT as WRONG_SHAPE_TEXT } from '@/components/pullDownRefresh/pullDownRefresh'

export const TABS = ['待使用', '已使用', '已失效'] as const

/** The right-hand control of a card by `syzt`: "去使用", the used stamp, "已失效", or nothing. */
export type CouponControl = 'use' | 'used' | 'expired' | null

export function controlOf(coupon: Pick<Coupon, 'syzt'>): CouponControl {
  return ({ '1': 'use', '2': 'used', '3': 'expired' } as const)[String(coupon.syzt) as '1' | '2' | '3'] ?? null
}

/** My coupons: three tabs by state; the whole list at once, the footer always "nomore". */
export default function createMyCoupons(ctx: PageContext) {
  const state = reactive({ tabsList: TABS, chooseIndex: 0, list: [] as Coupon[] })
  // Only the answer of the latest tab may replace the list.
  let latest = 0

  function load() {
    const mine = ++latest
    ctx.http.get('/app/yhj/selectMyYhj', { type: state.chooseIndex + 1 }).then(
      (res) => {
        if (mine !== latest) return
        if (!Array.isArray(res.data)) {
          ctx.log('coupon list of the wrong shape')
          return ctx.modal.msg(WRONG_SHAPE_TEXT)
        }
        state.list = res.data as Coupon[]
      },
      (failure) => showFailure(ctx, failure),
    )
  }

  return {
    state,
    caption: captionOf('nomore'),
    validityLine,
    controlOf,
    onLoad: load,
    chooseTab(index: number) {
      if (index < 0 || index >= TABS.length) return
      state.chooseIndex = index
      load()
    },
    use: () => void ctx.nav.switchTab('/' + COURSE_CENTRE).catch((error) => ctx.log('could not open the course centre', error)),
  }
}

export type MyCoupons = ReturnType<typeof createMyCoupons>
