/*
 * Checks the time texts at their carry and padding boundaries. The clock cases run `tickClock` and
 * then `formatClock`, so a carry and its display are tested as one step.
 */
import { describe, expect, it } from 'vitest'
import { formatClock, formatMinutes, tickClock } from './timeFormat'
import { formatTimestamp } from '@/common/formatTimestamp'

describe('time texts', () => {
  it('writes local timestamps zero-padded on a 24-hour clock', () => {
    // Month numbers start at 0 in `Date`, so 0 reads 01 and 11 reads 12.
    expect(formatTimestamp(new Date(2026, 0, 5, 7, 3, 9))).toBe('2026-01-05 07:03:09')
    expect(formatTimestamp(new Date(2026, 11, 31, 23, 59, 58))).toBe('2026-12-31 23:59:58')
  })

  it.each([
    [{ hours: 0, minutes: 0, seconds: 0 }, '00:00:01'],
    [{ hours: 0, minutes: 1, seconds: 4 }, '00:01:05'],
    [{ hours: 0, minutes: 0, seconds: 59 }, '00:01:00'],
    [{ hours: 0, minutes: 59, seconds: 59 }, '01:00:00'],
    [{ hours: 99, minutes: 59, seconds: 59 }, '100:00:00'],
  ])('one second after %o reads %s', (time, text) => {
    expect(formatClock(tickClock(time))).toBe(text)
  })

  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [6000, '100:00'],
    ['75', '01:15'],
    [undefined, '00:00'],
  ])('%s minutes used read %s', (minutes, text) => {
    // The string "75" is converted to a number first; undefined becomes NaN and falls back to 0.
    expect(formatMinutes(minutes)).toBe(text)
  })
})
