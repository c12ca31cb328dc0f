import type { KeyValueStore } from '@/platform/storage'
import { CacheKeys } from './cacheKeys'
import { getToken, type UserProfile } from './session'

/**
 * Whose data a record on the phone is: the student's id once the profile is cached, and the
 * signed-in session. Drafts, the last watched lessons and other per-student records carry it.
 */
export interface StudentOwner {
  studentId?: string
  session?: string
}

/**
 * A short hash of the session token (the token itself is not copied into more keys): it tells a
 * record of this sign-in apart from one of another account when no profile is cached yet.
 */
function hashText(text: string): string {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    h1 = Math.imul(h1 ^ c, 2654435761)
    h2 = Math.imul(h2 ^ c, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (h2 >>> 0).toString(36) + (h1 >>> 0).toString(36)
}

export function studentOwnerOf(cache: KeyValueStore): StudentOwner {
  const profile = cache.get<UserProfile>(CacheKeys.userInfo)
  const id = profile && typeof profile === 'object' ? profile.userId : undefined
  const token = getToken(cache)
  return {
    studentId: id !== undefined && id !== null && id !== '' ? String(id) : undefined,
    session: token ? hashText(token) : undefined,
  }
}

/** Nobody is signed in: nothing is kept for anyone. */
export const isNobody = (owner: StudentOwner) => !owner.studentId && !owner.session

/** The student's id decides when both sides know it; otherwise only the same sign-in matches. */
export function ownedBy(entry: StudentOwner, owner: StudentOwner): boolean {
  if (entry.studentId && owner.studentId) return entry.studentId === owner.studentId
  return !!entry.session && entry.session === owner.session
}
