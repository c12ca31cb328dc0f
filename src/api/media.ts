import type { ApiDeps } from './deps'

/** Calls of lessons' media and viewing records. */
export function createMediaApi(_deps: ApiDeps) {
  return {}
}

export type MediaApi = ReturnType<typeof createMediaApi>
