import type { ApiDeps } from './deps'

/** Calls of practice reports and summaries. */
export function createReportsApi(_deps: ApiDeps) {
  return {}
}

export type ReportsApi = ReturnType<typeof createReportsApi>
