import type { ApiDeps } from './deps'

/** Calls of coupons. */
export function createCouponsApi(_deps: ApiDeps) {
  return {}
}

export type CouponsApi = ReturnType<typeof createCouponsApi>
