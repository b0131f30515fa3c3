/**
 * What the fund screens share: the month-and-day text, the rate ladder's
 * reached steps and fill, the buyers-range text of a step, the purchase
 * limits and the figures the screens compute.
 */
import type { FundProduct, RateStep } from '../../api/finance'
import { interestOf, rupees, times, toPaise, type Paise } from '../../utils/money'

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

/** An amount without its decimals when it is whole rupees ("2000", "4.99"); empty when there is none. */
export function figure(paise: Paise | null): string {
  if (paise === null) return ''
  const text = rupees(paise)
  return paise % 100n === 0n ? text.slice(0, -3) : text
}

/** What the purchase sheet's copies cost: `price` × `num`. */
export function totalCost(info: FundProduct, num: number): string {
  return figure(times(info.price, num))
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

/**
 * "18.00 ~ 27.00": the income of `num` copies at the current rate and at the top
 * step's rate, each rounded down to the paisa as the server pays interest.
 */
export function incomeRange(info: FundProduct, num: number): string {
  const cost = times(info.price, num) ?? 0n
  const at = (rate: unknown) => rupees(interestOf(cost, rate))
  return `${at(info.rate)} ~ ${at(topRate(info.ratelist))}`
}

/** What a holding earns at its rate: amount × rate / 100, rounded down to the paisa as the server pays it. */
export function holdingIncome(amount: unknown, rate: unknown): string {
  const principal = toPaise(amount)
  return figure(principal === null ? null : interestOf(principal, rate))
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
