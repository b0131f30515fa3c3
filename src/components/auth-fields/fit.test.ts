/*
 * Runs the pure font-size calculation over boundary cases; no input element or canvas is involved.
 */
import { describe, expect, it } from 'vitest'
import { fittedFontSize } from './fit'

describe('fittedFontSize', () => {
  it.each([
    ['text that fits keeps the size', 200, 14, 236, 14],
    ['text exactly as wide keeps the size', 236, 14, 236, 14],
    ['a longer text is set smaller until it fits', 270, 14, 236, 12],
    ['never below the smallest size, however long', 600, 14, 236, 10.5],
    ['an input not laid out yet changes nothing', 270, 14, 0, 14],
  ])('%s', (_n, width, font, available, want) => {
    const size = fittedFontSize(width, font, available)
    expect(size).toBe(want)
    // Only shrunk sizes above the minimum must fit: 270 × 12 / 14 is about 231, within 236.
    if (want > 10.5 && want < font) expect((width * size) / font).toBeLessThanOrEqual(available)
  })
})
