import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Order, OrderQuery } from '@/api/orders'
import { firstPicture, isTypeOfSplx } from '@/common/checkout'
import { UPDORDERLIST, UPDORDERLISTCOLSE } from '@/common/pageEvents'
import { ORDER_DETAILS_PAGE, pagePath, payOrderPath } from '@/common/pagePaths'
import { showFailure } from '@/common/showFailure'
import { captionOf, type LoadStatus } from '@/components/pullDownRefresh/pullDownRefresh'
import { cancelDialogState, createOrderCancel, type CancelDialogState } from './orderCancel'

/**
 * The position in this array is the tab index used throughout, so TAB_STATUS and the values of
 * TAB_OF_IS_TYPE must keep the same order.
 */
export const TABS = ['全部', '待付款', '已完成'] as const
/** `orderStatus` of each tab: all, awaiting payment, completed. */
const TAB_STATUS = ['', '1', '3'] as const
/** The tab a query's `isType` opens: 0, 1 and 3; anything else opens "全部". */
const TAB_OF_IS_TYPE: Record<string, number> = { '0': 0, '1': 1, '3': 2 }
export const PAGE_SIZE = 10

export const LIST_STATUS_TEXT: Record<string, string> = { '1': '待付款', '2': '已付款', '3': '取消付款' }

/**
 * String() lets a status of 1 and of "1" both count as unpaid.
 */
export const isUnpaid = (order: Pick<Order, 'playStatus'>) => String(order.playStatus) === '1'

interface MyOrderState {
  tabsList: typeof TABS
  currentTab: number
  query: OrderQuery
  queryOrderList: Order[]
  loadStatus: LoadStatus | ''
  /** The position of the card whose cancel is asked about, -1 for none. */
  cancelOrderCurrentIdx: number
}

/** The orders list: three tabs, pages of 10, cancel and pay on unpaid orders. */
export default function createMyOrder(ctx: PageContext) {
  const state = reactive<MyOrderState & CancelDialogState>({
    tabsList: TABS,
    currentTab: 0,
    query: { orderType: 0, orderStatus: '', pageNum: 1, pageSize: PAGE_SIZE },
    queryOrderList: [],
    loadStatus: '',
    cancelOrderCurrentIdx: -1,
    ...cancelDialogState(),
  })
  // Each start-over takes the next number; answers of an earlier list are dropped.
  let generation = 0

  function loadPage(): Promise<void> {
    if (state.loadStatus === 'nomore') return Promise.resolve()
    state.loadStatus = 'loading'
    const mine = generation
    return ctx.api.orders.list(state.query).then(
      (page) => {
        if (mine !== generation) return
        state.queryOrderList.push(...page.rows)
        if (state.queryOrderList.length >= page.total) state.loadStatus = 'nomore'
        else {
          state.query.pageNum += 1
          state.loadStatus = 'loadmore'
        }
      },
      (failure) => {
        ctx.log('order page failed', failure)
        if (mine === generation) showFailure(ctx, failure)
      },
    )
  }

  function startOver(): Promise<void> {
    generation += 1
    state.query.pageNum = 1
    state.query.pageSize = PAGE_SIZE
    state.queryOrderList = []
    state.loadStatus = 'loadmore'
    return loadPage()
  }

  function open(url: string) {
    ctx.nav.navigateTo(url).catch((error) => ctx.log('could not open', url, error))
  }

  const reload = () => void startOver()
  const cancel = createOrderCancel(ctx, state, {
    onCancelled(id) {
      // The card with this id, wherever it now stands: the list may have started over meanwhile.
      const at = state.queryOrderList.findIndex((order) => String(order.id) === id)
      if (at >= 0) state.queryOrderList.splice(at, 1)
      state.cancelOrderCurrentIdx = -1
    },
  })
  // Everything is loaded and the tab holds no order: the empty state stands in place of the footer.
  const empty = computed(() => state.loadStatus === 'nomore' && state.queryOrderList.length === 0)

  return {
    state,
    empty,
    caption: computed(() => (state.loadStatus && !empty.value ? captionOf(state.loadStatus) : '')),
    onLoad(query: Record<string, string>) {
      state.currentTab = TAB_OF_IS_TYPE[String(query.isType ?? '')] ?? 0
      state.query.orderStatus = TAB_STATUS[state.currentTab]
      void startOver()
      ctx.events.on(UPDORDERLIST, reload)
      ctx.events.on(UPDORDERLISTCOLSE, reload)
    },
    onPullDownRefresh() {
      void startOver().finally(() => ctx.page.stopPullDownRefresh())
    },
    onReachBottom() {
      if (state.loadStatus === 'loadmore') void loadPage()
    },
    chooseTab(index: number) {
      if (index < 0 || index >= TABS.length) return
      state.currentTab = index
      state.query.orderStatus = TAB_STATUS[index]
      void startOver()
    },
    statusText: (order: Order) => LIST_STATUS_TEXT[String(order.playStatus)] ?? '',
    picture: (order: Order) => firstPicture(order.kcPic),
    isUnpaid,
    openDetails: (order: Order) => open(pagePath(ORDER_DETAILS_PAGE, { id: order.id })),
    pay: (order: Order) => open(payOrderPath(order.kclbId, isTypeOfSplx(order.splx))),
    openCancel(order: Order, index: number) {
      state.cancelOrderCurrentIdx = index
      cancel.open(order.id)
    },
    closeCancel: cancel.close,
    /** Cancels the remembered order; the dialog stays open while it runs and after a failure. */
    confirmCancel: cancel.confirm,
  }
}

export type MyOrder = ReturnType<typeof createMyOrder>
