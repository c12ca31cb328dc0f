import type { Order } from '@/shared/checkout'
import type { PayProvider } from '@/platform/payment'
import type { ApiDeps } from './deps'
import { dataOf, isRecord, pageOf, recordData } from './decode'

export const ORDER_LIST_ROUTE = '/app/kclb/queryOrder'
export const ORDER_DETAILS_ROUTE = '/app/kclb/queryOrderDetail'
export const CANCEL_ORDER_ROUTE = '/app/kclb/cancelOrder'
export const PLACE_ORDER_ROUTE = '/app/kclb/subOrder'
export const INITIATE_PAYMENT_ROUTE = '/app/pay/initationPayMengts'
/** Where the server is asked for the provider's record of a trade, by provider. */
export const PAYMENT_REPORT_ROUTES: Readonly<Record<PayProvider, string>> = { alipay: '/app/pay/getAliPayOrderInfo', wxpay: '/app/pay/getWechatOrderInfo' }

/** An order as the server sends it (the record both sides share); `playStatus` 1 awaiting payment, 2 paid, 3 cancelled. */
export type { Order } from '@/shared/checkout'

/** The orders list's filter and paging fields: `orderStatus` '' all, '1' awaiting payment, '3' completed. */
export interface OrderQuery {
  orderType: number
  orderStatus: string
  pageNum: number
  pageSize: number
}

/** A new order of one item, as order confirmation sends it. */
export type NewOrder = {
  address: string
  /** "Y" with a coupon, "N" without. */
  isYhj: string
  /** The chosen coupon's `lqjlId`, or empty. */
  yhjId: string | number
  kclbId: string
  mobile: string
  name: string
  price?: string
  /** Province, city and district of the address. */
  province: string
  /** The item type code of the order. */
  splx: string
}

/** What the payment initiation is asked with. */
export type PaymentRequest = {
  orderId: string
  passWord: string
  /** The payment method's dictionary value: "1" Alipay, "2" WeChat Pay, "3" balance. */
  payType: string
  /** The item's name. */
  spmc: string
}

/** A trade the provider's sheet pays: the order information it is handed and the trade's number. */
export interface PaymentSheet {
  info: unknown
  outTradeNo: string
}

/** A trade whose status the server is asked for. */
export type Trade = { orderId: string; outTradeNo: string }

/**
 * An identifier the server gave (an order, a trade), as text: any non-blank text exactly as it came
 * ("ORD9001", "0042") or any finite number. A missing, empty or blank value, a record, a list or a
 * flag is none. Servers name their records as they like; only what cannot name one is refused.
 */
export function identifierOf(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  return typeof value === 'string' && value.trim() !== '' ? value : undefined
}

/**
 * The sheet's trade in an initiation answer: a record with a trade number and, for Alipay
 * (`payType` "1"), its non-empty `orderStr`, which is what the sheet gets; other methods hand the
 * sheet the whole record. Null when the answer lacks any of it: no sheet can open then.
 */
export function paymentSheetOf(payType: string, data: unknown): PaymentSheet | null {
  if (!isRecord(data)) return null
  const outTradeNo = identifierOf(data.outTradeNo)
  if (outTradeNo === undefined) return null
  if (payType !== '1') return { info: data, outTradeNo }
  return typeof data.orderStr === 'string' && data.orderStr ? { info: data.orderStr, outTradeNo } : null
}

export const ORDER_COUNTS_ROUTE = '/app/kclb/queryOrderCount'

/** The student's orders counted: all, awaiting payment, completed (as the server writes them). */
export interface OrderCounts {
  allCount?: number | string
  dfkCount?: number | string
  infoCount?: number | string
}

/** Calls of orders and payment. */
export function createOrdersApi({ http }: ApiDeps) {
  return {
    /** One page of the student's orders, with the loading indicator. */
    list: (query: OrderQuery) => http.get(ORDER_LIST_ROUTE, { ...query }).then(pageOf<Order>(ORDER_LIST_ROUTE)),
    /** One order. */
    details: (id: string | number) => http.get(ORDER_DETAILS_ROUTE, { id }).then(recordData<Order>(ORDER_DETAILS_ROUTE)),
    /** Cancels an unpaid order; resolves once accepted. */
    cancel: (id: string | number) => http.get(CANCEL_ORDER_ROUTE, { id }).then(() => undefined),
    /** Places an order; resolves with the identifier the server gave it. */
    place: (order: NewOrder) => http.post(PLACE_ORDER_ROUTE, order).then(dataOf(PLACE_ORDER_ROUTE, identifierOf)),
    /**
     * Initiates the payment of an order; resolves with the trade for the provider's sheet, or null
     * when the answer carries none (a method without a sheet needs none).
     */
    initiatePayment: (request: PaymentRequest) => http.get(INITIATE_PAYMENT_ROUTE, request).then((answer) => paymentSheetOf(request.payType, answer.data)),
    /** Has the server ask the provider for its record of a trade; resolves once the server accepted. */
    reportPayment: (provider: PayProvider, trade: Trade) => http.get(PAYMENT_REPORT_ROUTES[provider], trade).then(() => undefined),
    /** The student's orders counted, for the user centre: a record, anything else is of the wrong shape. */
    orderCounts: () => http.get(ORDER_COUNTS_ROUTE).then(recordData<OrderCounts>(ORDER_COUNTS_ROUTE)),
  }
}

export type OrdersApi = ReturnType<typeof createOrdersApi>
