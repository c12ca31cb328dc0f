/** Time between two animation steps of the accuracy ring, in ms. */
export const STEP_MS = 30

export interface RingAnimationDeps {
  /** Animation parameter: the animation spans `duration` + 1000 simulated ms. */
  duration: number
  schedule(step: () => void, ms: number): unknown
  cancel(handle: unknown): void
  /** The value shown, after every step. */
  onValue(value: number): void
  /** Called with the target once an animation has run to its end. */
  onDone?(target: number): void
  /** True while the phone asks for reduced motion: the ring shows its target at once. */
  reducedMotion?(): boolean
}

/** Truncates a target to an integer percentage; anything that is not a number is no target. */
export function ringTarget(progress: unknown): number | null {
  if (progress === null || progress === undefined || progress === '') return null
  const value = Number(progress)
  return Number.isFinite(value) ? Math.trunc(value) : null
}

/**
 * The ring's fill animation. Every start resets the value to 0 and cancels the pending step, so
 * at most one step is ever pending. Each step eases by squares toward the target, and the last
 * one lands exactly on it. With reduced motion the start lands on the target at once.
 */
export function createRingAnimation(deps: RingAnimationDeps) {
  let value = 0
  let startMark: number | null = null
  let pending: unknown = null

  function cancelPending() {
    if (pending !== null) deps.cancel(pending)
    pending = null
  }

  function step(target: number, time: number) {
    pending = null
    if (value > target) return
    if (startMark === null) startMark = time
    const a = (time - startMark) / (deps.duration + 1000)
    value = Math.min(target, value + Math.floor((target - value) * (1 - (1 - a) * (1 - a))))
    if (a < 1) {
      deps.onValue(value)
      pending = deps.schedule(() => step(target, time + STEP_MS), STEP_MS)
    } else {
      value = target
      deps.onValue(value)
      deps.onDone?.(target)
    }
  }

  return {
    start(target: number) {
      value = 0
      startMark = null
      cancelPending()
      deps.onValue(value)
      if (!deps.reducedMotion?.()) return step(target, STEP_MS)
      if (target < value) return
      value = target
      deps.onValue(value)
      deps.onDone?.(target)
    },
    stop: cancelPending,
    get value() {
      return value
    },
  }
}
