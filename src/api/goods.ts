import type { ApiDeps } from './deps'

/** Calls of goods of the shop. */
export function createGoodsApi(_deps: ApiDeps) {
  return {}
}

export type GoodsApi = ReturnType<typeof createGoodsApi>
