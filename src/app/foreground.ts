/** The app came back to the foreground; pages that show a running clock read it again. */
export interface ForegroundSignal {
  on(listener: () => void): void
  /** Ends every listening of this page; the page host calls it on unload. */
  releaseAll(): void
}

/** The app-wide source of foreground notices and the per-page subscriptions to it. */
export function createForegroundSource() {
  const listeners = new Set<() => void>()
  return {
    emit() {
      for (const listener of [...listeners]) listener()
    },
    subscribe(): ForegroundSignal {
      const own: Array<() => void> = []
      return {
        on(listener) {
          const wrapped = () => listener()
          own.push(wrapped)
          listeners.add(wrapped)
        },
        releaseAll() {
          for (const listener of own.splice(0)) listeners.delete(listener)
        },
      }
    },
    get size() {
      return listeners.size
    },
  }
}

export type ForegroundSource = ReturnType<typeof createForegroundSource>
