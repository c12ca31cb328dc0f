import type { ApiDeps } from './deps'

/** Calls of delivery addresses. */
export function createAddressesApi(_deps: ApiDeps) {
  return {}
}

export type AddressesApi = ReturnType<typeof createAddressesApi>
