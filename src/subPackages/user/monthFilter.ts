import { reactive } from 'vue'
import { localMidnight, monthText } from '@/components/monthPicker/monthRange'

/** Text of a month filter before any month is chosen. */
export const ALL_MONTHS = '全部'

/**
 * The month filter of the commission earnings and the withdrawal log: a button that opens the
 * month picker and shows "全部" until a month is confirmed, then that month ("2024-05"), which is
 * what the page asks the server for. The month of the lines on screen is kept apart from the
 * chosen one: after a failed request the button names the shown month again, so it never names
 * a month whose lines are not the ones shown.
 */
export function createMonthFilter() {
  const state = reactive({
    /** The button's text. */
    text: ALL_MONTHS,
    pickerVisible: false,
    /** The picker's selection: today, at local midnight, until a month is confirmed. */
    pickerValue: localMidnight(),
  })
  let shownText = ALL_MONTHS

  return {
    state,
    /** The month to ask for ("2024-05"), or none while every month is asked for. */
    month: (): string | undefined => (state.text === ALL_MONTHS ? undefined : state.text),
    openPicker() {
      state.pickerVisible = true
    },
    closePicker() {
      state.pickerVisible = false
    },
    /** A month confirmed in the picker: the picker closes, the button and the next request take it. */
    confirm(stamp: number) {
      state.pickerValue = stamp
      state.pickerVisible = false
      state.text = monthText(stamp)
    },
    /** The answer asked for with `month` (as `month()` gave it then) is the one on screen now. */
    shown(month: string | undefined) {
      shownText = month ?? ALL_MONTHS
    },
    /** A request failed: the button names the month on screen again (the picker keeps its selection). */
    putBack() {
      state.text = shownText
    },
  }
}

export type MonthFilter = ReturnType<typeof createMonthFilter>
