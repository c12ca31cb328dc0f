import type { BookEntry } from '@/api/books'
import type { ReviewList } from './reviewSchedule'

/**
 * The wrong book's entries as the review schedule files them. Kept apart from the schedule so the
 * book page reads its entries this way without loading the scheduler.
 */

/** A book list with the number of questions the book keeps of it. */
export type CountedList = ReviewList & { total: number }

/** A book entry as the schedule files it; none for a row naming no list. */
export function countedListOf(row: Pick<BookEntry, 'tkListId' | 'tmfl' | 'total'>): CountedList | undefined {
  if (row.tkListId === undefined || row.tkListId === null || row.tkListId === '') return undefined
  return { tkListId: String(row.tkListId), tmfl: String(row.tmfl ?? ''), total: Number(row.total) || 0 }
}

/** What the book page holds of the book: the entries loaded so far, the book's number of entries, and whether its last load failed. */
export interface BookView {
  lists: readonly CountedList[]
  total: number
  failed: boolean
}
