/*
 * Pins the conversions between moments and Beijing calendar text. Expected moments are built with
 * `Date.UTC`, whose months count from 0, so no result leans on the machine's zone. Beijing is
 * eight hours ahead: 08:00 there is 00:00 UTC.
 */
import { describe, expect, it } from 'vitest'
import { dayOf, parseTimestamp, shiftDay, startOfDay, timestampOf, weekDays } from './chinaTime'

describe('service times are China Standard Time whatever the machine zone', () => {
  it.each([
    ['2026-06-01 08:00:00', Date.UTC(2026, 5, 1, 0, 0, 0)],
    ['2026-06-01 00:00:00', Date.UTC(2026, 4, 31, 16, 0, 0)],
    ['2026-12-31 23:59:59', Date.UTC(2026, 11, 31, 15, 59, 59)],
    ['2024-02-29 12:00:00', Date.UTC(2024, 1, 29, 4, 0, 0)],
  ])('reads %s and writes it back the same', (text, utc) => {
    expect(parseTimestamp(text)?.getTime()).toBe(utc)
    expect(timestampOf(new Date(utc))).toBe(text)
  })

  // 30 February fits the pattern and is refused only because it does not read back the same; the
  // slashes and the empty text already fail the pattern.
  it.each(['2026-02-30 10:00:00', '2025-02-29 10:00:00', '2026-06-01 24:00:00', '2026-06-01 10:60:00', '2026-13-01 10:00:00', '2026/06/01 10:00:00', ''])('refuses %j', (text) =>
    expect(parseTimestamp(text)).toBeUndefined(),
  )

  it('begins a day at midnight in Beijing, which is 16:00 UTC the day before', () => {
    expect(dayOf(new Date(Date.UTC(2026, 5, 1, 15, 59, 59)))).toBe('2026-06-01')
    expect(dayOf(new Date(Date.UTC(2026, 5, 1, 16, 0, 0)))).toBe('2026-06-02')
    // 20:00 UTC on 1 June is 04:00 on 2 June in Beijing, a day that began at 16:00 UTC.
    expect(startOfDay(Date.UTC(2026, 5, 1, 20, 0, 0))).toBe(Date.UTC(2026, 5, 1, 16, 0, 0))
  })
})

describe('service weeks run Monday to Sunday in Beijing', () => {
  it.each([
    // Sunday 23:59:59 in Beijing is still the old week; a second later Monday starts the next.
    [Date.UTC(2026, 11, 27, 15, 59, 59), '2026-12-21', '2026-12-27'],
    [Date.UTC(2026, 11, 27, 16, 0, 0), '2026-12-28', '2027-01-03'],
    [Date.UTC(2026, 11, 24, 4, 0, 0), '2026-12-21', '2026-12-27'],
  ])('the week of %d runs %s to %s', (at, monday, sunday) => {
    const week = weekDays(at)
    expect(week).toHaveLength(7)
    expect([week[0], week[6]]).toEqual([monday, sunday])
  })

  it('shifts days across months and years', () => {
    expect(shiftDay('2026-12-31', 1)).toBe('2027-01-01')
    // 2024 is a leap year, so the day before 1 March is the 29th.
    expect(shiftDay('2024-03-01', -1)).toBe('2024-02-29')
  })
})
