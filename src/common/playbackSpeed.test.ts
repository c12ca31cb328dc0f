/*
 * Checks that only offered speeds are read from or written to the cache, with normal speed as the
 * fallback.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { readPlaybackSpeed, savePlaybackSpeed, speedLabel } from './playbackSpeed'

describe('playback speed kept on the phone', () => {
  // Numeric text is converted before the lookup; the object is not unwrapped, so its 2 does not
  // count.
  it.each([
    [undefined, 1],
    [1.5, 1.5],
    ['0.75', 0.75],
    [2, 2],
    [3, 1],
    [0, 1],
    ['fast', 1],
    [{ speed: 2 }, 1],
  ])('a stored %j reads as %s', (stored, speed) => {
    const cache = createMemoryStorage(stored === undefined ? {} : { playbackSpeed: stored })
    expect(readPlaybackSpeed(cache)).toBe(speed)
  })

  it('keeps an offered speed for the next lesson and ignores any other rate', () => {
    const cache = createMemoryStorage()
    expect(savePlaybackSpeed(cache, 1.25)).toBe(1.25)
    // 1.75 lies between two offered speeds but is not rounded to either, so 1.25 stays stored.
    expect(savePlaybackSpeed(cache, 1.75)).toBeUndefined()
    expect(readPlaybackSpeed(cache)).toBe(1.25)
    expect([0.75, 1, 1.5].map(speedLabel)).toEqual(['0.75×', '1×', '1.5×'])
  })
})
