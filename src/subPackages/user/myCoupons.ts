import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Coupon } from '@/api/coupons'
import { isWrongShape } from '@/api/failures'
import { validityLine } from '@/common/checkout'
import { createLatestRequest } from '@/common/latestRequest'
import { showFailure } from '@/common/showFailure'
import { COURSE_CENTRE } from '@/app/pageTable'
import { captionOf } from '@/components/pullDownRefresh/pullDownRefresh'

export const TABS = ['待使用', '已使用', '已失效'] as const

/** The right-hand control of a card by `syzt`: "去使用", the used stamp, "已失效", or nothing. */
export type CouponControl = 'use' | 'used' | 'expired' | null

const CONTROLS: Readonly<Record<string, CouponControl>> = { '1': 'use', '2': 'used', '3': 'expired' }

export function controlOf(coupon: Pick<Coupon, 'syzt'>): CouponControl {
  return CONTROLS[String(coupon.syzt)] ?? null
}

/** My coupons: three tabs by state; the whole list at once, the footer always "nomore". */
export default function createMyCoupons(ctx: PageContext) {
  const state = reactive({ tabsList: TABS, chooseIndex: 0, list: [] as Coupon[] })
  // Only the answer of the latest tab may replace the list.
  const requests = createLatestRequest()

  function load() {
    const isLatest = requests.next()
    ctx.api.coupons.myCoupons(state.chooseIndex + 1).then(
      (list) => {
        if (isLatest()) state.list = list
      },
      (failure) => {
        // A list of another tab than the one shown is dropped whatever its shape; a failed request still says so.
        if (isWrongShape(failure) && !isLatest()) return
        ctx.log('coupon list failed', failure)
        showFailure(ctx, failure)
      },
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
