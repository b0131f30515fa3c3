// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { commissionOf, gameRules, gameRulesFromEnv, localDay, parseUtcOffset } from './rules'

describe('game settings', () => {
  // The sign and colon are optional, and 14 hours is the inclusive limit: 14 * 60 = 840 passes,
  // 841 gives null. "+05:60" fails on its minutes part alone, since 360 in total would fit.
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
    // A win percentage of "0" must survive as 0, not be dropped as if unset; settings absent from
    // the environment get no key, so they cannot override a default.
    expect(gameRulesFromEnv({ GAME_DAILY_ORDERS: '12', GAME_WIN_PERCENT: '0', GAME_UTC_OFFSET: '-03:00' })).toEqual({
      dailyBuyNum: 12,
      winPercent: 0,
      utcOffsetMinutes: -180,
    })
    expect(gameRulesFromEnv({})).toEqual({})
    expect(() => gameRulesFromEnv({ GAME_WIN_PERCENT: '101' })).toThrow(/GAME_WIN_PERCENT/)
    expect(() => gameRulesFromEnv({ GAME_DAILY_ORDERS: '2.5' })).toThrow(/GAME_DAILY_ORDERS/)
    expect(() => gameRulesFromEnv({ GAME_UTC_OFFSET: 'Asia/Kolkata' })).toThrow(/GAME_UTC_OFFSET/)
    // Values passed in code skip the environment parser, so the merged rules are range-checked
    // again.
    expect(() => gameRules({ dailyBuyNum: 0 })).toThrow(/dailyBuyNum/)
  })

  it.each([
    ['just before midnight in India', Date.UTC(2026, 0, 15, 18, 29, 59), 330, '2026-01-15'],
    ['midnight in India', Date.UTC(2026, 0, 15, 18, 30), 330, '2026-01-16'],
    ['a morning in New York that is afternoon in UTC', Date.UTC(2026, 0, 15, 4, 59), -300, '2026-01-14'],
  ])('the local day of %s', (_name, ms, utcOffsetMinutes, key) => {
    const day = localDay(gameRules({ utcOffsetMinutes }), ms)
    expect(day.key).toBe(key)
    // The end is exclusive, so midnight belongs only to the new day.
    expect(day.start <= ms && ms < day.end && day.end - day.start === 86_400_000).toBe(true)
  })

  // Fractions of a paisa are dropped: 1250 * 700 / 10,000 = 87.5 gives 87.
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
})
