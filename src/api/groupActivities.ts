import type { ApiDeps } from './deps'

/** Calls of group activities. */
export function createGroupActivitiesApi(_deps: ApiDeps) {
  return {}
}

export type GroupActivitiesApi = ReturnType<typeof createGroupActivitiesApi>
