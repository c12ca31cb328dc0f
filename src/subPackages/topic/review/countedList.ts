import type { ReviewList } from './reviewSchedule'

/**
 * The wrong book's entries as the review schedule files them. Kept apart from the schedule so the
 * book page reads its entries this way without loading the scheduler.
 */

/** A book list with the number of questions the book keeps of it. */
export type CountedList = ReviewList & { total: number }

/** A book entry as the schedule files it; none for a row naming no list. */
export function countedListOf(row: unknown): CountedList | undefined {
  if (!row || typeof row !== 'object') return undefined
  const record = row as Record<string, unknown>
  if (record.tkListId === undefined || record.tkListId === null || record.tkListId === '') return undefined
  return { tkListId: String(record.tkListId), tmfl: String(record.tmfl ?? ''), total: Number(record.total) || 0 }
}

/** What the book page holds of the book: the entries loaded so far, the book's number of entries, and whether its last load failed. */
export interface BookView {
  lists: readonly CountedList[]
  total: number
  failed: boolean
}
