import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { showFailure } from '@/common/showFailure'
import { createLatestRequest } from '@/common/latestRequest'
import { formatFen, toFen } from '@/common/utils/money'
import { createLoadState } from '@/components/loadState/loadState'
import { localMidnight, monthText } from '@/components/monthPicker/monthRange'
import { ALL_MONTHS, isRecord } from './commissionApi'

/** One withdrawal request as the log lists it. */
export interface WithdrawRecord {
  id?: number | string
  status?: number | string
  createTime?: string
  money?: string | number
  [field: string]: unknown
}

export const WITHDRAW_LIST_API = '/app/withdraw/selectListByUserId'
/** Tab texts by review state: the tab's index is the state it filters by (0 every state). */
export const STATUS_TABS = ['全部', '待审核', '提现成功', '提现失败'] as const

/** The tab text of a record's state (1–3, as a number or a text), or nothing for another value. */
export function statusText(status: unknown): string {
  const text = typeof status === 'number' ? String(status) : typeof status === 'string' ? status.trim() : ''
  return /^[1-3]$/.test(text) ? STATUS_TABS[Number(text)] : ''
}

interface Filter {
  status: string
  date: string
  dateTimeText: string
  activeTab: number
}

/** "提现记录": the ambassador's withdrawal requests by review state and month, and the total paid out. */
export default function createWithdrawLogPage(ctx: PageContext) {
  const state = reactive({
    query: { status: '', date: '' },
    list: [] as WithdrawRecord[],
    withdrawAmount: 0 as unknown,
    dateTimeText: ALL_MONTHS,
    datePickerVisible: false,
    datePickerVal: localMidnight(),
    activeTab: 0,
  })
  const load = createLoadState()
  const latest = createLatestRequest()
  // The filter of the list on screen, put back on the tabs and the button after a failure.
  let shown: Filter = { status: '', date: '', dateTimeText: ALL_MONTHS, activeTab: 0 }
  let unloaded = false

  const view = reactive({
    totalText: computed(() => formatFen(toFen(state.withdrawAmount) ?? 0)),
    records: computed(() => state.list.map((record) => ({ ...record, title: statusText(record.status) }))),
  })

  const currentFilter = (): Filter => ({ ...state.query, dateTimeText: state.dateTimeText, activeTab: state.activeTab })

  function fetchList(): Promise<boolean> {
    const isLatest = latest.next()
    const requested = currentFilter()
    const putBack = (failure: unknown) => {
      if (!isLatest() || unloaded) return true
      state.query = { status: shown.status, date: shown.date }
      state.dateTimeText = shown.dateTimeText
      state.activeTab = shown.activeTab
      showFailure(ctx, failure)
      return false
    }
    return ctx.http.get<{ withdrawList?: unknown; withdrawAmount?: unknown }>(WITHDRAW_LIST_API, { status: requested.status, date: requested.date }).then(
      (res) => {
        if (!isLatest() || unloaded) return true
        if (!isRecord(res.data)) {
          ctx.log('[withdrawLog] malformed list', res.data)
          return putBack(res)
        }
        const { withdrawList, withdrawAmount } = res.data
        state.list = Array.isArray(withdrawList) ? withdrawList.filter(isRecord) : []
        state.withdrawAmount = withdrawAmount ?? 0
        shown = requested
        return true
      },
      (failure) => {
        ctx.log('[withdrawLog] list failed', failure)
        return putBack(failure)
      },
    )
  }

  function loadFirst() {
    return load.run(fetchList, '提现记录加载失败')
  }

  function onLoad() {
    void loadFirst()
  }

  function onUnload() {
    unloaded = true
  }

  /** A tab: its index becomes the state filter ("全部" then sends 0), the month stays. */
  function changeTab(index: number) {
    state.activeTab = index
    state.query.status = String(index)
    void fetchList()
  }

  function openDatePicker() {
    state.datePickerVisible = true
  }

  function closeDatePicker() {
    state.datePickerVisible = false
  }

  /** A confirmed month: shown on the button and sent, with the state filter kept. */
  function confirmDate(stamp: number) {
    state.datePickerVal = stamp
    state.datePickerVisible = false
    state.dateTimeText = monthText(stamp)
    state.query.date = state.dateTimeText
    void fetchList()
  }

  return { state, view, load, onLoad, onUnload, retry: loadFirst, changeTab, openDatePicker, closeDatePicker, confirmDate }
}
