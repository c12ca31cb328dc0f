/*
 * Checks the exam countdown with a frozen clock, once through the learning centre page and
 * otherwise on its own over a memory store. The store holds both the student's profile and the
 * chosen day, so swapping the profile in it acts as a change of student.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { createTestContext } from '@/testing/testContext'
import createLearningCentrePage from './index'
import { createExamCountdown } from './examCountdown'

// 23:59:59 on 24 December in Beijing, and the first second of the 25th.
const LATE_ON_24TH = Date.UTC(2026, 11, 24, 15, 59, 59)
const EARLY_ON_25TH = Date.UTC(2026, 11, 24, 16, 0, 0)

afterEach(() => vi.useRealTimers())

describe('exam countdown on the learning centre', () => {
  it('counts down to the deployment day, and the day turns at Beijing midnight on the next show', () => {
    vi.useFakeTimers({ now: LATE_ON_24TH, toFake: ['Date'] })
    const { ctx } = createTestContext({ config: { EXAM_DATE: '2027-04-18' }, storage: { userInfo: { userId: 7 } } })
    const vm = createLearningCentrePage(ctx)
    // From 24 December: 7 days left in December, then 31 + 28 + 31 + 18 makes 115.
    expect(vm.examCountdown.text.value).toBe('距专升本考试还有 115 天')
    vi.setSystemTime(EARLY_ON_25TH)
    // The text follows the stored `today`, so moving the clock changes nothing until `refresh`
    // runs.
    vm.examCountdown.refresh()
    expect(vm.examCountdown.text.value).toBe('距专升本考试还有 114 天')
  })

  it('is hidden without a day still to come', () => {
    vi.useFakeTimers({ now: EARLY_ON_25TH, toFake: ['Date'] })
    // No day at all, yesterday, and a text that is no date.
    for (const EXAM_DATE of ['', '2026-12-24', 'soon']) {
      expect(createExamCountdown(createMemoryStorage(), EXAM_DATE).text.value).toBeUndefined()
    }
  })

  it('keeps the day a student picks for that student only', () => {
    vi.useFakeTimers({ now: EARLY_ON_25TH, toFake: ['Date'] })
    const cache = createMemoryStorage({ userInfo: { userId: 7 } })
    const countdown = createExamCountdown(cache, '2027-04-18')
    expect(countdown.pickerValue.value).toEqual(['2027', '04', '18'])
    countdown.openPicker()
    countdown.choose(['2026', '12', '31'])
    expect(countdown.state.pickerShown).toBe(false)
    expect(countdown.text.value).toBe('距专升本考试还有 6 天')
    // A new countdown over the same store proves the choice was saved, not just held in state.
    expect(createExamCountdown(cache, '2027-04-18').text.value).toBe('距专升本考试还有 6 天')
    cache.set('userInfo', { userId: 8 })
    expect(createExamCountdown(cache, '2027-04-18').text.value).toBe('距专升本考试还有 114 天')
  })
})
