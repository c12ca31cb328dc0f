/** Single-shot and repeating timers owned by one page; the host releases them when it unloads. */
export interface PageTimers {
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clear(handle: number | undefined | null): void
  releaseAll(): void
  /** Timers still pending, for leak checks. */
  pending(): number
}

export function createPageTimers(): PageTimers {
  const timeouts = new Set<number>()
  const intervals = new Set<number>()
  return {
    setTimeout(fn, ms) {
      // The handle is removed before `fn` runs, so `pending` no longer counts it even if `fn`
      // throws. Timers fire asynchronously, so `handle` is assigned by then.
      const handle = globalThis.setTimeout(() => {
        timeouts.delete(handle)
        fn()
      }, ms) as unknown as number
      timeouts.add(handle)
      return handle
    },
    setInterval(fn, ms) {
      const handle = globalThis.setInterval(fn, ms) as unknown as number
      // A repeating timer stays counted until `clear` or `releaseAll`, however often it has fired.
      intervals.add(handle)
      return handle
    },
    clear(handle) {
      if (handle === undefined || handle === null) return
      // `delete` is true only for a handle still held here, so fired, already cleared or foreign
      // handles are ignored.
      if (timeouts.delete(handle)) globalThis.clearTimeout(handle)
      if (intervals.delete(handle)) globalThis.clearInterval(handle)
    },
    releaseAll() {
      for (const handle of timeouts) globalThis.clearTimeout(handle)
      for (const handle of intervals) globalThis.clearInterval(handle)
      timeouts.clear()
      intervals.clear()
    },
    pending: () => timeouts.size + intervals.size,
  }
}
