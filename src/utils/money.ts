/**
 * The screens' money arithmetic. Amounts arrive as decimal rupee text ("100.10")
 * or numbers; every figure is worked out on whole paise (and rates on
 * hundredths of a per cent) with integer arithmetic and rounded as the server
 * rounds the same figure, so a screen never shows a paisa the server does not
 * pay. Binary fractions never enter: 100.10 at 5 % is 9510 paise, not 9509.
 */

/** A rupee amount in whole paise. */
export type Paise = bigint

const PAISE = 100n
/** Hundredths of a per cent in a whole. */
const WHOLE_BP = 10_000n

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

function plain(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? (/e/i.test(String(v)) ? v.toFixed(20) : String(v)) : ''
  return typeof v === 'string' ? v.trim() : ''
}

/** The decimal as an integer of `scale` decimals; null when it is no decimal. */
function exact(v: unknown, scale: number): bigint | null {
  const m = DECIMAL.exec(plain(v))
  if (!m || m[2] + (m[3] ?? '') === '') return null
  const [, sign, int, frac = ''] = m
  const n = BigInt((int || '0') + frac.padEnd(scale, '0').slice(0, scale))
  return sign === '-' ? -n : n
}

/** Divides, rounding halves away from zero (halves up for the positive amounts money is). */
function divideHalfUp(n: bigint, by: bigint): bigint {
  const half = by / 2n
  return n < 0n ? -((-n + half) / by) : (n + half) / by
}

const scaleOf = (v: unknown) => (DECIMAL.exec(plain(v))?.[3] ?? '').length

/** Rupee text or number → paise, a third decimal rounded halves up; null when it is no amount. */
export function toPaise(v: unknown): Paise | null {
  const scale = Math.max(2, scaleOf(v))
  const n = exact(v, scale)
  return n === null ? null : divideHalfUp(n, 10n ** BigInt(scale - 2))
}

/** Paise → rupee text with exactly two decimals ("95.10", "-1.25"). */
export function rupees(paise: Paise): string {
  const abs = paise < 0n ? -paise : paise
  const text = abs.toString().padStart(3, '0')
  return `${paise < 0n ? '-' : ''}${text.slice(0, -2)}.${text.slice(-2)}`
}

/** A rate in per cent → hundredths of a per cent, as the server keeps rates and fees; 0 when it is no number. */
export function basisPoints(percent: unknown): bigint {
  const n = Math.round(Number(percent ?? 0) * 100)
  return Number.isSafeInteger(n) ? BigInt(n) : 0n
}

/**
 * The sum of decimal amounts with exactly two decimals, halves up. The digits
 * are added exactly before the one rounding, so 0.1 + 0.2 is 0.30 and
 * 1.005 + 0 is 1.01; a missing or unreadable amount counts as 0.
 */
export function sumAmounts(...values: unknown[]): string {
  const scale = Math.max(2, ...values.map(scaleOf))
  const total = values.reduce<bigint>((sum, v) => sum + (exact(v, scale) ?? 0n), 0n)
  return rupees(divideHalfUp(total, 10n ** BigInt(scale - 2)))
}

/** `percent` per cent of `paise`, to the paisa: halves up, or rounded down (interest). */
export function percentOf(paise: Paise, percent: unknown, round: 'half-up' | 'down' = 'half-up'): Paise {
  const n = paise * basisPoints(percent)
  return round === 'down' ? n / WHOLE_BP : divideHalfUp(n, WHOLE_BP)
}

/** `price` × `count` in paise; null when the price is no amount. */
export function times(price: unknown, count: number): Paise | null {
  const p = toPaise(price)
  return p === null || !Number.isSafeInteger(count) ? null : p * BigInt(count)
}

/**
 * What a withdrawal of `amount` pays out at a service charge of `feePercent`:
 * the amount less the charge, rounded to the paisa, halves up (the amount times
 * what the charge leaves, in one rounding, as the server pays it).
 */
export function withdrawalPayout(amount: Paise, feePercent: unknown): Paise {
  // A charge outside 0 … 100 % is none; one that rounds to 100 % keeps a hundredth of a per cent.
  const fee = Number(feePercent ?? 0)
  const bp = fee >= 0 && fee < 100 ? basisPoints(fee) : 0n
  return divideHalfUp(amount * (WHOLE_BP - (bp < WHOLE_BP ? bp : WHOLE_BP - 1n)), WHOLE_BP)
}

/** The top-up bonus of `amount` at `rate` per cent: whole rupees, halves up. */
export function topUpBonus(amount: Paise, rate: unknown): Paise {
  return divideHalfUp(amount * basisPoints(rate), WHOLE_BP * PAISE) * PAISE
}

/** Interest on `principal` at `rate` per cent over the whole term: rounded down to the paisa. */
export function interestOf(principal: Paise, rate: unknown): Paise {
  return percentOf(principal, rate, 'down')
}
