/** Pads a number below 10 with a leading "0" (as text); other numbers are returned unchanged. */
export function checkTime(n: number): string | number {
  return n < 10 ? '0' + n : n
}

/**
 * Formats a time value ("{y}-{m}-{d} {h}:{i}:{s}" by default). Accepts a Date,
 * a digit text or integer (10 digits = seconds, otherwise milliseconds) or a
 * date-time text ("2024-03-05 10:20:30", read in local time). Yields
 * undefined for a missing, 0 or empty value.
 */
export function parseTime(time: unknown, format = '{y}-{m}-{d} {h}:{i}:{s}'): string | undefined {
  if (time === undefined || time === null || time === 0 || time === '' || time === '0') return undefined
  let date: Date
  if (time instanceof Date) date = time
  else {
    let v: string | number = time as string | number
    if (typeof v === 'string') v = /^\d+$/.test(v) ? parseInt(v, 10) : v.replace(/-/g, '/')
    if (typeof v === 'number') {
      if (String(Math.trunc(v)).length === 10) v = v * 1000
      date = new Date(v)
    } else date = new Date(v)
  }
  if (Number.isNaN(date.getTime())) return undefined
  const parts: Record<string, number> = {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    i: date.getMinutes(),
    s: date.getSeconds(),
  }
  return format.replace(/\{([ymdhis]+)\}/g, (_m, letters: string) => {
    const n = parts[letters[letters.length - 1]]
    return String(checkTime(n))
  })
}

/** Hours:minutes:seconds from `current` to `end` (seconds since the epoch); hours may exceed 24. */
export function countDown(end: number | string, current: number | string): string {
  const remaining = 1000 * Number(end) - 1000 * Number(current)
  if (!(remaining > 0)) return '00:00:00'
  const days = Math.floor(remaining / 86400000)
  const hours = Math.floor(remaining / 3600000) % 24
  const minutes = Math.floor(remaining / 60000) % 60
  const seconds = Math.floor(remaining / 1000) % 60
  return [checkTime(24 * days + hours), checkTime(minutes), checkTime(seconds)].join(':')
}
