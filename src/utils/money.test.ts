/*
 * Pins the paise arithmetic to exact results: text or numbers are parsed into bigint paise,
 * rounded once and printed back, with ties and unreadable input among the cases.
 */
import { describe, expect, it } from 'vitest'
import { percentOf, rupees, sumAmounts, toPaise, withdrawalPayout } from './money'

describe('money in paise', () => {
  it.each([
    ['100.10', 10_010n],
    ['100.1', 10_010n],
    [' 12 ', 1_200n],
    ['2.675', 268n],
    ['.5', 50n],
    [12.5, 1_250n],
    ['-1.25', -125n],
    ['', null],
    ['12abc', null],
    ['1e3', null],
    [undefined, null],
  ] as const)('%j is %s paise', (text, paise) => expect(toPaise(text)).toBe(paise))

  it.each([
    [0n, '0.00'],
    [5n, '0.05'],
    [9_510n, '95.10'],
    [-125n, '-1.25'],
  ])('%s paise read %s', (paise, text) => expect(rupees(paise)).toBe(text))

  it('adds amounts digit by digit and rounds half away from zero', () => {
    expect(sumAmounts('0.1', '0.2')).toBe('0.30')
    expect(sumAmounts(12.5, 2)).toBe('14.50')
    expect(sumAmounts('2.675', '0')).toBe('2.68')
    expect(sumAmounts('-1.5', '0.25')).toBe('-1.25')
    expect(sumAmounts('abc', undefined, null)).toBe('0.00')
    // String(1e-7) has an exponent the decimal pattern rejects, so the number is first written out
    // with toFixed(20).
    expect(sumAmounts(1e-7, '5')).toBe('5.00')
  })

  it('rounds a share halves up, or down', () => {
    expect(percentOf(1_001n, 50)).toBe(501n)
    expect(percentOf(1_001n, 50, 'down')).toBe(500n)
  })

  // 10010 × 9500 / 10000 is 9509.5, paid as 9510. A charge of 99.999 rounds to 10000 basis points
  // and is capped at 9999, which leaves 1 paisa.
  it.each([
    [10_010n, 5, 9_510n],
    [10_000n, -1, 10_000n],
    [10_000n, 100, 10_000n],
    [10_000n, 99.999, 1n],
    [10_000n, 'x', 10_000n],
  ] as const)('a withdrawal of %s paise at %s per cent pays %s', (amount, fee, paid) => expect(withdrawalPayout(amount, fee)).toBe(paid))
})
