import type { KeyValueStore } from '@/platform/storage'
import { CacheKeys } from './cacheKeys'
import { isNobody, ownedBy, studentOwnerOf, type StudentOwner } from './studentOwner'

/**
 * The lessons each student opened in the video player, kept on the phone, so that a course's
 * details can offer "继续学习" for the lesson of that course watched last. Only which lesson and
 * when: the position comes from the server, as every opening of the player asks it. The list goes
 * with the rest of the store at logout.
 */
export interface WatchedLesson extends StudentOwner {
  /** The catalogue entry's id (`mlId`, the player's `kcmlId`). */
  kcmlId: string
  /** Its title when it was opened. */
  mlmc: string
  /** When the student opened it, in ms. */
  watchedAt: number
}

/** Lessons kept, all students together; beyond it the one opened longest ago goes. */
export const MAX_WATCHED_LESSONS = 200

function read(cache: KeyValueStore): WatchedLesson[] {
  const stored = cache.get<unknown>(CacheKeys.watchedLessons)
  if (!Array.isArray(stored)) return []
  return stored.filter(
    (entry): entry is WatchedLesson => !!entry && typeof entry === 'object' && typeof entry.kcmlId === 'string' && entry.kcmlId !== '' && Number.isFinite(entry.watchedAt),
  )
}

/** Notes that the signed-in student opened this lesson now; nobody signed in keeps nothing. */
export function noteWatchedLesson(cache: KeyValueStore, lesson: { kcmlId: string; mlmc: string }, now: number = Date.now()) {
  const owner = studentOwnerOf(cache)
  if (!lesson.kcmlId || isNobody(owner)) return
  const others = read(cache).filter((entry) => !(entry.kcmlId === lesson.kcmlId && ownedBy(entry, owner)))
  const entry: WatchedLesson = { ...owner, kcmlId: lesson.kcmlId, mlmc: lesson.mlmc, watchedAt: now }
  cache.set(CacheKeys.watchedLessons, [...others, entry].slice(-MAX_WATCHED_LESSONS))
}

/** Of these lessons (a course's catalogue ids), the one the signed-in student opened last. */
export function lastWatchedOf(cache: KeyValueStore, kcmlIds: readonly string[]): WatchedLesson | undefined {
  const owner = studentOwnerOf(cache)
  if (isNobody(owner)) return undefined
  const wanted = new Set(kcmlIds.filter((id) => id !== ''))
  let last: WatchedLesson | undefined
  for (const entry of read(cache)) {
    if (wanted.has(entry.kcmlId) && ownedBy(entry, owner) && (!last || entry.watchedAt >= last.watchedAt)) last = entry
  }
  return last
}
