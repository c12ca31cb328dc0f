export interface GuardTapsOptions {
  /** A dropped call starts the quiet period anew, so taps must pause for `quietMs` before one runs again. */
  restartOnIgnored?: boolean
}

/**
 * What a guarded action returns: `REFUSED` when one of its own checks turned the tap away (the
 * student was told why), a promise while its work is under way, nothing otherwise.
 */
export type TapOutcome = void | typeof REFUSED | PromiseLike<unknown>

/**
 * Returned by a guarded action whose local check refused the tap. Such a tap did nothing, so it
 * starts no quiet period: the corrected retry that follows it runs at once.
 */
export const REFUSED = false

/**
 * Wraps an action that hands something in: the first call runs at once, calls within `quietMs`
 * of the last call that ran are dropped (a dropped call does not extend the quiet period, unless
 * `restartOnIgnored` is set). A call the action answers with `REFUSED` does not count as one that
 * ran. While the promise an action returned is pending, every call is dropped, however long its
 * request takes.
 */
export function guardTaps<Args extends unknown[]>(action: (...args: Args) => TapOutcome, quietMs = 1000, now: () => number = Date.now, options: GuardTapsOptions = {}) {
  let lastTap = Number.NEGATIVE_INFINITY
  let inFlight = false
  return (...args: Args): void => {
    const time = now()
    if (inFlight || time - lastTap < quietMs) {
      if (options.restartOnIgnored) lastTap = time
      return
    }
    const outcome = action(...args)
    if (outcome === REFUSED) return
    lastTap = time
    if (outcome && typeof outcome.then === 'function') {
      inFlight = true
      const settle = () => void (inFlight = false)
      outcome.then(settle, settle)
    }
  }
}

/**
 * `guardTaps` for the rows of a list: each key (what `keyOf` gives for the row tapped) has a
 * guard of its own, so a quick second tap on the same row is dropped while a tap on another row,
 * refused or not, still acts.
 */
export function guardTapsBy<Args extends unknown[]>(
  keyOf: (...args: Args) => unknown,
  action: (...args: Args) => TapOutcome,
  quietMs = 1000,
  now: () => number = Date.now,
  options: GuardTapsOptions = {},
) {
  const guards = new Map<unknown, (...args: Args) => void>()
  return (...args: Args): void => {
    const key = keyOf(...args)
    let guarded = guards.get(key)
    if (!guarded) {
      guarded = guardTaps(action, quietMs, now, options)
      guards.set(key, guarded)
    }
    guarded(...args)
  }
}
