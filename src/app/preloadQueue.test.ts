/*
 * Exercises the preload queue with loads and idle time controlled by hand. `start` hands over
 * keys, `idle()` lets the queue begin loads, and `finish()` settles one of them; `started` records
 * the order in which loads began. The tests use it to pin down batch size, the priority of pages
 * opened on demand, the busy check and the absence of repeat fetches.
 */
import { describe, expect, it } from 'vitest'
import { createPreloadQueue } from './preloadQueue'

/** A queue over fake loads that end when the test says, with idle time handed out by the test. */
function setup(options: { busy?: () => boolean; concurrency?: number } = {}) {
  const idleCallbacks: (() => void)[] = []
  const pending = new Map<string, { resolve(): void; reject(error: Error): void }>()
  const started: string[] = []
  const queue = createPreloadQueue(
    (key: string) =>
      new Promise<void>((resolve, reject) => {
        started.push(key)
        pending.set(key, { resolve, reject })
      }),
    { whenIdle: (run) => idleCallbacks.push(run), ...options },
  )
  // A zero timeout lets the promise reactions of a settled load run before the test looks again.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  return {
    queue,
    started,
    /** Runs the idle callbacks asked for so far. */
    idle() {
      idleCallbacks.splice(0).forEach((run) => run())
    },
    idleAsked: () => idleCallbacks.length,
    async finish(key: string, error?: Error) {
      // The key must have started loading; otherwise there is no entry and the next call throws.
      const load = pending.get(key)!
      if (error) load.reject(error)
      else load.resolve()
      await settle()
    },
  }
}

describe('secondary-page preload queue', () => {
  it('does nothing before it is started, then loads a few keys at a time, each batch in idle time', async () => {
    const q = setup()
    expect(q.idleAsked()).toBe(0)
    q.queue.start(['a', 'b', 'c', 'd', 'e'])
    expect(q.started).toEqual([])
    q.idle()
    // No concurrency was given, so two loads at a time is the queue's default.
    expect(q.started).toEqual(['a', 'b'])
    await q.finish('a')
    expect(q.started).toEqual(['a', 'b'])
    q.idle()
    expect(q.started).toEqual(['a', 'b', 'c'])
    // A failed load frees its place just as a finished one does: with `b` and `c` over, `d` and
    // `e` both start.
    await q.finish('b', new Error('chunk failed'))
    await q.finish('c')
    q.idle()
    expect(q.started).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(q.queue.waiting).toEqual([])
  })

  it('a key asked for on demand loads at once, leaves the queue, and holds the queue until it is in', async () => {
    const q = setup()
    q.queue.start(['a', 'b', 'c', 'd'])
    let openedLoaded = false
    let finishOpened!: () => void
    const opened = q.queue
      .now('c', () => new Promise<string>((resolve) => (finishOpened = () => resolve('view of c'))))
      .then((value) => {
        openedLoaded = true
        return value
      })
    expect(q.queue.waiting).toEqual(['a', 'b', 'd'])
    q.idle()
    expect(q.started).toEqual([])

    // `finishOpened` is set inside the load function, so this call works only because `now` runs
    // that function at once, without waiting for idle time.
    finishOpened()
    expect(await opened).toBe('view of c')
    expect(openedLoaded).toBe(true)
    q.idle()
    expect(q.started).toEqual(['a', 'b'])
    await q.finish('a')
    await q.finish('b')
    q.idle()
    // `c` is missing because the on-demand load already fetched it.
    expect(q.started).toEqual(['a', 'b', 'd'])
  })

  it('waits while the busy check says something the student waits for is loading', () => {
    let serverCalls = 1
    const q = setup({ busy: () => serverCalls > 0 })
    q.queue.start(['a', 'b'])
    q.idle()
    // Idle time that finds the queue busy must lead to another request for it, or the last
    // `idle()` would have nothing to run.
    q.idle()
    expect(q.started).toEqual([])
    serverCalls = 0
    q.idle()
    expect(q.started).toEqual(['a', 'b'])
  })

  it('never fetches a key twice: started twice, or opened before its turn', async () => {
    const q = setup({ concurrency: 1 })
    await q.queue.now('b', async () => 'b')
    q.queue.start(['a', 'b'])
    q.queue.start(['a', 'c'])
    // `b` was loaded on demand before the start, and the second `a` was already waiting.
    expect(q.queue.waiting).toEqual(['a', 'c'])
    q.idle()
    await q.finish('a')
    q.idle()
    expect(q.started).toEqual(['a', 'c'])
  })
})
