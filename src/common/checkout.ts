/** Records of checkout as the server sends them, addresses and coupons, and how order confirmation reads them. */

import type { Coupon, DeliveryAddress } from '@/shared/checkout'

export type { Coupon, DeliveryAddress } from '@/shared/checkout'

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** An address counts as set only when it carries its `id`; an empty record is no address. */
export const isAddressSet = (address: Partial<DeliveryAddress> | null | undefined): address is DeliveryAddress => !!address && present(address.id)

/** A coupon counts as chosen when it carries its `lqjlId`. */
export const isCouponChosen = (coupon: Partial<Coupon> | null | undefined): coupon is Coupon => !!coupon && present(coupon.lqjlId)

/** The validity line of a coupon card: both days with "." for "-", joined by "～". */
export const validityLine = (coupon: Pick<Coupon, 'syTime' | 'sxTime'>) =>
  `${String(coupon.syTime ?? '').replaceAll('-', '.')}～${String(coupon.sxTime ?? '').replaceAll('-', '.')}`

/** The `isType` of order confirmation and goods details for an item type code; none for courses. */
export function isTypeOfSplx(splx: unknown): '1' | '2' | '3' | undefined {
  return ({ '4': '1', '2': '2', '5': '3' } as const)[String(splx) as '4' | '2' | '5']
}

/** The first address of a picture field holding several separated by ",". */
export const firstPicture = (value: unknown) => (value ? String(value).split(',')[0] : '')
