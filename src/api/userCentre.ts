import type { ApiDeps } from './deps'

/** Calls of the user centre. */
export function createUserCentreApi(_deps: ApiDeps) {
  return {}
}

export type UserCentreApi = ReturnType<typeof createUserCentreApi>
