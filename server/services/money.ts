/**
 * Amounts are kept in integer paise and travel as decimal rupee text with two
 * decimals ("1250.00").
 */

/** Paise → rupee text with two decimals. */
export function toRupees(paise: number): string {
  if (!Number.isSafeInteger(paise)) throw new RangeError(`not a whole amount of paise: ${paise}`)
  const sign = paise < 0 ? '-' : ''
  const abs = Math.abs(paise)
  const rupees = Math.floor(abs / 100)
  const rest = abs % 100
  return `${sign}${rupees}.${rest < 10 ? '0' : ''}${rest}`
}

/** Rupee text ("12", "12.5", "12.50") → paise; null when it is not such a text. */
export function toPaise(text: string): number | null {
  const m = /^(\d{1,13})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
