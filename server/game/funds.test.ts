// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { interestOf, ladderState, rateText, type Step } from './fund-ladder'
import { nextIssueName } from './fund-schedule'

/**
 * ladderState compares only each step's start with the buyers and keeps the last one reached, so
 * the steps must stay sorted by start.
 */
const LADDER: Step[] = [
  { id: 1, start: 0, end: 100, rateBp: 120 },
  { id: 2, start: 100, end: 300, rateBp: 150 },
  { id: 3, start: 300, end: 0, rateBp: 180 },
]

describe('the rate ladder', () => {
  // The rows sit on both sides of each start: 99 buyers still earn 120, while 100 already earn 150
  // with 300 - 100 = 200 to go.
  it.each([
    // buyers, rate in force, more buyers for the next step, what it adds
    [0, 120, 100, 30],
    [1, 120, 99, 30],
    [99, 120, 1, 30],
    [100, 150, 200, 30],
    [299, 150, 1, 30],
    [300, 180, 0, 0],
    [100_000, 180, 0, 0],
  ])('%i buyers: %i bp, %i to go, +%i bp', (buyers, rateBp, adding, riseBp) => {
    expect(ladderState(LADDER, buyers)).toEqual({ rateBp, adding, riseBp })
  })

  it('a ladder whose first step starts above the buyers stays on that step; no ladder gives 0', () => {
    // No start is reached, so the index stays at the first step: 20 - 3 = 17 to go, 650 - 500 =
    // 150 more.
    expect(ladderState([{ id: 1, start: 10, end: 20, rateBp: 500 }, { id: 2, start: 20, end: 0, rateBp: 650 }], 3)).toEqual({ rateBp: 500, adding: 17, riseBp: 150 })
    expect(ladderState([], 50)).toEqual({ rateBp: 0, adding: 0, riseBp: 0 })
  })

  it.each([
    [150, '1.5'],
    [120, '1.2'],
    [30, '0.3'],
    [200, '2'],
    [0, '0'],
  ])('%i bp reads %s', (bp, text) => expect(rateText(bp)).toBe(text))
})

describe('interest', () => {
  // 333 × 125 / 10,000 is 4.1625, cut to 4. The largest safe integer times 10,000 would lose
  // digits as a plain number, hence the BigInt arithmetic.
  it.each([
    // principal paise, rate bp, interest paise (rounded down to the paisa)
    [200_000, 150, 3_000],
    [100_001, 120, 1_200],
    [333, 125, 4],
    [99, 100, 0],
    [Number.MAX_SAFE_INTEGER, 10_000, Number.MAX_SAFE_INTEGER],
  ])('%i paise at %i bp earn %i paise', (principal, bp, interest) => {
    expect(interestOf(principal, bp)).toBe(interest)
  })

  it('accrues over the term and stops at its end', () => {
    const term = 7 * 86_400
    expect(interestOf(200_000, 150, { elapsed: 0, term })).toBe(0)
    expect(interestOf(200_000, 150, { elapsed: term / 2, term })).toBe(1_500)
    // One second earns 3,000 / 604,800 of a paisa, which rounds down to 0.
    expect(interestOf(200_000, 150, { elapsed: 1, term })).toBe(0)
    // Elapsed time is capped at the term.
    expect(interestOf(200_000, 150, { elapsed: 3 * term, term })).toBe(3_000)
  })
})

it('the next issue of a series is numbered 10 on', () => {
  expect(nextIssueName('2026051')).toBe('2026061')
  expect(nextIssueName('Spring')).toBe('Spring-2')
})
