/** Records of checkout as the server sends them: addresses, coupons and orders. */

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

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/**
 * An identifier the server gave (an order, a trade), as text: any non-blank text exactly as it came
 * ("ORD9001", "0042") or any finite number. A missing, empty or blank value, a record, a list or a
 * flag is none. Servers name their records as they like; only what cannot name one is refused.
 */
export function identifierOf(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  return typeof value === 'string' && value.trim() !== '' ? value : undefined
}

/** An address counts as set only when it carries its `id`; an empty record is no address. */
export const isAddressSet = (address: Partial<DeliveryAddress> | null | undefined): address is DeliveryAddress => !!address && present(address.id)

/** A coupon counts as chosen when it carries its `lqjlId`. */
export const isCouponChosen = (coupon: Partial<Coupon> | null | undefined): coupon is Coupon => !!coupon && present(coupon.lqjlId)

/** The validity line of a coupon card: both days with "." for "-", joined by "～". */
export const validityLine = (coupon: Pick<Coupon, 'syTime' | 'sxTime'>) => `${String(coupon.syTime ?? '').replaceAll('-', '.')}～${String(coupon.sxTime ?? '').replaceAll('-', '.')}`

/** The `isType` of order confirmation and goods details for an item type code; none for courses. */
export function isTypeOfSplx(splx: unknown): '1' | '2' | '3' | undefined {
  return ({ '4': '1', '2': '2', '5': '3' } as const)[String(splx) as '4' | '2' | '5']
}

/** The first address of a picture field holding several separated by ",". */
export const firstPicture = (value: unknown) => (value ? String(value).split(',')[0] : '')

export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])
