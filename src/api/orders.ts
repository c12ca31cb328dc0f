import type { ApiDeps } from './deps'

/** Calls of orders and payment. */
export function createOrdersApi(_deps: ApiDeps) {
  return {}
}

export type OrdersApi = ReturnType<typeof createOrdersApi>
