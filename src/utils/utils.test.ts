/*
 * Checks the time helpers against fixed inputs, so no result depends on the clock. The parseTime
 * cases take their expected text from local date parts, as the function does, and so hold in any
 * time zone.
 */
import { describe, expect, it } from 'vitest'
import { checkTime, countDown, parseTime } from './utils'

describe('parseTime', () => {
  // Date counts months from 0, so March is passed as 3 and becomes 2.
  const local = (y: number, mo: number, d: number, h: number, i: number, s: number) => new Date(y, mo - 1, d, h, i, s).getTime()

  it.each([
    ['10-digit seconds', 1700000000, new Date(1700000000 * 1000)],
    ['the same as a digit text', '1700000000', new Date(1700000000 * 1000)],
    ['13-digit milliseconds', 1700000000123, new Date(1700000000123)],
    ['a date-time text in local time', '2024-03-05 10:20:30', new Date(local(2024, 3, 5, 10, 20, 30))],
  ])('%s', (_n, value, want) => {
    const p = (n: number) => String(n).padStart(2, '0')
    const text = `${want.getFullYear()}-${p(want.getMonth() + 1)}-${p(want.getDate())} ${p(want.getHours())}:${p(want.getMinutes())}:${p(want.getSeconds())}`
    expect(parseTime(value)).toBe(text)
  })

  it.each([[0], [''], [null], [undefined]])('%j yields nothing', (v) => expect(parseTime(v)).toBeUndefined())

  it('fills a custom format; the last letter of each placeholder decides', () => {
    expect(parseTime(new Date(2024, 0, 2, 3, 4, 5), '{d}/{m}/{y} {hh}h{ii}')).toBe('02/01/2024 03h04')
  })
})

// 90061 seconds is one day, one hour, one minute and one second; the day is folded into the hours,
// giving 25:01:01. Half a second left is rounded down to 00:00:00.
describe('countDown', () => {
  it.each([
    [100, 100, '00:00:00'],
    [99, 100, '00:00:00'],
    [101, 100, '00:00:01'],
    [100 + 90061, 100, '25:01:01'],
    [100 + 5 * 86400 + 3 * 3600, 100, '123:00:00'],
    ['160', '100', '00:01:00'],
    [100.5, 100, '00:00:00'],
  ])('end %s, now %s → %s', (end, now, want) => expect(countDown(end, now)).toBe(want))

  it('counts down one second per call when the caller adds 1 to the current time', () => {
    const end = 1000
    const texts = [997, 998, 999, 1000].map((now) => countDown(end, now))
    expect(texts).toEqual(['00:00:03', '00:00:02', '00:00:01', '00:00:00'])
  })
})

describe('checkTime', () => {
  // From 10 up the number itself comes back, not a text, so toBe expects 12 rather than '12'.
  it.each([[7, '07'], [0, '00'], [12, 12], [10, 10]])('%s → %j', (n, want) => expect(checkTime(n)).toBe(want))
})
