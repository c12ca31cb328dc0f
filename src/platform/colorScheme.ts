/** The phone's own appearance: light or dark, and whether it asks for more contrast; and their changes while the app is open. */
export interface ColorScheme {
  prefersDark(): boolean
  /** Calls `listener` with the new preference each time the system switches; returns the removal. */
  onChange(listener: (dark: boolean) => void): () => void
  /** Whether the phone's accessibility settings ask for higher contrast. */
  prefersMoreContrast(): boolean
  /** Calls `listener` each time that setting changes; returns the removal. */
  onContrastChange(listener: (more: boolean) => void): () => void
}

const DARK_QUERY = '(prefers-color-scheme: dark)'
const CONTRAST_QUERY = '(prefers-contrast: more)'

function watchQuery(target: Pick<Window, 'matchMedia'>, text: string) {
  const query = typeof target.matchMedia === 'function' ? target.matchMedia(text) : undefined
  return {
    matches: () => query?.matches ?? false,
    onChange(listener: (matches: boolean) => void) {
      if (!query) return () => {}
      const onQuery = (event: MediaQueryListEvent) => listener(event.matches)
      query.addEventListener('change', onQuery)
      return () => query.removeEventListener('change', onQuery)
    },
  }
}

export function createBrowserColorScheme(target: Pick<Window, 'matchMedia'> = window): ColorScheme {
  const dark = watchQuery(target, DARK_QUERY)
  const contrast = watchQuery(target, CONTRAST_QUERY)
  return {
    prefersDark: dark.matches,
    onChange: dark.onChange,
    prefersMoreContrast: contrast.matches,
    onContrastChange: contrast.onChange,
  }
}

function fixedSetting(initial: boolean) {
  let current = initial
  const listeners = new Set<(value: boolean) => void>()
  return {
    get: () => current,
    listen(listener: (value: boolean) => void) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    set(next: boolean) {
      current = next
      listeners.forEach((listener) => listener(next))
    },
  }
}

/** A scheme that changes only when told: for tests, and for a shell that cannot tell the system's appearance. */
export function createFixedColorScheme(dark = false, moreContrast = false): ColorScheme & { set(dark: boolean): void; setMoreContrast(more: boolean): void } {
  const appearance = fixedSetting(dark)
  const contrast = fixedSetting(moreContrast)
  return {
    prefersDark: appearance.get,
    onChange: appearance.listen,
    set: appearance.set,
    prefersMoreContrast: contrast.get,
    onContrastChange: contrast.listen,
    setMoreContrast: contrast.set,
  }
}
