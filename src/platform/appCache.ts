import { isWorkerCache } from './appWorker'

/**
 * The app's cache of downloaded and web content (Cache Storage), apart from the key-value store:
 * clearing it never logs the student out. The offline worker's copy of the app itself is not part
 * of it: it holds nothing of the student, and without it the app could not start offline.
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
        if (isWorkerCache(name)) continue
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
      for (const name of await storage.keys()) if (!isWorkerCache(name)) await storage.delete(name)
    },
  }
}
