import type { ApiDeps } from './deps'
import { pageOf, type Page } from './decode'

export const WRONG_BOOK_ROUTE = '/app/tkScbOrCtb/getUserCtb'
export const SAVED_BOOK_ROUTE = '/app/tkScbOrCtb/getUserScb'

/** One list in a book: the list the kept questions came from and how many the book holds. */
export interface BookEntry {
  tkListId: number | string
  tmfl: number | string
  tkmc: string
  total: number | string
  icon?: string
}

/** A page of a book's lists. */
export type BookQuery = { pageNum?: number; pageSize?: number }

/** Calls of question books. */
export function createBooksApi({ http }: ApiDeps) {
  const book =
    (route: string) =>
    (query: BookQuery): Promise<Page<BookEntry>> =>
      http.get(route, query, { hideLoading: true }).then(pageOf<BookEntry>(route))
  return {
    /** One page of the wrong-question book's lists, without the loading indicator. */
    wrongBook: book(WRONG_BOOK_ROUTE),
    /** One page of the saved-question book's lists, without the loading indicator. */
    savedBook: book(SAVED_BOOK_ROUTE),
  }
}

export type BooksApi = ReturnType<typeof createBooksApi>
