import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { showFailure } from '@/common/showFailure'
import { createLatestRequest } from '@/common/latestRequest'
import { createLoadState } from '@/components/loadState/loadState'
import { localMidnight, monthText } from '@/components/monthPicker/monthRange'
import { ALL_MONTHS, COMMISSION_API, isRecord } from './commissionApi'

/** One commission earning as the server sends it. */
export interface CommissionLine {
  nickName?: string
  phonenumber?: string
  amount?: string | number
  operType?: string
  [field: string]: unknown
}

/** `data` of `/app/campus/selectCommission`: amounts in yuan, computed by the server. */
export interface CommissionSummary {
  balance: string | number
  ztNum: string | number
  zt: string | number
  jt: string | number
  commissionList: CommissionLine[]
  [field: string]: unknown
}

export const WITHDRAW_PAGE = '/subPackages/user/withdraw'
export const WITHDRAW_LOG_PAGE = '/subPackages/user/withdrawLog'
/** Scroll offset from which the page's own header gets its solid background. */
export const HEADER_SOLID_FROM = 15

export const emptySummary = (): CommissionSummary => ({ balance: 0, ztNum: 0, zt: 0, jt: 0, commissionList: [] })

/** A figure as the server sent it; nothing for a missing or odd value. */
const shown = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** "推广佣金": the commission balance, the referral figures and the earnings, optionally of one month. */
export default function createTgdsPage(ctx: PageContext) {
  const state = reactive({
    dataInfo: emptySummary(),
    date: ALL_MONTHS,
    datePickerVisible: false,
    datePickerVal: localMidnight(),
    scrollTop: 0,
    statusBarHeight: 0,
  })
  const load = createLoadState()
  const latest = createLatestRequest()
  // The filter of the figures and lines on screen, which the button shows again after a failure.
  let shownDate = ALL_MONTHS
  let unloaded = false

  const view = reactive({
    balance: computed(() => shown(state.dataInfo.balance)),
    ztNum: computed(() => shown(state.dataInfo.ztNum)),
    zt: computed(() => shown(state.dataInfo.zt)),
    jt: computed(() => shown(state.dataInfo.jt)),
    lines: computed(() => (Array.isArray(state.dataInfo.commissionList) ? state.dataInfo.commissionList.filter(isRecord) : [])),
    headerBackground: computed(() => (state.scrollTop >= HEADER_SOLID_FROM ? '#1DA5E4' : 'transparent')),
  })

  /** Asks for the summary, of one month or (without a `date` key at all) of every month. */
  function fetchSummary(month?: string): Promise<boolean> {
    const isLatest = latest.next()
    const restoreFilter = (failure: unknown) => {
      if (!isLatest() || unloaded) return true
      state.date = shownDate
      showFailure(ctx, failure)
      return false
    }
    return ctx.http.get<CommissionSummary>(COMMISSION_API, month ? { date: month } : undefined).then(
      (res) => {
        if (!isLatest() || unloaded) return true
        if (!isRecord(res.data)) {
          ctx.log('[tgds] malformed summary', res.data)
          return restoreFilter(res)
        }
        state.dataInfo = res.data as CommissionSummary
        shownDate = month ?? ALL_MONTHS
        return true
      },
      (failure) => {
        ctx.log('[tgds] summary failed', failure)
        return restoreFilter(failure)
      },
    )
  }

  function loadAll() {
    return load.run(() => fetchSummary(), '佣金信息加载失败')
  }

  function onLoad() {
    state.statusBarHeight = ctx.system.StatusBar
    void loadAll()
  }

  function onPageScroll(event: { scrollTop: number }) {
    state.scrollTop = event.scrollTop
  }

  function onUnload() {
    unloaded = true
  }

  const go = (url: string) => ctx.nav.navigateTo(url).catch((error) => ctx.log('[tgds] could not open', url, error))

  function back() {
    ctx.nav.navigateBack().catch((error) => ctx.log('[tgds] back failed', error))
  }

  function openDatePicker() {
    state.datePickerVisible = true
  }

  function closeDatePicker() {
    state.datePickerVisible = false
  }

  /** A month confirmed in the picker: the button shows it and the summary is asked for it. */
  function confirmDate(stamp: number) {
    state.datePickerVal = stamp
    state.datePickerVisible = false
    state.date = monthText(stamp)
    void fetchSummary(state.date)
  }

  return {
    state,
    view,
    load,
    onLoad,
    onPageScroll,
    onUnload,
    retry: loadAll,
    back,
    openWithdrawLog: () => go(WITHDRAW_LOG_PAGE),
    openWithdraw: () => go(WITHDRAW_PAGE),
    openDatePicker,
    closeDatePicker,
    confirmDate,
  }
}
