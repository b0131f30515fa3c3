/**
 * The group-buying game's settings and the small rules that depend on them:
 * the local day (allowances reset at local midnight), the outcome draw, and
 * commission arithmetic. Everything that moves money is in ledger.ts; the order
 * itself is in orders.ts.
 *
 * Environment (read at start-up; explicit options win):
 *   GAME_DAILY_ORDERS        group-buy orders a user may place per local day (10)
 *   GAME_WIN_PERCENT         share of orders that win the goods, 0–100 (20)
 *   GAME_UTC_OFFSET          local time zone as "+05:30" / "-04:00" (+05:30, India)
 *   GAME_GROUP_OPEN_MINUTES  how long a group a user creates stays open (180)
 */
import { randomInt } from 'node:crypto'

export interface GameRules {
  /** Group-buy orders (created and joined together) a user may place per local day. */
  dailyBuyNum: number
  /** Percentage of orders that win the goods; the others get the cash rebate. */
  winPercent: number
  /** Local time's offset from UTC in minutes; the day's allowances start at local midnight. */
  utcOffsetMinutes: number
  /** How long a group created by a user is listed as open, in minutes. */
  groupOpenMinutes: number
  /** The outcome draw: a whole number from 0 to 99; an order wins when it is below winPercent. */
  draw: () => number
}

export const DEFAULT_GAME_RULES: GameRules = {
  dailyBuyNum: 10,
  winPercent: 20,
  utcOffsetMinutes: 330,
  groupOpenMinutes: 180,
  draw: () => randomInt(100),
}

const DAY_MS = 24 * 60 * 60 * 1000
const MAX_OFFSET_MINUTES = 14 * 60

/** "+05:30", "-04:00", "+0530" or "5:30" → minutes; null when it is no such offset. */
export function parseUtcOffset(text: string): number | null {
  const m = /^([+-])?(\d{1,2}):?(\d{2})$/.exec(text.trim())
  if (!m) return null
  const minutes = Number(m[2]) * 60 + Number(m[3])
  if (Number(m[3]) >= 60 || minutes > MAX_OFFSET_MINUTES) return null
  return m[1] === '-' ? -minutes : minutes
}

