/*
 * Checks the month filter through its public calls alone, without a page or a server. The table
 * cases replay confirmed months, answers and failures through a helper that remembers which month
 * was asked last, as a page has to. What they compare is the button's text and the month to
 * request, which must agree after each sequence; the remaining cases cover the starting state and
 * the picker.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { createMonthFilter, type MonthFilter } from './monthFilter'

const may = dayjs('2024-05-01').valueOf()
const june = dayjs('2024-06-01').valueOf()

// What a page does with the filter: confirm a month, see its answer shown, or see its request fail.
type Step = ['confirm', number] | ['answered'] | ['failed']

/** Plays the steps as a page would: each answer or failure is of the request for the month asked last. */
function play(steps: Step[]): MonthFilter {
  const filter = createMonthFilter()
  // Nothing is confirmed yet, so this is undefined, and a leading "answered" step reports the
  // answer for every month.
  let asked = filter.month()
  for (const step of steps) {
    if (step[0] === 'confirm') {
      filter.confirm(step[1])
      // Read right after confirming, because a later putBack changes what month() returns.
      asked = filter.month()
    } else if (step[0] === 'answered') filter.shown(asked)
    else filter.putBack()
  }
  return filter
}

describe('month filter', () => {
  it('starts on every month, the picker closed on today at local midnight', () => {
    const filter = createMonthFilter()
    expect([filter.state.text, filter.month(), filter.state.pickerVisible]).toEqual(['全部', undefined, false])
    expect(filter.state.pickerValue).toBe(dayjs().startOf('day').valueOf())
  })

  // Third row traced: May is confirmed and answered, so the shown text becomes "2024-05"; June
  // sets the button to "2024-06"; the failure puts "2024-05" back. In the second row nothing was
  // ever shown, so the button falls back to "全部".
  it.each<[string, Step[], string, string | undefined]>([
    ['a confirmed month is asked for at once', [['confirm', may]], '2024-05', '2024-05'],
    ['a first month whose request failed', [['confirm', may], ['failed']], '全部', undefined],
    ['a month shown, then another that failed', [['confirm', may], ['answered'], ['confirm', june], ['failed']], '2024-05', '2024-05'],
    ['the first answer of every month, then a month that failed', [['answered'], ['confirm', june], ['failed']], '全部', undefined],
    ['two months, the later one shown', [['confirm', may], ['confirm', june], ['answered']], '2024-06', '2024-06'],
  ])('%s: the button shows %s', (_case, steps, text, month) => {
    const filter = play(steps)
    expect([filter.state.text, filter.month()]).toEqual([text, month])
  })

  it('confirming closes the picker on the month; a failure leaves the picker on it, and closing changes nothing', () => {
    const filter = createMonthFilter()
    filter.openPicker()
    expect(filter.state.pickerVisible).toBe(true)
    filter.confirm(may)
    // No answer came before this failure, so the text returns to "全部" while the picker's value
    // stays on May.
    filter.putBack()
    expect([filter.state.pickerVisible, filter.state.pickerValue]).toEqual([false, may])
    filter.openPicker()
    filter.closePicker()
    expect([filter.state.pickerVisible, filter.state.text, filter.state.pickerValue]).toEqual([false, '全部', may])
  })
})
