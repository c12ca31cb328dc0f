import { dayOf } from './chinaTime'

/** Month and day the dev server announces the exam on, when EXAM_DATE names none. */
const EXAM_MONTH_DAY = '04-18'

/** The next exam day (YYYY-MM-DD) from the service day holding `now`: this year's, or next year's once it has passed. */
export function nextExamDay(now: number): string {
  const today = dayOf(now)
  const thisYear = `${today.slice(0, 4)}-${EXAM_MONTH_DAY}`
  return thisYear >= today ? thisYear : `${Number(today.slice(0, 4)) + 1}-${EXAM_MONTH_DAY}`
}
