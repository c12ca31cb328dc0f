import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createOverlayStack } from '@/app/host/overlays'
import { createSelectState, labelOf } from './wSelect'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (handle: unknown) => clearTimeout(handle as number) }

describe('the drop-down selector', () => {
  it('opens on a tap, closes on the next, and keeps the list 200 ms for its closing animation', () => {
    const select = createSelectState(timers)
    select.toggle()
    expect(select.state).toEqual({ open: true, shown: true })
    select.toggle()
    expect(select.state).toEqual({ open: false, shown: true })
    vi.advanceTimersByTime(199)
    expect(select.state.shown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(select.state.shown).toBe(false)
  })

  it('reopened while closing, the list stays; closing twice hides it once', () => {
    const select = createSelectState(timers)
    select.toggle()
    select.close()
    vi.advanceTimersByTime(100)
    select.toggle()
    vi.advanceTimersByTime(500)
    expect(select.state).toEqual({ open: true, shown: true })
    select.close()
    select.close()
    vi.advanceTimersByTime(200)
    expect(select.state).toEqual({ open: false, shown: false })
  })

  it('is on the overlay stack while open: back closes it, and a tap or leaving the page takes it off', () => {
    const overlays = createOverlayStack()
    const select = createSelectState(timers, overlays)
    select.toggle()
    expect(overlays.size()).toBe(1)
    expect(overlays.closeTop()).toBe(true)
    expect([select.state.open, overlays.size()]).toEqual([false, 0])
    select.toggle()
    select.toggle()
    expect(overlays.size()).toBe(0)
    select.toggle()
    select.dispose()
    expect(overlays.size()).toBe(0)
  })

  it('reads labels as text', () => {
    expect([labelOf({ dictLabel: '支付宝' }, 'dictLabel'), labelOf({ n: 3 }, 'n'), labelOf({}, 'dictLabel')]).toEqual(['支付宝', '3', ''])
  })
})
