import type { ApiDeps } from './deps'

/** Calls of promotion, commission and withdrawals. */
export function createPromotionApi(_deps: ApiDeps) {
  return {}
}

export type PromotionApi = ReturnType<typeof createPromotionApi>
