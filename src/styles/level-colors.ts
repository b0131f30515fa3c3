/** Colour of each member level, by level number 0..12. */
export const levelColors: readonly string[] = [
  '#000', '#7289B3', '#E38933', '#4A99E6', '#D66A56', '#B6795B', '#5D71AE',
  '#AF8239', '#6A54E5', '#FF9200', '#3E342B', '#00BD4F', '#FF230F',
]

/** The level's colour; unknown levels get level 0's. */
export function levelColor(level: unknown): string {
  return levelColors[Number(level)] ?? levelColors[0]
}

/** Text colour that reads on a background colour ("#rgb" or "#rrggbb"): white or black, whichever contrasts more (WCAG). */
export function readableOn(background: string): string {
  const hex = background.replace('#', '')
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  const channel = (i: number) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  const lum = 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4)
  // Contrast with white (1.05 / (L + 0.05)) against contrast with black ((L + 0.05) / 0.05).
  return 1.05 / (lum + 0.05) >= (lum + 0.05) / 0.05 ? '#fff' : '#000'
}
