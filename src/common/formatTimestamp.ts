const pad = (value: number, width = 2) => String(value).padStart(width, '0')

/** Local date and time as YYYY-MM-DD HH:mm:ss, 24-hour clock. */
export function formatTimestamp(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` + `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}
