/*
 * Drives the ring animation on fake timers and records each value it shows and each target it
 * tells as done. The `ring` helper supplies the scheduling and the two recording callbacks, so a
 * test starts a run, moves the clock by whole steps and compares the records. The fake clock must
 * be in place before a start, because the first step runs inside `start` and schedules the next
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRingAnimation, ringTarget, STEP_MS } from './ringAnimation'

/**
 * A duration of 900 makes the run span 900 + 1000 = 1900 simulated ms, the divisor in the step
 * numbers below.
 */
function ring(duration = 900, reducedMotion = false) {
  const values: number[] = []
  const done: number[] = []
  const animation = createRingAnimation({
    duration,
    reducedMotion: () => reducedMotion,
    schedule: (step, ms) => setTimeout(step, ms),
    cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    onValue: (value) => values.push(value),
    onDone: (target) => done.push(target),
  })
  return { animation, values, done }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the ring animation', () => {
  it.each([66, 100, 0, 1])('reaches %i in 65 steps and 64 waits of 30 ms, then tells it is done', (target) => {
    const { animation, values, done } = ring()
    animation.start(target)
    // After 63 waits the elapsed part is 1890/1900, still under 1; the 64th makes it 1920/1900,
    // which ends the run. Target 0 takes just as long.
    vi.advanceTimersByTime(63 * STEP_MS)
    expect(done).toEqual([])
    vi.advanceTimersByTime(STEP_MS)
    expect(done).toEqual([target])
    expect(animation.value).toBe(target)
    // One reset to 0, then one value per step; never above the target, never going back.
    expect(values).toHaveLength(1 + 65)
    expect(values.every((value, i) => value <= target && (i === 0 || value >= values[i - 1]))).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('eases by squares from the first step on', () => {
    const { animation, values } = ring()
    animation.start(100)
    vi.advanceTimersByTime(2 * STEP_MS)
    // t = 30 starts the mark (a = 0); t = 60: a = 30/1900, 100 × (1 − (1 − a)²) = 3.13…; t = 90 adds ⌊97 × 0.0629…⌋.
    const a1 = 30 / 1900
    const a2 = 60 / 1900
    const second = Math.floor(100 * (1 - (1 - a1) ** 2))
    // Rounded down at each step, the values are 0 (reset), 0, 3 and 9.
    expect(values).toEqual([0, 0, second, second + Math.floor((100 - second) * (1 - (1 - a2) ** 2))])
  })

  it('a new target resets to 0 and leaves a single step pending', () => {
    const { animation, values, done } = ring()
    animation.start(80)
    vi.advanceTimersByTime(20 * STEP_MS)
    expect(animation.value).toBeGreaterThan(0)
    animation.start(40)
    expect(animation.value).toBe(0)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(64 * STEP_MS)
    // Only 40 is told: the run toward 80 lost its pending step at the second start and never
    // reaches its end.
    expect(done).toEqual([40])
    expect(values.at(-1)).toBe(40)
  })

  it('stopping cancels the pending step', () => {
    const { animation, done } = ring()
    animation.start(50)
    animation.stop()
    vi.advanceTimersByTime(5000)
    expect(done).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  // The first value is the reset to 0, the second the target. For -5 the start returns after the
  // reset, since the target lies below the value.
  it.each([
    [66, [0, 66], [66]],
    [0, [0, 0], [0]],
    [-5, [0], []],
  ])('with reduced motion, a start at %i lands on it at once, with no step left pending', (target, values, done) => {
    const ringed = ring(900, true)
    ringed.animation.start(target)
    expect(ringed.values).toEqual(values)
    expect(ringed.done).toEqual(done)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a target below the value stops at the first step without telling done', () => {
    const { animation, done } = ring()
    // The value 0 is already above -5, so the first step returns before it schedules another.
    animation.start(-5)
    vi.advanceTimersByTime(5000)
    expect(done).toEqual([])
    expect(animation.value).toBe(0)
  })

  // Fractions are cut off, not rounded: '99.9' gives 99. Empty text is no target, although
  // `Number('')` would be 0.
  it.each([
    [66.67, 66],
    ['99.9', 99],
    [100, 100],
    [0, 0],
    [null, null],
    [undefined, null],
    ['', null],
    ['abc', null],
  ])('takes %o as target %o', (progress, target) => {
    expect(ringTarget(progress)).toBe(target)
  })
})
