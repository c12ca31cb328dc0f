import type { ApiDeps } from './deps'

/** Calls of dictionaries. */
export function createDictionariesApi(_deps: ApiDeps) {
  return {}
}

export type DictionariesApi = ReturnType<typeof createDictionariesApi>
