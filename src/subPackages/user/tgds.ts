import { computed, reactive } from 'vue'
import { solidHeaderBackground } from '@/components/solidHeader/solidHeader'
import type { PageContext } from '@/app/pageContext'
import type { CommissionSummary } from '@/api/promotion'
import { textOf } from '@/api/decode'
import { createLatestRequest } from '@/common/latestRequest'
import { createLoadState } from '@/components/loadState/loadState'
import { createMonthFilter } from './monthFilter'
import { showPromotionFailure } from './promotionFailure'

export const WITHDRAW_PAGE = '/subPackages/user/withdraw'
export const WITHDRAW_LOG_PAGE = '/subPackages/user/withdrawLog'
/** The page's own header's ground once the page has scrolled. */
export const HEADER_COLOUR = '#1DA5E4'

export const emptySummary = (): CommissionSummary => ({ balance: 0, ztNum: 0, zt: 0, jt: 0, commissionList: [] })

/** "推广佣金": the commission balance, the referral figures and the earnings, optionally of one month. */
export default function createTgdsPage(ctx: PageContext) {
  const state = reactive({
    dataInfo: emptySummary(),
    scrollTop: 0,
    statusBarHeight: 0,
  })
  const month = createMonthFilter()
  const load = createLoadState()
  const latest = createLatestRequest()

  const view = reactive({
    balance: computed(() => textOf(state.dataInfo.balance)),
    ztNum: computed(() => textOf(state.dataInfo.ztNum)),
    zt: computed(() => textOf(state.dataInfo.zt)),
    jt: computed(() => textOf(state.dataInfo.jt)),
    lines: computed(() => state.dataInfo.commissionList),
    headerBackground: solidHeaderBackground(() => state.scrollTop, HEADER_COLOUR),
  })

  /**
   * Asks for the summary of the filter's month, or (without a `date` key at all) of every month.
   * A failure keeps the summary on screen, and the button names its month again.
   */
  async function fetchSummary(): Promise<boolean> {
    const isLatest = latest.next()
    const asked = month.month()
    try {
      const summary = await ctx.api.promotion.commissionSummary(asked)
      if (!isLatest()) return true
      state.dataInfo = summary
      month.shown(asked)
      return true
    } catch (failure) {
      ctx.log('[tgds] summary failed', failure)
      if (!isLatest()) return true
      month.putBack()
      showPromotionFailure(ctx, failure)
      return false
    }
  }

  function loadAll() {
    return load.run(fetchSummary, '佣金信息加载失败')
  }

  function onLoad() {
    state.statusBarHeight = ctx.system.StatusBar
    void loadAll()
  }

  function onPageScroll(event: { scrollTop: number }) {
    state.scrollTop = event.scrollTop
  }

  const go = (url: string) => ctx.nav.navigateTo(url).catch((error) => ctx.log('[tgds] could not open', url, error))

  function back() {
    ctx.nav.navigateBack().catch((error) => ctx.log('[tgds] back failed', error))
  }

  /** A month confirmed in the picker: the button shows it and the summary is asked for it. */
  function confirmDate(stamp: number) {
    month.confirm(stamp)
    void fetchSummary()
  }

  return {
    state,
    view,
    month,
    load,
    onLoad,
    onPageScroll,
    retry: loadAll,
    back,
    openWithdrawLog: () => go(WITHDRAW_LOG_PAGE),
    openWithdraw: () => go(WITHDRAW_PAGE),
    confirmDate,
  }
}
