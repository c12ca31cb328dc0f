import type { Coupon } from '@/common/checkout'
import type { ApiDeps } from './deps'
import { dataOf, recordsOf } from './decode'

export type { Coupon } from '@/common/checkout'

export const ITEM_COUPONS_ROUTE = '/app/yhj/yhjListByKcId'

/** A list of coupons (entries that are no record are left out); anything else is of the wrong shape. */
export const decodeCouponList = (data: unknown): Coupon[] | undefined => (Array.isArray(data) ? recordsOf<Coupon>(data) : undefined)

export const MY_COUPONS_ROUTE = '/app/yhj/selectMyYhj'

/** Calls of coupons. */
export function createCouponsApi({ http }: ApiDeps) {
  return {
    /** The student's coupons usable for the item `kclbId` (a course or a shop item). */
    itemCoupons: (kclbId: string | number) => http.get(ITEM_COUPONS_ROUTE, { kclbId }).then(dataOf(ITEM_COUPONS_ROUTE, decodeCouponList)),
    /** The student's coupons of a state: 1 not yet used, 2 used, 3 expired. */
    myCoupons: (type: number) => http.get(MY_COUPONS_ROUTE, { type }).then(dataOf(MY_COUPONS_ROUTE, decodeCouponList)),
  }
}

export type CouponsApi = ReturnType<typeof createCouponsApi>
