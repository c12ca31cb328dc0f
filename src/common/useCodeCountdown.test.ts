/*
 * Runs the countdown on fake timers and collects each caption it announces, so both the wording
 * and the number of announcements can be checked without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageTimers } from '@/platform/timers'
import { useCodeCountdown } from './useCodeCountdown'

describe('get-code countdown', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('reports idle, then counts 60 seconds down once, then ends and may start again', () => {
    const timers = createPageTimers()
    const captions: string[] = []
    const countdown = useCodeCountdown(timers, (caption) => captions.push(caption))
    expect(captions).toEqual(['获取验证码'])
    expect(countdown.canRequest()).toBe(true)

    countdown.start()
    // The second start returns early because a tick is already running, so neither another caption
    // nor a second interval appears.
    countdown.start()
    expect(captions.slice(1)).toEqual(['60s后重新获取'])
    expect(countdown.canRequest()).toBe(false)
    vi.advanceTimersByTime(59_000)
    expect(captions.at(-1)).toBe('1s后重新获取')
    expect(countdown.canRequest()).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(captions.at(-1)).toBe('重新获取')
    // One idle caption, sixty running ones from 60 down to 1, and one ended caption: 62 in all.
    expect(captions).toHaveLength(1 + 60 + 1)
    expect(countdown.canRequest()).toBe(true)
    expect(timers.pending()).toBe(0)

    countdown.start()
    expect(captions.at(-1)).toBe('60s后重新获取')
  })

  it('stops with its page: releasing the page timers leaves nothing running', () => {
    const timers = createPageTimers()
    const captions: string[] = []
    useCodeCountdown(timers, (caption) => captions.push(caption)).start()
    // Releasing the page's timers clears the interval, so five more seconds add no caption.
    timers.releaseAll()
    vi.advanceTimersByTime(5000)
    expect(captions).toEqual(['获取验证码', '60s后重新获取'])
  })
})
