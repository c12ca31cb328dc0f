import { describe, expect, it } from 'vitest'
import { createBrowserAppCache } from './appCache'
import { createLocalFiles } from './localFiles'

/** Cache Storage with named caches of request → body bytes. */
function fakeCaches(content: Record<string, Record<string, number>>) {
  // Each number is a body length: '/x': 1024 becomes a response of 1024 zero bytes.
  const stores = new Map(Object.entries(content).map(([name, entries]) => [name, new Map(Object.entries(entries))]))
  return {
    keys: async () => [...stores.keys()],
    open: async (name: string) => {
      const entries = stores.get(name)!
      // A response body can be read only once, so every match builds a new one and size() can run
      // again after a clear.
      return { keys: async () => [...entries.keys()], match: async (key: string) => new Response(new Uint8Array(entries.get(key)!)) }
    },
    delete: async (name: string) => stores.delete(name),
  } as unknown as CacheStorage
}

describe('app cache', () => {
  it('sums the bytes of every cached answer and clears every cache', async () => {
    const cache = createBrowserAppCache(fakeCaches({ a: { '/x': 1024, '/y': 512 }, b: { '/z': 10 } }))
    expect(await cache.size()).toBe(1546)
    await cache.clear()
    expect(await cache.size()).toBe(0)
  })

  it("leaves the offline worker's copy of the app out of the size and in place when clearing", async () => {
    // Of the 4496 bytes here, only the 100 in pictures count.
    const storage = fakeCaches({ 'workbox-precache-v2-http://host/': { '/index.html': 4096 }, 'app-settings': { '/config.json': 300 }, pictures: { '/p': 100 } })
    const cache = createBrowserAppCache(storage)
    expect(await cache.size()).toBe(100)
    await cache.clear()
    expect(await storage.keys()).toEqual(['workbox-precache-v2-http://host/', 'app-settings'])
  })

  it('is 0 and clears nothing without Cache Storage', async () => {
    const cache = createBrowserAppCache(undefined)
    expect(await cache.size()).toBe(0)
    await expect(cache.clear()).resolves.toBeUndefined()
  })
})

describe('local files', () => {
  it('keeps each file under its object URL and revokes one or all', () => {
    const revoked: string[] = []
    let n = 0
    const files = createLocalFiles({ createObjectURL: () => `blob:t/${++n}`, revokeObjectURL: (url) => void revoked.push(url) })
    const a = new Blob(['a'])
    const [pa, pb] = [files.add(a), files.add(new Blob(['b']))]
    expect(files.get(pa)).toBe(a)
    files.revoke(pa)
    // The repeated call must not release the URL twice: the list below still holds one entry.
    files.revoke(pa)
    expect([files.get(pa), revoked]).toEqual([undefined, ['blob:t/1']])
    files.revokeAll()
    expect([files.size, revoked, files.get(pb)]).toEqual([0, ['blob:t/1', 'blob:t/2'], undefined])
  })
})
