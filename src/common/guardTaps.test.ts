/*
 * Drives guardTaps and guardTapsBy with a clock moved by hand: each test passes `() => time` as
 * the guard's `now` and sets `time` before a tap, so the quiet period needs no timer or real wait.
 * The actions push what ran into an array, and the assertions compare that array with the taps
 * that should have got through. Only the pending-promise tests are async, because the guard clears
 * its in-flight flag in a promise callback.
 */
import { describe, expect, it } from 'vitest'
import { guardTaps, guardTapsBy, REFUSED } from './guardTaps'

describe('the tap guard', () => {
  it('runs the first call and drops calls within 1000 ms of it, without extending the quiet period', () => {
    let time = 0
    const runs: number[] = []
    const guarded = guardTaps(
      (value: number) => void runs.push(value),
      1000,
      () => time,
    )
    // Taps 2 and 3 come 500 and 999 ms after the run at 0 and are dropped. At 1000 the difference
    // is no longer below 1000, so 4 runs and becomes the new start: 5 is 999 ms after it, 6 a full
    // 1000.
    guarded(1)
    time = 500
    guarded(2)
    time = 999
    guarded(3)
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
    const guarded = guardTaps(
      (value: number) => void runs.push(value),
      1000,
      () => time,
      { restartOnIgnored: true },
    )
    // Each dropped tap moves the start: 900 is 900 ms after 0, 1800 is 900 after 900, and 2799 is
    // 999 after 1800. Only 3799, a full 1000 after 2799, gets through.
    guarded(1)
    time = 900
    guarded(2)
    time = 1800
    guarded(3)
    time = 2799
    guarded(4)
    time = 3799
    guarded(5)
    expect(runs).toEqual([1, 5])
  })
})

describe('a guarded action that refuses or waits', () => {
  it('a tap its own check refused starts no quiet period: the corrected retry runs at once', () => {
    let time = 0
    let amount = '999'
    const sent: string[] = []
    const guarded = guardTaps(
      () => {
        // REFUSED returns before the guard records the tap, so the retry at 300 finds no quiet
        // period. The tap at 600 is dropped because it is 300 ms after the one that sent.
        if (Number(amount) > 100) return REFUSED
        sent.push(amount)
      },
      1000,
      () => time,
    )
    guarded()
    amount = '50'
    time = 300
    guarded()
    time = 600
    guarded()
    expect(sent).toEqual(['50'])
  })

  it('drops every tap while the promise of the action that ran is pending, then keeps the quiet period from its tap', async () => {
    let time = 0
    let answer: () => void = () => {}
    const runs: number[] = []
    const guarded = guardTaps(
      (value: number) => {
        runs.push(value)
        // Hands the resolver out, so the test decides when the request is answered.
        return new Promise<void>((resolve) => (answer = resolve))
      },
      1000,
      () => time,
    )
    guarded(1)
    // The quiet period of the tap at 0 is long over here, so only the pending promise can drop
    // this tap.
    time = 5000
    guarded(2)
    answer()
    // The guard clears its flag in a microtask; without this wait the next tap would still count
    // as in flight.
    await Promise.resolve()
    time = 5500
    guarded(3)
    expect(runs).toEqual([1, 3])
    time = 6000
    guarded(4)
    expect(runs).toEqual([1, 3])
  })

  it('a failed request lets the next tap act, once the quiet period is over', async () => {
    let time = 0
    const runs: number[] = []
    const guarded = guardTaps(
      (value: number) => {
        runs.push(value)
        return Promise.reject(new Error('refused by the server'))
      },
      1000,
      () => time,
    )
    guarded(1)
    await Promise.resolve()
    await Promise.resolve()
    // A rejection clears the in-flight flag just as an answer does, but the quiet period still
    // counts from the tap at 0, so 1000 is the first moment a retry can run.
    time = 1000
    guarded(2)
    expect(runs).toEqual([1, 2])
  })
})

describe('the tap guard of a list', () => {
  it('guards each row on its own: a second tap on the same row is dropped, a tap on another row acts', () => {
    let time = 0
    const opened: string[] = []
    const open = guardTapsBy(
      (row: { id: string; live: boolean }) => row.id,
      (row) => {
        if (!row.live) return REFUSED
        opened.push(row.id)
      },
      1000,
      () => time,
    )
    // Row a is refused, b runs at 200, and c has its own guard at 600. The tap on b at 400 is 200
    // ms after its run and dropped; the one at 1200 is exactly 1000 after and runs.
    const notStarted = { id: 'a', live: false }
    const live = { id: 'b', live: true }
    open(notStarted)
    time = 200
    open(live)
    time = 400
    open(live)
    time = 600
    open({ id: 'c', live: true })
    time = 1200
    open(live)
    expect(opened).toEqual(['b', 'c', 'b'])
  })
})
