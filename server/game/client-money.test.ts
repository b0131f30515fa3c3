// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { toRupees } from '../services/money'
import { interestOf, toBp } from './fund-ladder'
import { bonusOf } from './payments'
import { payoutOf } from './withdrawals'
import { interestOf as clientInterest, rupees, toPaise, topUpBonus, withdrawalPayout } from '../../src/utils/money'

// The app's money module works out the same figures as the server, to the
// paisa: each of its functions against the server's own on a table of amounts
// (as the text a user types) and rates.

const actualMoney = (text: string, fee: unknown) => rupees(withdrawalPayout(toPaise(text)!, fee))

/** Every amount from `from` to `to` paise, as the rupee text a user types ("100.1" as well as "100.10"). */
function* amounts(from: number, to: number, step = 1): Generator<[number, string]> {
  for (let p = from; p <= to; p += step) {
    const text = toRupees(p)
    yield [p, p % 10 === 0 && p % 100 !== 0 ? text.slice(0, -1) : text]
  }
}

const differing = <T>(rows: Iterable<T>, same: (row: T) => boolean) => [...rows].filter((r) => !same(r)).slice(0, 5)

describe('the app computes what the server pays', () => {
  it.each([5, 4.9, 2.5, 0, 10, 7.25, 33.33, '5', '4.90'])('withdrawal receipt at a charge of %s per cent, for every amount from ₹100 to ₹199.99', (fee) => {
    expect(differing(amounts(10_000, 19_999), ([p, text]) => actualMoney(text, fee) === toRupees(payoutOf(p, Number(fee))))).toEqual([])
  })

  it('withdrawal receipt of large amounts and of ₹100.10 at 5 %', () => {
    expect(actualMoney('100.10', 5)).toBe('95.10')
    expect(differing(amounts(1, 10_000_000_00, 9_999_991), ([p, text]) => actualMoney(text, 4.9) === toRupees(payoutOf(p, 4.9)))).toEqual([])
  })

  it.each([2, 3, 5, 6, 8, 2.5, 0.75, '3'])('top-up bonus at %s per cent, for whole amounts from ₹500 to ₹100000', (rate) => {
    const rows = amounts(50_000, 10_000_000, 100)
    expect(differing(rows, ([p, text]) => topUpBonus(toPaise(text)!, rate) === BigInt(bonusOf(p, Number(rate))))).toEqual([])
  })

  it.each([1.5, 7.5, 0.33, 12.25, 100])('fund interest at %s per cent, for amounts from ₹1 to ₹50', (rate) => {
    const rows = amounts(100, 5_000)
    expect(
      differing(rows, ([p, text]) => {
        const paid = interestOf(p, toBp(rate))
        return clientInterest(toPaise(text)!, rate) === BigInt(paid)
      }),
    ).toEqual([])
  })
})
