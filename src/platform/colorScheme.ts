/** The phone's own light or dark appearance, and its changes while the app is open. */
export interface ColorScheme {
  prefersDark(): boolean
  /** Calls `listener` with the new preference each time the system switches; returns the removal. */
  onChange(listener: (dark: boolean) => void): () => void
}

const DARK_QUERY = '(prefers-color-scheme: dark)'

export function createBrowserColorScheme(target: Pick<Window, 'matchMedia'> = window): ColorScheme {
  const query = typeof target.matchMedia === 'function' ? target.matchMedia(DARK_QUERY) : undefined
  return {
    prefersDark: () => query?.matches ?? false,
    onChange(listener) {
      if (!query) return () => {}
      const onQuery = (event: MediaQueryListEvent) => listener(event.matches)
      query.addEventListener('change', onQuery)
      return () => query.removeEventListener('change', onQuery)
    },
  }
}

/** A scheme that changes only when told: for tests, and for a shell that cannot tell the system's appearance. */
export function createFixedColorScheme(dark = false): ColorScheme & { set(dark: boolean): void } {
  let current = dark
  const listeners = new Set<(dark: boolean) => void>()
  return {
    prefersDark: () => current,
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    set(next) {
      current = next
      listeners.forEach((listener) => listener(next))
    },
  }
}
