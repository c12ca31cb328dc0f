/*
 * Checks that the exam day itself still counts, and that the next Beijing midnight moves on to
 * 2028.
 */
import { describe, expect, it } from 'vitest'
import { nextExamDay } from './examDay'

describe('the dev server names the next exam day', () => {
  it.each([
    [Date.UTC(2026, 11, 24, 4), '2027-04-18'],
    [Date.UTC(2027, 3, 17, 16), '2027-04-18'],
    [Date.UTC(2027, 3, 18, 16), '2028-04-18'],
  ])('at %d it is %s', (now, day) => expect(nextExamDay(now)).toBe(day))
})
