/**
 * Checkout records as the server sends them (addresses, coupons, orders) and the codes they carry.
 * The records are typed as the client accepts them, numbers also as text; the dev server's answers
 * are checked against these types where it declares its response shapes.
 */

/** Item kinds by `splx`, the code every order carries. */
export const ITEM_KINDS = { liveCourse: 1, book: 2, recordedCourse: 3, textbook: 4, gift: 5 } as const
export type ItemKind = (typeof ITEM_KINDS)[keyof typeof ITEM_KINDS]

/** Kinds that are courses: paid once, then the student's own. */
export const COURSE_KINDS: ReadonlySet<number> = new Set([ITEM_KINDS.liveCourse, ITEM_KINDS.recordedCourse])
/** Kinds that are the shop's goods, held in stock. */
export const GOODS_KINDS: ReadonlySet<number> = new Set([ITEM_KINDS.book, ITEM_KINDS.textbook, ITEM_KINDS.gift])

/** An order's `playStatus`. */
export const ORDER_STATUS = { awaitingPayment: 1, paid: 2, closed: 3 } as const

/** A coupon's `syzt`: 1 not yet used (also not yet valid), 2 used, 3 expired. */
export const COUPON_STATE = { unused: 1, used: 2, expired: 3 } as const

/** A delivery address; `isMrdz` 0 marks the default one. */
export interface DeliveryAddress {
  id: number | string
  name: string
  mobile: string
  /** Province, city and district written together. */
  ssdm: string
  address: string
  isMrdz: number | string
}

/** A coupon of the student. */
export interface Coupon {
  lqjlId: number | string
  mc: string
  dkje: string | number
  symk: string | number
  syTime: string
  sxTime: string
  content: string
  /** 1 not yet used, 2 used, 3 expired. */
  syzt?: number | string
}

/** An order; `playStatus` 1 awaiting payment, 2 paid, 3 cancelled. */
export interface Order {
  id: number | string
  orderId: string
  kclbId: number | string
  splx: number | string
  kcmc: string
  kcPic: string
  kcPrice: string | number
  price: string | number
  isYhj: string
  dkje: string | number
  playStatus: number | string
  playName?: string
  createTime: string
  name: string
  mobile: string
  province: string
  address: string
}
