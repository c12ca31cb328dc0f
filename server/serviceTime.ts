/**
 * Local times of the service. Phones write times as "YYYY-MM-DD HH:mm:ss" without a zone, in the
 * service's zone (China Standard Time); the server reads and writes them in that zone whatever the
 * zone of the machine it runs on, so that hand-in times and day boundaries mean what the student saw.
 */
export const SERVICE_TIME_ZONE = 'Asia/Shanghai'

const pad = (value: number) => String(value).padStart(2, '0')

const formatters = new Map<string, Intl.DateTimeFormat>()
function partsIn(date: Date, timeZone: string) {
  let format = formatters.get(timeZone)
  if (!format) {
    const digits = 'numeric'
    format = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: digits, month: digits, day: digits, hour: digits, minute: digits, second: digits })
    formatters.set(timeZone, format)
  }
  const parts = format.formatToParts(date)
  const get = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((part) => part.type === type)?.value)
  return { year: get('year'), month: get('month'), day: get('day'), hours: get('hour'), minutes: get('minute'), seconds: get('second') }
}

/** A calendar day of the service as YYYY-MM-DD. */
export function dayOf(date: Date, timeZone = SERVICE_TIME_ZONE): string {
  const { year, month, day } = partsIn(date, timeZone)
  return `${year}-${pad(month)}-${pad(day)}`
}

/** A moment as the phone writes it: YYYY-MM-DD HH:mm:ss in the service's zone. */
export function timestampOf(date: Date, timeZone = SERVICE_TIME_ZONE): string {
  const { hours, minutes, seconds } = partsIn(date, timeZone)
  return `${dayOf(date, timeZone)} ${pad(hours)}:${pad(minutes)}:${pad(seconds)}`
}

/** Reads "YYYY-MM-DD HH:mm:ss" in the service's zone; undefined when a part is out of range. */
export function parseTimestamp(text: string, timeZone = SERVICE_TIME_ZONE): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!match) return undefined
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number)
  const wanted = Date.UTC(year, month - 1, day, hours, minutes, seconds)
  // Move by the zone's offset; a second pass settles a time close to a change of offset.
  let at = wanted
  for (let pass = 0; pass < 2; pass++) {
    const seen = partsIn(new Date(at), timeZone)
    at += wanted - Date.UTC(seen.year, seen.month - 1, seen.day, seen.hours, seen.minutes, seen.seconds)
  }
  return timestampOf(new Date(at), timeZone) === text ? new Date(at) : undefined
}

/** The moment a service day begins. */
export const startOfDay = (at: number, timeZone = SERVICE_TIME_ZONE) => parseTimestamp(`${dayOf(new Date(at), timeZone)} 00:00:00`, timeZone)!.getTime()
