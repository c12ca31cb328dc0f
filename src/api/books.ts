import type { ApiDeps } from './deps'

/** Calls of question books. */
export function createBooksApi(_deps: ApiDeps) {
  return {}
}

export type BooksApi = ReturnType<typeof createBooksApi>
