/*
 * Checks the fund screens' pure helpers with tables of inputs and expected results. Each row calls
 * its function directly, with no page, server or shared state. Many rows sit on a boundary: zero,
 * absent input, or an amount that must be rounded down.
 */
import { describe, expect, it } from 'vitest'
import { fillLength, holdingIncome, incomeRange, ladderFraction, monthDay, purchaseLimits, rangeText, totalCost } from './fund'

/**
 * Takes a 1-based month and builds local time, as `monthDay` reads it, so the rows hold in any
 * time zone.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime() / 1000

describe('month-and-day text', () => {
  it.each([
    [at(2026, 9, 1), 'Sept 1'],
    [at(2026, 1, 31, 23), 'Jan 31'],
    [at(2026, 5, 9, 0), 'May 9'],
    [String(at(2026, 12, 25)), 'Dec 25'],
    [0, ''],
    ['0', ''],
    [undefined, ''],
    ['', ''],
  ])('%s → %j', (time, text) => expect(monthDay(time)).toBe(text))
})

describe('rate ladder', () => {
  const steps = [5, 6, 7, 8].map((rate, i) => ({ id: i, start: i * 10, end: (i + 1) * 10, rate: String(rate) }))

  // With four steps the positions are 0, 1/3, 2/3 and 1. Rate 6.5 still stands on the second step,
  // and at rate 5 the length 0 − 16 is held at 0.
  it.each([
    [4, 0, 0],
    [5, 0, 0],
    [6, 1 / 3, 445 / 3 - 16],
    [6.5, 1 / 3, 445 / 3 - 16],
    [8, 1, 429],
    [9, 1, 429],
  ])('current rate %s fills %s of the track', (rate, fraction, length) => {
    expect(ladderFraction(steps, rate)).toBeCloseTo(fraction)
    expect(fillLength(ladderFraction(steps, rate))).toBeCloseTo(length)
  })

  // One step would otherwise divide 0 by 0.
  it('a single reached step fills the track, none fills nothing', () => {
    expect(ladderFraction([{ rate: '3' }], '3')).toBe(1)
    expect(ladderFraction([], '3')).toBe(0)
    expect(ladderFraction(undefined, '3')).toBe(0)
  })

  it.each([
    [{ start: 0, end: 10 }, '<10'],
    [{ start: '0', end: '10' }, '<10'],
    [{ start: 10, end: 20 }, '10 - 20'],
    [{ start: 20, end: 0 }, '>20'],
    [{ start: '20', end: '0' }, '>20'],
  ])('buyers range of %j is %s', (step, text) => expect(rangeText(step)).toBe(text))
})

describe('purchase limits', () => {
  const product = (min: number, max: number) => ({ price: '100.00', user_min_buy: min, user_max_buy: max })
  // A balance of 350 pays for 3 copies at 100, below the maximum of 5. When none is affordable,
  // `buyMax` is 0 but `purchaseNumber` stays 1.
  it.each([
    // balance, min, max → buyMin, buyMax, purchaseNumber
    ['950.00', 1, 5, { buyMin: 1, buyMax: 5, purchaseNumber: 5 }],
    ['350.00', 1, 5, { buyMin: 1, buyMax: 3, purchaseNumber: 3 }],
    ['50.00', 1, 5, { buyMin: 1, buyMax: 0, purchaseNumber: 1 }],
    ['950.00', 1, 0, { buyMin: 0, buyMax: 0, purchaseNumber: 0 }],
    [undefined, 2, 5, { buyMin: 2, buyMax: 0, purchaseNumber: 1 }],
  ])('balance %s, limits %i…%i', (balance, min, max, limits) => {
    expect(purchaseLimits(product(min, max), balance)).toEqual(limits)
  })
})

describe('figures', () => {
  it('estimated income runs from the current rate to the top step', () => {
    expect(incomeRange({ price: '100', rate: '6', ratelist: [{ rate: '6' }, { rate: '9' }] }, 3)).toBe('18.00 ~ 27.00')
  })

  // 333 × 1.5% is 4.995, cut to 4.99.
  it.each([
    ['1000.00', '7.5', '75'],
    ['2000.00', '1.5', '30'],
    ['333.00', '1.5', '4.99'],
    ['4.35', '100', '4.35'],
    ['100.00', '1.25', '1.25'],
    ['0.10', '30', '0.03'],
  ])('a holding of ₹%s at %s%% earns ₹%s', (amount, rate, income) => expect(holdingIncome(amount, rate)).toBe(income))

  // In floating point 4.35 × 100 falls just short of 435, so exact paise matter.
  it.each([
    ['0.10', 3, '0.30'],
    ['1000.00', 2, '2000'],
    ['4.35', 100, '435'],
    ['33.33', 3, '99.99'],
  ])('%s × %i copies cost %s, to the paisa', (price, num, cost) => expect(totalCost({ price }, num)).toBe(cost))
})
