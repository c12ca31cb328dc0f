import type { ApiDeps } from './deps'

/** Calls of login, registration and the account. */
export function createAccountApi(_deps: ApiDeps) {
  return {}
}

export type AccountApi = ReturnType<typeof createAccountApi>
