/*
 * Checks the exam countdown in two parts: counting days between Beijing calendar dates, and
 * picking which exam day applies to a student. Moments are given as UTC milliseconds, so the
 * results don't depend on the zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { beijingDayOf, chooseExamDay, daysUntilExam, examCountdownText, examDayFor } from './examCountdown'

// 2026-12-24 15:59:59 UTC is the last second of the 24th in Beijing; a second later it is the 25th.
const LAST_SECOND_OF_24TH = Date.UTC(2026, 11, 24, 15, 59, 59)
const FIRST_SECOND_OF_25TH = Date.UTC(2026, 11, 24, 16, 0, 0)

describe('exam countdown counts Beijing calendar days', () => {
  // From 25 December to 18 April is 6 + 31 + 28 + 31 + 18 = 114 days; 28 February to 1 March 2028
  // is 2, as that year has a 29th.
  it.each([
    ['2026-12-25', LAST_SECOND_OF_24TH, 1],
    ['2026-12-25', FIRST_SECOND_OF_25TH, 0],
    ['2027-04-18', FIRST_SECOND_OF_25TH, 114],
    ['2028-03-01', Date.UTC(2028, 1, 28, 4), 2],
    ['2026-12-24', FIRST_SECOND_OF_25TH, undefined],
    ['2027-02-30', FIRST_SECOND_OF_25TH, undefined],
    ['2027/04/18', FIRST_SECOND_OF_25TH, undefined],
    ['', FIRST_SECOND_OF_25TH, undefined],
    [undefined, FIRST_SECOND_OF_25TH, undefined],
  ])('%j at %d is %j days away', (day, now, days) => {
    expect(daysUntilExam(day, beijingDayOf(now))).toBe(days)
  })

  it('words the line and hides it without a day', () => {
    expect(examCountdownText('2026-12-26', '2026-12-25')).toBe('距专升本考试还有 1 天')
    expect(examCountdownText('', '2026-12-25')).toBeUndefined()
  })
})

describe('the exam day that counts', () => {
  it('is the student own choice, else the setting, per student', () => {
    const cache = createMemoryStorage()
    expect(examDayFor(cache, 7, '2027-04-18')).toBe('2027-04-18')
    chooseExamDay(cache, 7, '2027-04-10')
    expect(examDayFor(cache, 7, '2027-04-18')).toBe('2027-04-10')
    // The choice is stored under a key ending in the student's id, so student 8 still gets the
    // setting.
    expect(examDayFor(cache, 8, '2027-04-18')).toBe('2027-04-18')
    expect(examDayFor(cache, 8, 'soon')).toBeUndefined()
  })

  it('ignores a stored value that is not a day and refuses to store one', () => {
    const cache = createMemoryStorage({ 'examDate:7': 'tomorrow' })
    expect(examDayFor(cache, 7, '')).toBeUndefined()
    // `Date.UTC` rolls month 13 over to 2028-01-01, which no longer matches the text given, so the
    // day is refused before anything is stored.
    expect(() => chooseExamDay(cache, 7, '2027-13-01')).toThrow(RangeError)
  })
})
