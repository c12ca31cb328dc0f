/*
 * Puts createGuardedStore over stores that refuse writes and checks what is kept, what is dropped
 * and how often the student is told. fullPhone supplies a store with a character limit, and drafts
 * fills it with answer drafts plus the index that names them. The tests look at the result through
 * the guarded store and, for the drafts, through the inner store's dump.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage, type KeyValueStore } from '@/platform/storage'
import { createGuardedStore, STORAGE_FULL_TEXT } from './guardedStore'
import { CacheKeys } from './cacheKeys'

/** A store of `limit` characters in all, refusing a write beyond it as a full phone does. */
function fullPhone(limit: number, initial: Record<string, unknown> = {}) {
  // The initial content goes in without passing the limit, so a test can start with a store that
  // is already over it.
  const inner = createMemoryStorage(initial)
  // Counts each key's length plus the length of its value as JSON, so a text of 200 characters
  // costs 202 with its quotes.
  const size = () => Object.entries(inner.dump()).reduce((sum, [key, value]) => sum + key.length + JSON.stringify(value).length, 0)
  const store: KeyValueStore = {
    ...inner,
    set(key, value) {
      // The value is written first and measured afterwards, so a refusal has to put the old state
      // back: a refused write must leave the earlier value, or no key at all, behind.
      const before = inner.get(key)
      inner.set(key, value)
      if (size() > limit) {
        if (before === undefined) inner.remove(key)
        else inner.set(key, before)
        throw new DOMException('quota', 'QuotaExceededError')
      }
    },
  }
  return { store, inner }
}

/**
 * The index keeps the order of the arguments, so a test can list drafts out of age order and show
 * that the guarded store sorts them by `savedAt`.
 */
const drafts = (...savedAt: number[]) => ({
  [CacheKeys.answerDrafts]: savedAt.map((at) => ({ key: `answerDraft:1:${at}:u7`, savedAt: at })),
  ...Object.fromEntries(savedAt.map((at) => [`answerDraft:1:${at}:u7`, 'x'.repeat(200)])),
})

describe('the guarded key-value store', () => {
  it('makes room by dropping the oldest drafts first, and keeps the value', () => {
    // Each draft takes 221 characters (19 of key, 202 of value) and the token write 315. With two
    // drafts left that makes 757, over 700 even before the index is counted; with one it is 536,
    // which leaves room for the index. So 10 and 20 go and 30 stays.
    const { store, inner } = fullPhone(700, drafts(30, 10, 20))
    const told: string[] = []
    const guarded = createGuardedStore(store, () => told.push(STORAGE_FULL_TEXT))
    guarded.set('Authorization', 'a'.repeat(300))
    expect(guarded.get('Authorization')).toBe('a'.repeat(300))
    const kept = inner.dump()
    expect(['answerDraft:1:10:u7' in kept, 'answerDraft:1:20:u7' in kept, 'answerDraft:1:30:u7' in kept]).toEqual([false, false, true])
    expect((kept[CacheKeys.answerDrafts] as Array<{ savedAt: number }>).map((entry) => entry.savedAt)).toEqual([30])
    expect(told).toEqual([])
  })

  it('with nothing left to drop, does not throw, keeps nothing and tells once until a write succeeds', () => {
    const { store } = fullPhone(100)
    const told: string[] = []
    const guarded = createGuardedStore(store, () => told.push(STORAGE_FULL_TEXT))
    expect(() => guarded.set('viewRecords', 'v'.repeat(200))).not.toThrow()
    // The second refusal in a row stays silent, because the first already set the `told` flag.
    guarded.set('reviewSchedule', 'r'.repeat(200))
    expect([guarded.get('viewRecords'), told]).toEqual([undefined, [STORAGE_FULL_TEXT]])
    // Takes 6 of the 100 characters and succeeds, which clears the flag, so the next refused write
    // tells the student again.
    guarded.set('small', 1)
    guarded.set('viewRecords', 'v'.repeat(200))
    expect(told).toEqual([STORAGE_FULL_TEXT, STORAGE_FULL_TEXT])
  })

  it('reads and removals of a store that refuses everything read as nothing', () => {
    // `get` throws as well, so the search for a draft to drop fails too. It must then report that
    // nothing was dropped, or `set` would retry for ever.
    const refusing: KeyValueStore = {
      get: () => {
        throw new DOMException('denied', 'SecurityError')
      },
      set: () => {
        throw new DOMException('denied', 'SecurityError')
      },
      remove: () => {
        throw new DOMException('denied', 'SecurityError')
      },
      clear: () => {
        throw new DOMException('denied', 'SecurityError')
      },
    }
    const guarded = createGuardedStore(refusing, () => {})
    expect(() => [guarded.get('x'), guarded.set('x', 1), guarded.remove('x'), guarded.clear()]).not.toThrow()
  })
})
