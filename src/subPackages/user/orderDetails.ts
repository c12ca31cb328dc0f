import { computed, reactive } from 'vue'
import { solidHeaderBackground } from '@/components/solidHeader/solidHeader'
import type { PageContext } from '@/app/pageContext'
import { isWrongShape } from '@/api/failures'
import type { Order } from '@/api/orders'
import { firstPicture, isTypeOfSplx } from '@/common/checkout'
import { UPDORDERLIST, UPDORDERLISTCOLSE } from '@/common/pageEvents'
import { courseDetailsPath, GOODS_DETAILS_PAGE, pagePath, payOrderPath } from '@/common/pagePaths'
import { showFailure } from '@/common/showFailure'
import { createLoadState } from '@/components/loadState/loadState'
import { cancelDialogState, createOrderCancel, type CancelDialogState } from './orderCancel'

/** An unpaid order may be paid for this long after it was placed. */
export const PAYMENT_WINDOW_MS = 30 * 60 * 1000
export const HEADER_COLOUR = '#00BBEC'
export const BACK_DELAY_MS = 500

export const DETAILS_STATUS_TEXT: Record<string, string> = { '1': '待付款', '2': '已完成', '3': '已取消' }
export const TIMED_OUT_TEXT = '超时未支付'
/** Told once the order is cancelled here. */
export const CANCELLED_HERE_TEXT = '成功'

/** Reads "YYYY-MM-DD HH:mm:ss" as a local time; NaN for anything else, impossible days included. */
export function parseLocalTime(text: unknown): number {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text) : null
  if (!match) return Number.NaN
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day, hours, minutes, seconds)
  const same = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day && date.getHours() === hours && date.getMinutes() === minutes
  return same ? date.getTime() : Number.NaN
}

/** Whole minutes and seconds without leading zeros: 29分59秒, 5分3秒, 0分0秒. */
export function formatRemaining(ms: number): string {
  const left = Math.max(0, ms)
  return `${Math.floor(left / 60000)}分${Math.floor((left % 60000) / 1000)}秒`
}

/** Where the item card leads: goods details by kind, else course details. */
export function itemPath(order: Pick<Order, 'kclbId'> & { splx?: Order['splx'] }): string {
  const isType = isTypeOfSplx(order.splx)
  return isType ? pagePath(GOODS_DETAILS_PAGE, { id: order.kclbId, isType }) : courseDetailsPath(order.kclbId)
}

interface OrderDetailsState {
  id: string
  /** Empty until the order is in. */
  orderDetails: Partial<Order>
  remainingTime: string
  isOrderStatsus: boolean
  scrollTop: number
  statusBarHeight: number
  /** Cancelled here: the page is on its way back and takes no further cancel. */
  cancelled: boolean
}

/** One order: its state and remaining payment time, address, item, amounts and data; cancel and pay. */
export default function createOrderDetails(ctx: PageContext) {
  const load = createLoadState()
  const state = reactive<OrderDetailsState & CancelDialogState>({
    id: '',
    orderDetails: {},
    remainingTime: '',
    isOrderStatsus: false,
    scrollTop: 0,
    statusBarHeight: 0,
    cancelled: false,
    ...cancelDialogState(),
  })
  // The moment the payment time ends, fixed once per load, so a throttled timer cannot make it drift.
  let deadline = Number.NaN
  // The one-second countdown timer; kept out of the reactive state, which would wrap its handle.
  let timer: number | null = null

  function stopCountdown() {
    ctx.timers.clear(timer)
    timer = null
  }

  /** Shows deadline − now; past the deadline it shows 0分0秒 and the timer stops. */
  function tick() {
    const remaining = deadline - Date.now()
    state.remainingTime = formatRemaining(remaining)
    if (remaining < 0) stopCountdown()
  }

  function startCountdown() {
    stopCountdown()
    deadline = parseLocalTime(state.orderDetails.createTime) + PAYMENT_WINDOW_MS
    const remaining = deadline - Date.now()
    if (!(remaining > 0)) {
      state.isOrderStatsus = true
      return
    }
    state.isOrderStatsus = false
    state.remainingTime = formatRemaining(remaining)
    timer = ctx.timers.setInterval(tick, 1000)
  }

  function getOrder(): Promise<void> {
    return ctx.api.orders.details(state.id).then((order) => {
      state.orderDetails = order
      if (String(order.playStatus) === '1') startCountdown()
      else stopCountdown()
    })
  }

  /** A reload keeps the shown order when it fails; an answer of the wrong shape is not told. */
  const reload = () =>
    void getOrder().catch((failure: unknown) => {
      if (isWrongShape(failure)) ctx.log('reload kept the shown order', failure)
      else showFailure(ctx, failure)
    })

  const order = computed(() => state.orderDetails)
  const view = reactive({
    headerBackground: solidHeaderBackground(() => state.scrollTop, HEADER_COLOUR),
    statusText: computed(() => DETAILS_STATUS_TEXT[String(order.value.playStatus)] ?? ''),
    unpaid: computed(() => String(order.value.playStatus) === '1'),
    timedOut: computed(() => String(order.value.playStatus) === '3' || state.isOrderStatsus),
    picture: computed(() => firstPicture(order.value.kcPic)),
    /** "-" + amount, "未使用优惠券", or nothing. */
    coupon: computed(() =>
      order.value.isYhj === 'Y' ? { used: true, text: `-${order.value.dkje ?? ''}` } : order.value.isYhj === 'N' ? { used: false, text: '未使用优惠券' } : null,
    ),
    payName: computed(() => (order.value.playName ? order.value.playName : '-')),
  })

  function open(url: string) {
    ctx.nav.navigateTo(url).catch((error) => ctx.log('could not open', url, error))
  }

  const back = () => void ctx.nav.navigateBack().catch((error) => ctx.log('could not go back', error))

  const cancel = createOrderCancel(ctx, state, {
    successText: CANCELLED_HERE_TEXT,
    onCancelled() {
      state.cancelled = true
      stopCountdown()
      ctx.events.emit(UPDORDERLISTCOLSE, state.orderDetails.id ?? state.id)
      ctx.timers.setTimeout(back, BACK_DELAY_MS)
    },
  })

  return {
    state,
    load,
    view,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      state.statusBarHeight = ctx.system.StatusBar
      void load.run(getOrder)
      ctx.events.on(UPDORDERLIST, reload)
      ctx.foreground.on(() => {
        if (timer !== null) tick()
      })
    },
    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop
    },
    retry: () => void load.run(getOrder),
    back,
    openItem() {
      const { kclbId, splx } = state.orderDetails
      if (kclbId !== undefined) open(itemPath({ kclbId, splx }))
    },
    pay() {
      if (state.orderDetails.kclbId === undefined) return
      open(payOrderPath(state.orderDetails.kclbId, isTypeOfSplx(state.orderDetails.splx)))
    },
    openCancel() {
      if (!state.cancelled) cancel.open(state.id)
    },
    closeCancel: cancel.close,
    confirmCancel: cancel.confirm,
  }
}

export type OrderDetails = ReturnType<typeof createOrderDetails>
