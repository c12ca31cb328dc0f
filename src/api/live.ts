import type { ApiDeps } from './deps'

/** Calls of the live room's own requests. */
export function createLiveApi(_deps: ApiDeps) {
  return {}
}

export type LiveApi = ReturnType<typeof createLiveApi>
