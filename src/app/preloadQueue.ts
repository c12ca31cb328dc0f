/**
 * Fetches code ahead of time without ever standing in the way of code the student waits for.
 *
 * Keys wait in a queue that starts only when told. Work starts in idle time, a few keys at a time,
 * and only while nothing else is loading: no load the student asked for (`now`) and, when a `busy`
 * check is given, nothing it names (such as server calls in flight). A key asked for with `now` is
 * loaded at once, whether queued or not, and leaves the queue.
 */
export interface PreloadQueueOptions {
  /** Runs `run` when the browser is idle (or soon, where it cannot tell). */
  whenIdle(run: () => void): void
  /** True while something the student waits for is loading; the queue waits for it to end. */
  busy?(): boolean
  /** Keys loading at the same time; 2 unless given. */
  concurrency?: number
}

export interface PreloadQueue<K> {
  /** Queues these keys (once) and starts working through them in idle time. */
  start(keys: readonly K[]): void
  /** Loads `key` at once, ahead of the queue, which starts nothing new until this is in. */
  now<T>(key: K, load: () => Promise<T>): Promise<T>
  /** Keys still waiting, in order. */
  readonly waiting: readonly K[]
}

export function createPreloadQueue<K>(preload: (key: K) => Promise<unknown>, options: PreloadQueueOptions): PreloadQueue<K> {
  const concurrency = options.concurrency ?? 2
  const waiting: K[] = []
  /** Keys loaded or loading, by the queue or on demand: never fetched twice. */
  const taken = new Set<K>()
  let started = false
  let scheduled = false
  let running = 0
  let onDemand = 0

  function schedule() {
    if (!started || scheduled || waiting.length === 0 || running >= concurrency) return
    scheduled = true
    options.whenIdle(() => {
      scheduled = false
      // A load the student waits for restarts the queue when it ends.
      if (onDemand > 0) return
      if (options.busy?.()) return schedule()
      while (running < concurrency && waiting.length > 0) run(waiting.shift()!)
    })
  }

  function run(key: K) {
    taken.add(key)
    running++
    preload(key)
      .catch(() => {
        // A failed fetch is retried by the visit itself; the queue goes on.
      })
      .finally(() => {
        running--
        schedule()
      })
  }

  return {
    start(keys) {
      for (const key of keys) if (!taken.has(key) && !waiting.includes(key)) waiting.push(key)
      started = true
      schedule()
    },
    async now(key, load) {
      const queued = waiting.indexOf(key)
      if (queued >= 0) waiting.splice(queued, 1)
      taken.add(key)
      onDemand++
      try {
        return await load()
      } finally {
        onDemand--
        if (onDemand === 0) schedule()
      }
    },
    get waiting() {
      return waiting
    },
  }
}

/** `requestIdleCallback` where the browser has it (with a time limit, so a busy page still gets there), else a short timer. */
export function browserWhenIdle(run: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 2000 })
  else setTimeout(run, 50)
}
