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

/** A page's own view of the bus: what it registers is released when the page unloads. */
export interface PageEvents {
  on(name: string, listener: Listener): void
  off(name: string, listener: Listener): void
  emit(name: string, payload?: unknown): void
  releaseAll(): void
}

export function createPageEvents(bus: EventBus): PageEvents {
  const own: Array<[string, Listener]> = []
  return {
    on(name, listener) {
      own.push([name, listener])
      bus.on(name, listener)
    },
    off(name, listener) {
      const index = own.findIndex(([n, l]) => n === name && l === listener)
      if (index >= 0) own.splice(index, 1)
      bus.off(name, listener)
    },
    emit: (name, payload) => bus.emit(name, payload),
    releaseAll() {
      for (const [name, listener] of own.splice(0)) bus.off(name, listener)
    },
  }
}
