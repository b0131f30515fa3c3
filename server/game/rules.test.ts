// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { commissionOf, gameRules, gameRulesFromEnv, localDay, localTimeText, parseUtcOffset } from './rules'

describe('game settings', () => {
  // The upper bound is inclusive: 14 hours give 840 minutes and pass, while one minute more gives
  // 841 and null. "+05:60" stays far below that bound and fails on its minutes part alone, which
  // must be under 60.
  it.each([
    ['+05:30', 330],
    ['5:30', 330],
    ['+0530', 330],
    ['-04:00', -240],
    ['+00:00', 0],
    ['+14:00', 840],
    ['+14:01', null],
    ['+05:60', null],
    ['IST', null],
    ['', null],
  ])('time zone "%s" is %s minutes', (text, minutes) => {
    expect(parseUtcOffset(text)).toBe(minutes)
  })

  it('reads the environment, and refuses what it cannot use', () => {
    // A win percentage of "0" must survive as a real setting; testing the parsed number for
    // truthiness would drop it and bring back the default of 20.
    expect(gameRulesFromEnv({ GAME_DAILY_ORDERS: '12', GAME_WIN_PERCENT: '0', GAME_UTC_OFFSET: '-03:00' })).toEqual({
      dailyBuyNum: 12,
      winPercent: 0,
      utcOffsetMinutes: -180,
    })
    expect(gameRulesFromEnv({})).toEqual({})
    expect(() => gameRulesFromEnv({ GAME_WIN_PERCENT: '101' })).toThrow(/GAME_WIN_PERCENT/)
    expect(() => gameRulesFromEnv({ GAME_DAILY_ORDERS: '2.5' })).toThrow(/GAME_DAILY_ORDERS/)
    // Zone names are refused because only a signed hour and minute offset is parsed.
    expect(() => gameRulesFromEnv({ GAME_UTC_OFFSET: 'Asia/Kolkata' })).toThrow(/GAME_UTC_OFFSET/)
    // Overrides passed in code skip the environment parser, so gameRules checks the ranges itself
    // and names the field instead of the variable.
    expect(() => gameRules({ dailyBuyNum: 0 })).toThrow(/dailyBuyNum/)
  })

  // 18:29:59 UTC plus 330 minutes is 23:59:59 local, so one second later the key changes. With
  // -300 minutes, 04:59 UTC is 23:59 of the previous day.
  it.each([
    ['just before midnight in India', Date.UTC(2026, 0, 15, 18, 29, 59), 330, '2026-01-15'],
    ['midnight in India', Date.UTC(2026, 0, 15, 18, 30), 330, '2026-01-16'],
    ['a morning in New York that is afternoon in UTC', Date.UTC(2026, 0, 15, 4, 59), -300, '2026-01-14'],
  ])('the local day of %s', (_name, ms, utcOffsetMinutes, key) => {
    const day = localDay(gameRules({ utcOffsetMinutes }), ms)
    expect(day.key).toBe(key)
    // The start belongs to the day and the end to the next one; the midnight row has its instant
    // exactly on the start.
    expect(day.start <= ms && ms < day.end && day.end - day.start === 86_400_000).toBe(true)
  })

  // Fractions of a paisa are dropped: 1250 at 7% is 87.5 and pays 87, and 99 at 1% is 0.99 and
  // pays nothing.
  it.each([
    [1800, 8, 144],
    [1800, 3, 54],
    [99, 1, 0],
    [1250, 7, 87],
    [1000, 0.1, 1],
    [100_000_000, 18, 18_000_000],
  ])('commission of %i paise at %s%% is %i paise', (base, rate, paise) => {
    expect(commissionOf(base, rate)).toBe(paise)
  })

  describe('local time text', () => {
    const at = (utcOffsetMinutes: number, ms: number) => localTimeText(gameRules({ utcOffsetMinutes }), ms)
    /** The UTC calendar's text of the local instant, as Date writes it. */
    const calendar = (utcOffsetMinutes: number, ms: number) => new Date(ms + utcOffsetMinutes * 60_000).toISOString().slice(0, 19).replace('T', ' ')

    it.each([
      ['the epoch', 0, 0, '1970-01-01 00:00:00'],
      ['the last second of a day in India', 330, Date.UTC(2026, 0, 15, 18, 29, 59, 999), '2026-01-15 23:59:59'],
      ['midnight in India', 330, Date.UTC(2026, 0, 15, 18, 30), '2026-01-16 00:00:00'],
      ['a leap day', 0, Date.UTC(2024, 1, 29, 12, 5, 9), '2024-02-29 12:05:09'],
      ['the leap day of a year divisible by 400', 0, Date.UTC(2000, 1, 29), '2000-02-29 00:00:00'],
      ['the day after 28 February of a century without one', 0, Date.UTC(2100, 1, 28, 23, 59, 59) + 1000, '2100-03-01 00:00:00'],
      ['new year in New York', -300, Date.UTC(2027, 0, 1, 5), '2027-01-01 00:00:00'],
      ['the last second of year 9999', 0, Date.UTC(9999, 11, 31, 23, 59, 59), '9999-12-31 23:59:59'],
      ['before 1970 in UTC', 0, Date.UTC(1969, 11, 31, 23, 59, 58), '1969-12-31 23:59:58'],
      ['the epoch west of Greenwich', -60, 0, '1969-12-31 23:00:00'],
      ['a fraction of a millisecond before a second', 0, 1999.5, '1970-01-01 00:00:01'],
    ])('%s', (_name, offset, ms, text) => {
      expect(at(offset, ms)).toBe(text)
    })

    it('writes the time and the day as the calendar does, for every offset over many instants, and from year 10000 on', () => {
      // The fixed seed yields the same instants on each run, so a mismatch can be reproduced.
      let seed = 7
      const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31
      const instants = [
        ...Array.from({ length: 2000 }, () => Math.floor(random() * Date.UTC(2200, 0, 1))),
        ...Array.from({ length: 300 }, () => Math.floor(random() * 86_400_000) + Date.UTC(2026, 0, 1)),
        Date.UTC(10000, 0, 1), Date.UTC(10000, 0, 1) - 1,
      ]
      // Half-hour steps from -840 to +840, both ends included.
      const offsets = Array.from({ length: 57 }, (_, i) => -840 + i * 30)
      // Mismatches are collected so that one failure shows them all with their offset and instant.
      const wrong: string[] = []
      for (const offset of offsets) {
        // One instant after another on the same and on other days, in both directions.
        for (const ms of [...instants, ...instants.slice().reverse()]) {
          if (at(offset, ms) !== calendar(offset, ms)) wrong.push(`${offset} ${ms}: ${at(offset, ms)}`)
          // The call to at() above has just stored this local day's text, so within 1970 to 9999
          // the key is read from that shared cache.
          const { key } = localDay(gameRules({ utcOffsetMinutes: offset }), ms)
          if (key !== calendar(offset, ms).slice(0, 10)) wrong.push(`${offset} ${ms}: day ${key}`)
        }
      }
      expect(wrong).toEqual([])
    })
  })
})
