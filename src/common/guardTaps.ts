export interface GuardTapsOptions {
  /** A dropped call starts the quiet period anew, so taps must pause for `quietMs` before one runs again. */
  restartOnIgnored?: boolean
}

/**
 * Wraps an action that hands something in: the first call runs at once, calls within `quietMs`
 * of the last call that ran are dropped (a dropped call does not extend the quiet period, unless
 * `restartOnIgnored` is set).
 */
export function guardTaps<Args extends unknown[]>(
  action: (...args: Args) => void,
  quietMs = 1000,
  now: () => number = Date.now,
  options: GuardTapsOptions = {},
) {
  let lastTap = Number.NEGATIVE_INFINITY
  return (...args: Args): void => {
    const time = now()
    if (time - lastTap < quietMs) {
      if (options.restartOnIgnored) lastTap = time
      return
    }
    lastTap = time
    action(...args)
  }
}
