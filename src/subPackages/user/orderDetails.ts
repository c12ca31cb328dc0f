import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { firstPicture, isTypeOfSplx, type Order } from '@/common/checkout'
import { UPDORDERLIST, UPDORDERLISTCOLSE } from '@/common/pageEvents'
import { courseDetailsPath, GOODS_DETAILS_PAGE, pagePath, payOrderPath } from '@/common/pagePaths'
import { showFailure } from '@/common/showFailure'
import { createLoadState } from '@/components/loadState/loadState'

/** An unpaid order may be paid for this long after it was placed. */
export const PAYMENT_WINDOW_MS = 30 * 60 * 1000
export const HEADER_SOLID_FROM = 15
export const HEADER_COLOUR = '#00BBEC'
export const BACK_DELAY_MS = 500

export const DETAILS_STATUS_TEXT: Record<string, string> = { '1': '待付款', '2': '已完成', '3': '已取消' }
export const TIMED_OUT_TEXT = '超时未支付'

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
export function itemPath(order: Pick<Order, 'splx' | 'kclbId'>): string {
  const isType = isTypeOfSplx(order.splx)
  return isType ? pagePath(GOODS_DETAILS_PAGE, { id: order.kclbId, isType }) : courseDetailsPath(order.kclbId)
}

/** One order: its state and remaining payment time, address, item, amounts and data; cancel and pay. */
export default function createOrderDetails(ctx: PageContext) {
  const load = createLoadState()
  const state = reactive({
    id: '',
    orderDetails: {} as Partial<Order>,
    remainingTime: '',
    isOrderStatsus: false,
    scrollTop: 0,
    statusBarHeight: 0,
    showCancel: false,
    cancelling: false,
    /** Cancelled here: the page is on its way back and takes no further cancel. */
    cancelled: false,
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

  function getOrder(): Promise<boolean> {
    return ctx.http.get<Order>('/app/kclb/queryOrderDetail', { id: state.id }).then((res) => {
      const data = res.data
      if (!data || typeof data !== 'object' || Array.isArray(data)) {
        ctx.log('order answer without an order', state.id)
        return false
      }
      state.orderDetails = data
      if (String(data.playStatus) === '1') startCountdown()
      else stopCountdown()
      return true
    })
  }

  const reload = () =>
    void getOrder().then(
      (passed) => passed || ctx.log('reload kept the shown order'),
      (failure) => showFailure(ctx, failure),
    )

  const order = computed(() => state.orderDetails)
  const view = reactive({
    headerBackground: computed(() => (state.scrollTop >= HEADER_SOLID_FROM ? HEADER_COLOUR : 'transparent')),
    statusText: computed(() => DETAILS_STATUS_TEXT[String(order.value.playStatus)] ?? ''),
    unpaid: computed(() => String(order.value.playStatus) === '1'),
    timedOut: computed(() => String(order.value.playStatus) === '3' || state.isOrderStatsus),
    picture: computed(() => firstPicture(order.value.kcPic)),
    /** "-" + amount, "未使用优惠券", or nothing. */
    coupon: computed(() => (order.value.isYhj === 'Y' ? { used: true, text: `-${order.value.dkje ?? ''}` } : order.value.isYhj === 'N' ? { used: false, text: '未使用优惠券' } : null)),
    payName: computed(() => (order.value.playName ? order.value.playName : '-')),
  })

  function open(url: string) {
    ctx.nav.navigateTo(url).catch((error) => ctx.log('could not open', url, error))
  }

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
    onUnload() {
      stopCountdown()
    },
    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop
    },
    retry: () => void load.run(getOrder),
    back: () => void ctx.nav.navigateBack().catch((error) => ctx.log('could not go back', error)),
    openItem() {
      if (state.orderDetails.kclbId === undefined) return
      open(itemPath(state.orderDetails as Order))
    },
    pay() {
      if (state.orderDetails.kclbId === undefined) return
      open(payOrderPath(state.orderDetails.kclbId, isTypeOfSplx(state.orderDetails.splx)))
    },
    openCancel() {
      if (!state.cancelled) state.showCancel = true
    },
    closeCancel() {
      if (!state.cancelling) state.showCancel = false
    },
    confirmCancel() {
      if (state.cancelling || state.cancelled) return
      state.cancelling = true
      ctx.http.get('/app/kclb/cancelOrder', { id: state.id }).then(
        () => {
          state.cancelling = false
          state.cancelled = true
          ctx.modal.msg('成功')
          state.showCancel = false
          stopCountdown()
          ctx.events.emit(UPDORDERLISTCOLSE, state.orderDetails.id ?? state.id)
          ctx.timers.setTimeout(() => void ctx.nav.navigateBack().catch((error) => ctx.log('could not go back', error)), BACK_DELAY_MS)
        },
        (failure) => {
          state.cancelling = false
          ctx.log('cancel failed', failure)
          showFailure(ctx, failure)
        },
      )
    },
  }
}

export type OrderDetails = ReturnType<typeof createOrderDetails>
