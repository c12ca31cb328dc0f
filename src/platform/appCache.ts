/**
 * The app's cache of downloaded and web content (Cache Storage), apart from the key-value store:
 * clearing it never logs the student out.
 */
export interface AppCache {
  /** Bytes held, 0 where the browser has no Cache Storage. */
  size(): Promise<number>
  clear(): Promise<void>
}

export function createBrowserAppCache(storage: CacheStorage | undefined = globalThis.caches): AppCache {
  return {
    async size() {
      if (!storage) return 0
      let total = 0
      for (const name of await storage.keys()) {
        const cache = await storage.open(name)
        for (const request of await cache.keys()) {
          const response = await cache.match(request)
          if (response) total += (await response.blob()).size
        }
      }
      return total
    },
    async clear() {
      if (!storage) return
      for (const name of await storage.keys()) await storage.delete(name)
    },
  }
}
