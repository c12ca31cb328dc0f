/** Named broadcasts with one optional payload, heard by every open page that listens. */
export type Listener = (payload?: unknown) => void

export interface EventBus {
  on(name: string, listener: Listener): void
  off(name: string, listener: Listener): void
  emit(name: string, payload?: unknown): void
  /** Number of listeners registered, for leak checks. */
  size(): number
}

export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<Listener>>()
  return {
    on(name, listener) {
      if (!listeners.has(name)) listeners.set(name, new Set())
      listeners.get(name)!.add(listener)
    },
    off(name, listener) {
      listeners.get(name)?.delete(listener)
    },
    emit(name, payload) {
      // Copy first: a listener may unregister itself while the event is delivered.
      for (const listener of [...(listeners.get(name) ?? [])]) listener(payload)
    },
    size() {
      let count = 0
      for (const set of listeners.values()) count += set.size
      return count
    },
  }
}

/**
 * A page's own view of the bus, typed by the app's event table (`names` to payloads): what it
 * registers is released when the page unloads, and `on` gives the stop function for an earlier end.
 */
export interface PageEvents<Payloads extends object = Record<string, unknown>> {
  on<K extends keyof Payloads & string>(name: K, listener: (payload: Payloads[K]) => void): () => void
  emit<K extends keyof Payloads & string>(name: K, ...payload: undefined extends Payloads[K] ? [Payloads[K]?] : [Payloads[K]]): void
  releaseAll(): void
}

export function createPageEvents<Payloads extends object = Record<string, unknown>>(bus: EventBus): PageEvents<Payloads> {
  const own: Array<[string, Listener]> = []
  return {
    on(name, typed) {
      const listener = typed as Listener
      own.push([name, listener])
      bus.on(name, listener)
      return () => {
        const index = own.findIndex(([n, l]) => n === name && l === listener)
        if (index >= 0) own.splice(index, 1)
        bus.off(name, listener)
      }
    },
    emit: (name, ...payload) => bus.emit(name, payload[0]),
    releaseAll() {
      for (const [name, listener] of own.splice(0)) bus.off(name, listener)
    },
  }
}
