import type { KeyValueStore } from '@/platform/storage'
import { CacheKeys } from './cacheKeys'

/** Told once when the phone's storage is full and even dropping old answer drafts made no room. */
export const STORAGE_FULL_TEXT = '手机存储空间不足'

interface DraftEntry {
  key: string
  savedAt: number
}

const isDraftEntry = (value: unknown): value is DraftEntry =>
  typeof value === 'object' && value !== null && typeof (value as DraftEntry).key === 'string' && Number.isFinite((value as DraftEntry).savedAt)

/**
 * The app's key-value store as pages and services use it: it never throws. A write that the phone
 * refuses (a full store, storage switched off) drops the oldest kept answer drafts one by one and
 * tries again; when nothing is left to drop, the value is not kept and the student is told once,
 * until a write succeeds again. Reads that fail read as nothing.
 */
export function createGuardedStore(inner: KeyValueStore, onFull: () => void): KeyValueStore {
  let told = false

  /** Removes the oldest draft named by the drafts index; false when there is none. */
  function dropOldestDraft(): boolean {
    let index: unknown
    try {
      index = inner.get(CacheKeys.answerDrafts)
    } catch {
      return false
    }
    const entries = Array.isArray(index) ? index.filter(isDraftEntry).sort((a, b) => a.savedAt - b.savedAt) : []
    const oldest = entries.shift()
    if (!oldest) return false
    try {
      inner.remove(oldest.key)
      inner.set(CacheKeys.answerDrafts, entries)
    } catch {
      // The index is rewritten by the next draft kept; the draft itself is gone either way.
    }
    return true
  }

  function set(key: string, value: unknown) {
    for (;;) {
      try {
        inner.set(key, value)
        told = false
        return
      } catch {
        if (dropOldestDraft()) continue
        if (!told) {
          told = true
          onFull()
        }
        return
      }
    }
  }

  return {
    get<T>(key: string): T | undefined {
      try {
        return inner.get<T>(key)
      } catch {
        return undefined
      }
    },
    set,
    remove(key) {
      try {
        inner.remove(key)
      } catch {
        // Storage switched off: there is nothing to remove.
      }
    },
    clear() {
      try {
        inner.clear()
      } catch {
        // As for remove.
      }
    },
  }
}
