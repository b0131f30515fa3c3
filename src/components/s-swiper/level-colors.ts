/** Colour of each member level, by level number 0..12. */
export const levelColors: readonly string[] = [
  '#000', '#7289B3', '#E38933', '#4A99E6', '#D66A56', '#B6795B', '#5D71AE',
  '#AF8239', '#6A54E5', '#FF9200', '#3E342B', '#00BD4F', '#FF230F',
]

/** The level's colour; unknown levels get level 0's. */
export function levelColor(level: unknown): string {
  return levelColors[Number(level)] ?? levelColors[0]
}
