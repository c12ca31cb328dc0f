/** Whether the phone's accessibility settings ask for less movement on screen. */
export interface Motion {
  prefersReduced(): boolean
}

const REDUCED_QUERY = '(prefers-reduced-motion: reduce)'

/** Read at each use, so a setting changed while the app is open counts from the next movement on. */
export function createBrowserMotion(target: Pick<Window, 'matchMedia'> = window): Motion {
  const query = typeof target.matchMedia === 'function' ? target.matchMedia(REDUCED_QUERY) : undefined
  return { prefersReduced: () => query?.matches ?? false }
}

/** A setting that changes only when told: for tests, and for a shell that cannot tell it. */
export function createFixedMotion(reduced = false): Motion & { set(reduced: boolean): void } {
  let current = reduced
  return {
    prefersReduced: () => current,
    set: (next) => void (current = next),
  }
}
