/**
 * A fund issue's statuses and its rate ladder: the rate in force is the rate
 * of the step the buyers have reached (a first step's start 0 means "fewer
 * than its end", a last step's end 0 "no end"). Rates are in hundredths of a
 * per cent.
 */
import type { FundStatus } from '../../src/api/contract'

export const FUND_PRESALE = '0' satisfies FundStatus
export const FUND_BEARING = '1' satisfies FundStatus
export const FUND_ENDED = '2' satisfies FundStatus
export const DAY_S = 86_400

/** A rate step; rates are in hundredths of a per cent. */
export interface Step {
  id: number
  start: number
  end: number
  rateBp: number
}

/** Where a number of buyers stands on a ladder (steps sorted by start). */
export interface LadderState {
  /** The rate in force; 0 without steps. */
  rateBp: number
  /** More buyers needed for the next step; 0 at the top. */
  adding: number
  /** What the next step adds to the rate; 0 at the top. */
  riseBp: number
}

export function ladderState(steps: readonly Step[], buyers: number): LadderState {
  if (!steps.length) return { rateBp: 0, adding: 0, riseBp: 0 }
  let at = 0
  steps.forEach((s, i) => {
    if (s.start <= buyers) at = i
  })
  const next = steps[at + 1]
  const rateBp = steps[at].rateBp
  return next ? { rateBp, adding: Math.max(1, next.start - buyers), riseBp: next.rateBp - rateBp } : { rateBp, adding: 0, riseBp: 0 }
}

/** A rate as the client shows it: per cent, no trailing zeros ("1.5", "2"). */
export function rateText(bp: number): string {
  return String(bp / 100)
}

/** Percent with up to two decimals → hundredths of a per cent. */
export function toBp(rate: number): number {
  return Math.round(rate * 100)
}

/** Interest of `principal` paise at `rateBp` over `part` of the term, rounded down to the paisa. */
export function interestOf(principal: number, rateBp: number, part: { elapsed: number; term: number } = { elapsed: 1, term: 1 }): number {
  if (part.term <= 0 || part.elapsed <= 0) return 0
  const elapsed = BigInt(Math.min(part.elapsed, part.term))
  return Number((BigInt(principal) * BigInt(rateBp) * elapsed) / (10_000n * BigInt(part.term)))
}
