/** The smallest placeholder size, as a share of the input's own font size. */
export const MIN_PLACEHOLDER_SCALE = 0.72

/**
 * Font size (px) at which `width` px of text written at `fontPx` fits into
 * `available` px: the input's own size when it fits, else smaller, down to
 * MIN_PLACEHOLDER_SCALE of it (half-pixel steps, rounded down).
 */
export function fittedFontSize(width: number, fontPx: number, available: number): number {
  if (!(width > available) || !(available > 0) || !(fontPx > 0)) return fontPx
  const fitted = Math.floor(((fontPx * available) / width) * 2) / 2
  return Math.max(fitted, Math.ceil(fontPx * MIN_PLACEHOLDER_SCALE * 2) / 2)
}

let canvas: CanvasRenderingContext2D | null | undefined

/** Width of the input's placeholder in its own font; null where text cannot be measured. */
export function placeholderWidth(input: HTMLInputElement): number | null {
  if (canvas === undefined) {
    try {
      canvas = document.createElement('canvas').getContext('2d')
    } catch {
      canvas = null
    }
  }
  if (!canvas || !input.placeholder) return null
  const cs = getComputedStyle(input)
  canvas.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`
  return canvas.measureText(input.placeholder).width
}
