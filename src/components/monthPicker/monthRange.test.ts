/*
 * Pins the month arithmetic to fixed moments: the selectable range, the cut to midnight, and the
 * way from a stamp to column values and back.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { localMidnight, monthBounds, monthColumns, monthText, stampOfColumns } from './monthRange'

/**
 * Text without a zone is read as local time, so the expectations hold in whatever time zone the
 * tests run.
 */
const local = (text: string) => dayjs(text).valueOf()
const shown = (date: Date) => dayjs(date).format('YYYY-MM-DD HH:mm:ss')

describe('month filter bounds', () => {
  it.each([
    ['on a 15 June the range runs from June five years earlier', '2026-06-15 14:30:00', '2021-06-15 00:00:00', '2026-06-15 00:00:00'],
    ['on 29 February the earliest month is still February', '2028-02-29 09:00:00', '2023-02-28 00:00:00', '2028-02-29 00:00:00'],
    ['on 31 December the earliest is 31 December', '2026-12-31 23:59:59', '2021-12-31 00:00:00', '2026-12-31 00:00:00'],
  ])('%s', (_case, now, earliest, latest) => {
    // For 29 February 2028 the first of the month lands in February 2023, which has 28 days, so
    // min(29, 28) gives the 28th.
    const { minDate, maxDate } = monthBounds(local(now))
    expect(shown(minDate)).toBe(earliest)
    expect(shown(maxDate)).toBe(latest)
  })

  it('starts at local midnight of today and writes months with two digits', () => {
    expect(localMidnight(local('2024-05-07 18:20:00'))).toBe(local('2024-05-07 00:00:00'))
    expect(monthText(local('2024-05-07 18:20:00'))).toBe('2024-05')
    expect(monthColumns(local('2024-11-30 00:00:00'))).toEqual(['2024', '11'])
    // The column "05" becomes month index 4 on the way in and must come out as 05 again.
    expect(monthText(stampOfColumns(['2024', '05']))).toBe('2024-05')
  })
})
