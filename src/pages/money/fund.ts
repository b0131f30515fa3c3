/**
 * What the fund screens share: the month-and-day text, the rate ladder's
 * reached steps and fill, the buyers-range text of a step, the purchase
 * limits and the figures the screens compute.
 */
import type { FundProduct, RateStep } from '../../api/finance'

/** After a term's number of days; the same in every language. */
export const DAYS = ' days'

/** Month abbreviations of the month-and-day text ("Sept" has four letters). */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec']

/** "Sept 1" for a time in seconds, in local time; empty for an absent or zero time. */
export function monthDay(seconds: unknown): string {
  const s = Number(seconds)
  if (!seconds || !Number.isFinite(s) || s === 0) return ''
  const d = new Date(s * 1000)
  return `${MONTHS[d.getMonth()]} ${d.getDate()}`
}

/** A step is reached when its rate, read as a number, is at or below the current rate. */
export function reached(step: RateStep, rate: unknown): boolean {
  return Number(step.rate) <= Number(rate)
}

/** Length of the ladder's track, in layout units. */
export const LADDER_TRACK = 445
/** The fill stops this short of the last reached dot's centre line. */
const FILL_INSET = 16

/**
 * How far along the track the product has climbed: the position of the last
 * reached step, the steps being spread evenly from the track's left end (0)
 * to its right end (1). 0 when no step is reached.
 */
export function ladderFraction(ratelist: readonly RateStep[] | undefined, rate: unknown): number {
  const steps = ratelist ?? []
  let last = -1
  steps.forEach((s, i) => {
    if (reached(s, rate)) last = i
  })
  if (last < 0) return 0
  return steps.length > 1 ? last / (steps.length - 1) : 1
}

/** The green fill in layout units: 445 × f − 16, nothing when that is not positive. */
export function fillLength(fraction: number): number {
  return Math.max(0, LADDER_TRACK * fraction - FILL_INSET)
}

/** Buyers-range text of a step: "<10", ">20" or "10 - 20". */
export function rangeText(step: RateStep): string {
  if (Number(step.start) === 0) return '<' + (step.end ?? '')
  if (Number(step.end) === 0) return '>' + (step.start ?? '')
  return `${step.start ?? ''} - ${step.end ?? ''}`
}

export function topRate(ratelist: readonly RateStep[] | undefined): RateStep['rate'] | undefined {
  return ratelist?.length ? ratelist[ratelist.length - 1].rate : undefined
}

/** An amount as the multiplication gives it, to the paisa at most (rounded, or rounded down). */
export function figure(n: number, round: (x: number) => number = Math.round): string {
  if (!Number.isFinite(n)) return ''
  // The small nudge keeps 0.1 × 3 (0.30000000000000004) or 4.35 × 100 (434.99999999999994) whole paise.
  const r = round(n * 100 + (round === Math.floor ? 1e-6 : 0)) / 100
  return Number.isInteger(r) ? String(r) : r.toFixed(2)
}

export interface PurchaseLimits {
  buyMin: number
  buyMax: number
  purchaseNumber: number
}

/** The purchase sheet's limits: the user's limits, and no more copies than the balance pays for. */
export function purchaseLimits(info: FundProduct, balance: unknown): PurchaseLimits {
  const max = Number(info.user_max_buy)
  if (!(max > 0)) return { buyMin: 0, buyMax: 0, purchaseNumber: 0 }
  const price = Number(info.price)
  const affordable = price > 0 ? Math.floor((Number(balance) || 0) / price) : 0
  const buyMax = Math.min(affordable, max)
  return { buyMin: Number(info.user_min_buy) || 0, buyMax, purchaseNumber: buyMax === 0 ? 1 : buyMax }
}

/** "18.00 ~ 27.00": the income of `num` copies at the current rate and at the top step's rate. */
export function incomeRange(info: FundProduct, num: number): string {
  const cost = Number(info.price) * num
  const at = (rate: unknown) => ((cost * Number(rate)) / 100).toFixed(2)
  return `${at(info.rate)} ~ ${at(topRate(info.ratelist))}`
}

/** What a holding earns at its rate: amount × rate / 100, rounded down to the paisa as the server pays it. */
export function holdingIncome(amount: unknown, rate: unknown): string {
  return figure((Number(amount) * Number(rate)) / 100, Math.floor)
}

/** A product is open for purchase while its status is "0". */
export function inPresale(status: unknown): boolean {
  return String(status) === '0'
}

/** A query value that holds JSON text; undefined when it does not parse. */
export function parseJsonQuery(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