function wholeNumber(text: string | undefined, name: string, min: number, max: number): number | undefined {
  if (text === undefined || text === '') return undefined
  const n = Number(text)
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`)
  return n
}

/** The settings given in the environment; absent ones are left out. */
export function gameRulesFromEnv(env: NodeJS.ProcessEnv): Partial<GameRules> {
  const out: Partial<GameRules> = {}
  const daily = wholeNumber(env.GAME_DAILY_ORDERS, 'GAME_DAILY_ORDERS', 1, 1000)
  const win = wholeNumber(env.GAME_WIN_PERCENT, 'GAME_WIN_PERCENT', 0, 100)
  const open = wholeNumber(env.GAME_GROUP_OPEN_MINUTES, 'GAME_GROUP_OPEN_MINUTES', 1, 7 * 24 * 60)
  if (daily !== undefined) out.dailyBuyNum = daily
  if (win !== undefined) out.winPercent = win
  if (open !== undefined) out.groupOpenMinutes = open
  if (env.GAME_UTC_OFFSET) {
    const offset = parseUtcOffset(env.GAME_UTC_OFFSET)
    if (offset === null) throw new Error(`GAME_UTC_OFFSET must look like +05:30, not "${env.GAME_UTC_OFFSET}"`)
    out.utcOffsetMinutes = offset
  }
  return out
}

/** The defaults with `overrides` applied, checked. */
export function gameRules(overrides: Partial<GameRules> = {}): GameRules {
  const rules = { ...DEFAULT_GAME_RULES, ...overrides }
  const whole = (n: number, min: number, max: number) => Number.isInteger(n) && n >= min && n <= max
  if (!whole(rules.dailyBuyNum, 1, 1000)) throw new Error(`dailyBuyNum out of range: ${rules.dailyBuyNum}`)
  if (!whole(rules.winPercent, 0, 100)) throw new Error(`winPercent out of range: ${rules.winPercent}`)
  if (!whole(rules.utcOffsetMinutes, -MAX_OFFSET_MINUTES, MAX_OFFSET_MINUTES)) throw new Error(`utcOffsetMinutes out of range: ${rules.utcOffsetMinutes}`)
  if (!whole(rules.groupOpenMinutes, 1, 7 * 24 * 60)) throw new Error(`groupOpenMinutes out of range: ${rules.groupOpenMinutes}`)
  return rules
}

/** One local calendar day: its key "YYYY-MM-DD" and its bounds in ms since the epoch. */
export interface LocalDay {
  key: string
  start: number
  /** The next local midnight. */
  end: number
}

export function localDay(rules: GameRules, ms: number): LocalDay {
  const offset = rules.utcOffsetMinutes * 60_000
  const day = Math.floor((ms + offset) / DAY_MS)
  const start = day * DAY_MS - offset
  return { key: dayKey(day), start, end: start + DAY_MS }
}

/** "00" to "59". */
const TWO_DIGITS = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'))
/** 10000-01-01T00:00:00Z: from there on, and before 1970, the text is made by Date. */
const FOUR_DIGIT_YEARS_END = 253_402_300_800_000

/** "YYYY-MM-DD " of day `days` since 1970-01-01 (proleptic Gregorian, years 1970 to 9999). */
function dateText(days: number): string {
  // Days from 0000-03-01 in 400-year eras; the year counted from March, so that the leap day ends it.
  const z = days + 719_468
  const era = Math.floor(z / 146_097)
  const dayOfEra = z - era * 146_097
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365)
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100))
  const m = Math.floor((5 * dayOfYear + 2) / 153)
  const day = dayOfYear - Math.floor((153 * m + 2) / 5) + 1
  const month = m < 10 ? m + 3 : m - 9
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0)
  return `${year}-${TWO_DIGITS[month]}-${TWO_DIGITS[day]} `
}

// The date text of the last day formatted: the rows of a page mostly fall on a few days.
let lastDay = NaN
let lastDate = ''

/** "YYYY-MM-DD" of day `day` since 1970-01-01. */
function dayKey(day: number): string {
  if (day === lastDay) return lastDate.slice(0, 10)
  if (!(day >= 0 && day * DAY_MS < FOUR_DIGIT_YEARS_END)) return new Date(day * DAY_MS).toISOString().slice(0, 10)
  lastDate = dateText(day)
  lastDay = day
  return lastDate.slice(0, 10)
}

/** Local date-time text "YYYY-MM-DD HH:MM:SS" of a time in ms. */
export function localTimeText(rules: GameRules, ms: number): string {
  const local = ms + rules.utcOffsetMinutes * 60_000
  if (!(local >= 0 && local < FOUR_DIGIT_YEARS_END)) return new Date(local).toISOString().slice(0, 19).replace('T', ' ')
  const day = Math.floor(local / DAY_MS)
  if (day !== lastDay) {
    lastDate = dateText(day)
    lastDay = day
  }
  const s = Math.floor((local - day * DAY_MS) / 1000)
  return lastDate + TWO_DIGITS[Math.floor(s / 3600)] + ':' + TWO_DIGITS[Math.floor(s / 60) % 60] + ':' + TWO_DIGITS[s % 60]
}

/** Decides one order: true when it wins the goods. */
export function drawsWin(rules: GameRules): boolean {
  return rules.draw() < rules.winPercent
}

/**
 * Commission of `base` paise at `percent` (a level's rate, up to two
 * decimals), rounded down to the paisa.
 */
export function commissionOf(base: number, percent: number): number {
  return Math.floor((base * Math.round(percent * 100)) / 10_000)
}
