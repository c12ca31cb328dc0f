import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { WithdrawalLog } from '@/api/promotion'
import { createLatestRequest } from '@/common/latestRequest'
import { formatFen, toFen } from '@/shared/money'
import { createLoadState } from '@/components/loadState/loadState'
import { createMonthFilter } from './monthFilter'
import { showPromotionFailure } from './promotionFailure'

/** Tab texts by review state: the tab's index is the state it filters by (0 every state). */
export const STATUS_TABS = ['全部', '待审核', '提现成功', '提现失败'] as const

/** The tab text of a record's state (1–3, as a number or a text), or nothing for another value. */
export function statusText(status: unknown): string {
  const text = typeof status === 'number' ? String(status) : typeof status === 'string' ? status.trim() : ''
  return /^[1-3]$/.test(text) ? STATUS_TABS[Number(text)] : ''
}

const noWithdrawals = (): WithdrawalLog => ({ withdrawList: [], withdrawAmount: 0 })

/** The state filter of a request: the text sent ("" before any tab was tapped) and its tab. */
interface StatusFilter {
  status: string
  activeTab: number
}

/** "提现记录": the ambassador's withdrawal requests by review state and month, and the total paid out. */
export default function createWithdrawLogPage(ctx: PageContext) {
  const state = reactive({
    log: noWithdrawals(),
    status: '',
    activeTab: 0,
  })
  const month = createMonthFilter()
  const load = createLoadState()
  const latest = createLatestRequest()
  // The state filter of the list on screen, put back on the tabs after a failure (the month
  // filter puts its own back).
  let shown: StatusFilter = { status: '', activeTab: 0 }

  const view = reactive({
    totalText: computed(() => formatFen(toFen(state.log.withdrawAmount) ?? 0)),
    records: computed(() => state.log.withdrawList.map((record) => ({ ...record, title: statusText(record.status) }))),
  })

  async function fetchList(): Promise<boolean> {
    const isLatest = latest.next()
    const asked: StatusFilter = { status: state.status, activeTab: state.activeTab }
    const askedMonth = month.month()
    try {
      const log = await ctx.api.promotion.withdrawals({ status: asked.status, date: askedMonth ?? '' })
      if (!isLatest()) return true
      state.log = log
      shown = asked
      month.shown(askedMonth)
      return true
    } catch (failure) {
      ctx.log('[withdrawLog] list failed', failure)
      if (!isLatest()) return true
      state.status = shown.status
      state.activeTab = shown.activeTab
      month.putBack()
      showPromotionFailure(ctx, failure)
      return false
    }
  }

  function loadFirst() {
    return load.run(fetchList, '提现记录加载失败')
  }

  function onLoad() {
    void loadFirst()
  }

  /** A tab: its index becomes the state filter ("全部" then sends 0), the month stays. */
  function changeTab(index: number) {
    state.activeTab = index
    state.status = String(index)
    void fetchList()
  }

  /** A confirmed month: shown on the button and sent, with the state filter kept. */
  function confirmDate(stamp: number) {
    month.confirm(stamp)
    void fetchList()
  }

  return { state, view, month, load, onLoad, retry: loadFirst, changeTab, confirmDate }
}
