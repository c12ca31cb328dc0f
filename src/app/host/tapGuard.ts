/**
 * A tap acts once, where it landed. Two rules, taken ahead of every handler (capture on the window):
 *
 * - While a navigation runs, presses are dropped: nothing the student taps reaches the page that
 *   is going or the page that is coming until the new one is shown.
 * - The second tap of a double tap whose first tap changed what is on screen (it opened a page or
 *   an overlay) is dropped: it was aimed at the surface that has gone, not at what now stands
 *   under the finger. The browser marks such a tap itself: its click count (`detail`) is 2 or more.
 *   Separate taps, however quick, count 1 each and act as usual.
 *
 * A dropped press takes its release and click with it.
 */
export interface TapGuard {
  /** Holds input from now; the release lets it through once the next frame has been shown. */
  hold(): () => void
  /** A page or an overlay has just come on screen. */
  surfaceChanged(): void
  dispose(): void
}

/** The events that follow a press; those of a mouse kind carry the click count. */
const FOLLOW_UPS = ['touchstart', 'mousedown', 'pointerup', 'mouseup', 'touchend', 'click', 'dblclick', 'contextmenu'] as const
const PASSIVE = new Set<string>(['touchstart', 'touchend'])
const COUNTED = new Set<string>(['mousedown', 'mouseup', 'click', 'dblclick'])

export interface TapGuardDeps {
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>
  now?: () => number
  /** Runs after the next frame has been painted. */
  afterPaint?: (fn: () => void) => void
}

const browserAfterPaint = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn, 0))

export function installTapGuard(deps: TapGuardDeps = {}): TapGuard {
  const target = deps.target ?? window
  const now = deps.now ?? (() => performance.now())
  const afterPaint = deps.afterPaint ?? browserAfterPaint
  let holds = 0
  /** The press being dropped: its follow-ups go with it, until the next press. */
  let dropping = false
  /** When the press under way and the one before it began. */
  let currentPress = Number.NEGATIVE_INFINITY
  let previousPress = Number.NEGATIVE_INFINITY
  let surfaceChangedAt = Number.NEGATIVE_INFINITY

  const drop = (event: Event) => {
    event.stopImmediatePropagation()
    if (event.cancelable && !PASSIVE.has(event.type)) event.preventDefault()
  }

  const onPress = (event: Event) => {
    previousPress = currentPress
    currentPress = now()
    dropping = holds > 0
    if (dropping) drop(event)
  }

  const onFollowUp = (event: Event) => {
    // The second tap of a double tap, after the first one changed the surface.
    if (!dropping && COUNTED.has(event.type) && (event as MouseEvent).detail >= 2 && surfaceChangedAt > previousPress) dropping = true
    if (holds > 0 || dropping) drop(event)
  }

  target.addEventListener('pointerdown', onPress, { capture: true })
  for (const type of FOLLOW_UPS) target.addEventListener(type, onFollowUp, { capture: true, passive: PASSIVE.has(type) })

  return {
    hold() {
      holds++
      let released = false
      return () => {
        if (released) return
        released = true
        afterPaint(() => void holds--)
      }
    },
    surfaceChanged() {
      surfaceChangedAt = now()
    },
    dispose() {
      target.removeEventListener('pointerdown', onPress, { capture: true })
      for (const type of FOLLOW_UPS) target.removeEventListener(type, onFollowUp, { capture: true })
    },
  }
}
