import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc.js'
import timezone from 'dayjs/plugin/timezone.js'
import isoWeek from 'dayjs/plugin/isoWeek.js'

dayjs.extend(utc)
dayjs.extend(timezone)
dayjs.extend(isoWeek)

/**
 * Days and times of the service: China's, Asia/Shanghai, whatever the zone of the machine the server
 * runs on. Phones write times as "YYYY-MM-DD HH:mm:ss" without a zone, in this zone; every "today",
 * every week (Monday to Sunday) and every written time on the server comes from here, so a hand-in,
 * a check-in and a study report all agree on which day it is.
 */
export const SERVICE_TIME_ZONE = 'Asia/Shanghai'

const TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const DAY = /^\d{4}-\d{2}-\d{2}$/

type Moment = Date | number

const inChina = (at: Moment) => dayjs(at).tz(SERVICE_TIME_ZONE)

/** A calendar day of the service as YYYY-MM-DD. */
export const dayOf = (at: Moment): string => inChina(at).format('YYYY-MM-DD')

/** A moment as the phone writes it: YYYY-MM-DD HH:mm:ss in the service's zone. */
export const timestampOf = (at: Moment): string => inChina(at).format('YYYY-MM-DD HH:mm:ss')

/** Reads "YYYY-MM-DD HH:mm:ss" in the service's zone; undefined when the text is not such a time. */
export function parseTimestamp(text: string): Date | undefined {
  if (!TIMESTAMP.test(text)) return undefined
  const at = dayjs.tz(text, SERVICE_TIME_ZONE)
  // dayjs rolls 30 February over into March: only a time that reads back the same is a real one.
  return at.isValid() && timestampOf(at.valueOf()) === text ? at.toDate() : undefined
}

/** The moment the service day holding `at` begins. */
export const startOfDay = (at: Moment): number => inChina(at).startOf('day').valueOf()

/** The service day `delta` days after `day` (before, when negative); both YYYY-MM-DD. */
export function shiftDay(day: string, delta: number): string {
  if (!DAY.test(day)) throw new RangeError(`not a day: ${day}`)
  return dayjs.utc(day).add(delta, 'day').format('YYYY-MM-DD')
}

/** The seven days, Monday to Sunday, of the service week holding `at`. */
export function weekDays(at: Moment): string[] {
  const monday = inChina(at).isoWeekday(1).format('YYYY-MM-DD')
  return Array.from({ length: 7 }, (_, index) => shiftDay(monday, index))
}
