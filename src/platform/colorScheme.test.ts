/*
 * Checks that dark appearance and contrast are read and followed independently, using a fake
 * window that stores an answer and a set of listeners for each media query. A case sets the
 * answers, subscribes, then calls change() to play a setting switched on the phone.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserColorScheme } from './colorScheme'

/** A window whose media queries match as set, and tell their listeners when changed. */
function fakeWindow(matching: Record<string, boolean>) {
  const listeners = new Map<string, Set<(event: MediaQueryListEvent) => void>>()
  const matchMedia = (query: string) =>
    ({
      get matches() {
        // A getter, so a query object obtained earlier also sees later changes; a query that was
        // never set reads as false.
        return matching[query] ?? false
      },
      addEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => listeners.set(query, (listeners.get(query) ?? new Set()).add(listener)),
      removeEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => listeners.get(query)?.delete(listener),
    }) as unknown as MediaQueryList
  const change = (query: string, matches: boolean) => {
    // The stored answer changes before listeners are told, so one that reads the query again gets
    // the new value.
    matching[query] = matches
    listeners.get(query)?.forEach((listener) => listener({ matches } as MediaQueryListEvent))
  }
  return { target: { matchMedia }, change }
}

describe('the browser’s appearance', () => {
  it('reads the dark appearance and the more-contrast setting apart, and follows each until its listener is removed', () => {
    const phone = fakeWindow({ '(prefers-contrast: more)': true })
    const scheme = createBrowserColorScheme(phone.target)
    expect([scheme.prefersDark(), scheme.prefersMoreContrast()]).toEqual([false, true])
    const seen: string[] = []
    const stopDark = scheme.onChange((dark) => seen.push(`dark ${dark}`))
    const stopContrast = scheme.onContrastChange((more) => seen.push(`more ${more}`))
    phone.change('(prefers-color-scheme: dark)', true)
    phone.change('(prefers-contrast: more)', false)
    stopDark()
    stopContrast()
    // These changes come after both listeners were removed: seen must not grow, yet the direct
    // readings below still follow them.
    phone.change('(prefers-color-scheme: dark)', false)
    phone.change('(prefers-contrast: more)', true)
    expect(seen).toEqual(['dark true', 'more false'])
    expect([scheme.prefersDark(), scheme.prefersMoreContrast()]).toEqual([false, true])
  })

  it('draws the default look where the browser cannot tell', () => {
    const scheme = createBrowserColorScheme({} as Pick<Window, 'matchMedia'>)
    expect([scheme.prefersDark(), scheme.prefersMoreContrast()]).toEqual([false, false])
    // Even without matchMedia a callable stop function must come back, so callers can unsubscribe
    // without checking.
    expect(() => scheme.onContrastChange(() => {})()).not.toThrow()
  })
})
