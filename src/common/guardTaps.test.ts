/*
 * Drives the tap guard with a hand-set clock, so no real time passes, and reads from `runs` which
 * calls got through.
 */
import { describe, expect, it } from 'vitest'
import { guardTaps } from './guardTaps'

describe('the tap guard', () => {
  it('runs the first call and drops calls within 1000 ms of it, without extending the quiet period', () => {
    let time = 0
    const runs: number[] = []
    const guarded = guardTaps((value: number) => runs.push(value), 1000, () => time)
    guarded(1)
    time = 500
    guarded(2)
    time = 999
    guarded(3)
    // 1000 - 0 is not below 1000, so the tap on the boundary runs, and 1999 is then measured from
    // 1000.
    time = 1000
    guarded(4)
    time = 1999
    guarded(5)
    time = 2000
    guarded(6)
    expect(runs).toEqual([1, 4, 6])
  })
})

describe('the tap guard that restarts on ignored taps', () => {
  it('drops calls until a full quiet period has passed since the last tap, dropped or not', () => {
    let time = 0
    const runs: number[] = []
    const guarded = guardTaps((value: number) => runs.push(value), 1000, () => time, { restartOnIgnored: true })
    guarded(1)
    time = 900
    guarded(2)
    time = 1800
    guarded(3)
    // Only 999 ms after the dropped tap at 1800, so it restarts the wait; 3799 is a full 1000 ms
    // later.
    time = 2799
    guarded(4)
    time = 3799
    guarded(5)
    expect(runs).toEqual([1, 5])
  })
})
