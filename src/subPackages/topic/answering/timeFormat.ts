const pad = (value: number, width = 2) => String(value).padStart(width, '0')

export interface ClockTime {
  hours: number
  minutes: number
  seconds: number
}

/** One second later, carrying seconds into minutes and minutes into hours. */
export function tickClock(time: ClockTime): ClockTime {
  let { hours, minutes, seconds } = time
  seconds += 1
  if (seconds >= 60) {
    seconds = 0
    minutes += 1
  }
  if (minutes >= 60) {
    minutes = 0
    hours += 1
  }
  return { hours, minutes, seconds }
}

/** hh:mm:ss, each part below 10 with a leading "0"; hours past 99 keep all their digits. */
export function formatClock(time: ClockTime): string {
  return `${pad(time.hours)}:${pad(time.minutes)}:${pad(time.seconds)}`
}

/** Whole minutes as hh:mm (75 reads 01:15). */
export function formatMinutes(totalMinutes: unknown): string {
  const minutes = Math.max(0, Math.floor(Number(totalMinutes) || 0))
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`
}
