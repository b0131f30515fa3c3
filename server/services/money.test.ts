// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { toPaise, toRupees } from './money'

describe('money text', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [125000, '1250.00'],
    [123456789, '1234567.89'],
    [-1999, '-19.99'],
  ])('%i paise is "%s"', (paise, text) => {
    // The sign is split off before the division: -1999 becomes 1999, which floors to 19 with 99
    // left, where flooring -19.99 would give -20.
    expect(toRupees(paise)).toBe(text)
  })

  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.05', 1205],
    ['0.01', 1],
  ])('"%s" is %i paise', (text, paise) => {
    expect(toPaise(text)).toBe(paise)
  })

  // A refused text yields null, not 0, so it stays distinct from a valid zero amount.
  it.each(['', '-1', '1.234', '1,000', '1e3', ' 12', '12.', '.5', 'abc'])('"%s" is refused', (text) => {
    expect(toPaise(text)).toBeNull()
  })

  it('refuses fractions of a paisa', () => {
    expect(() => toRupees(1.5)).toThrow(RangeError)
  })
})
