/**
 * Wraps an action that hands something in: the first call runs at once, calls within `quietMs`
 * of the last call that ran are dropped (a dropped call does not extend the quiet period).
 */
export function guardTaps<Args extends unknown[]>(action: (...args: Args) => void, quietMs = 1000, now: () => number = Date.now) {
  let lastRun = Number.NEGATIVE_INFINITY
  return (...args: Args): void => {
    const time = now()
    if (time - lastRun < quietMs) return
    lastRun = time
    action(...args)
  }
}
