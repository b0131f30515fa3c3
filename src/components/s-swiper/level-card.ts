import type { LevelCard } from '../../api/user'

/** Length of the balance bar in units. */
export const BALANCE_BAR_UNITS = 360

export function isUpgraded(card: Pick<LevelCard, 'if_more_than'>): boolean {
  return Number(card.if_more_than) === 1
}

/**
 * Where the fill ends and the marker sits on the balance bar, in units:
 * balance ÷ requirement of the bar's length, kept on the bar. A balance over
 * the requirement, a negative balance or a zero requirement would otherwise
 * put the marker off the bar (or nowhere, for a missing requirement).
 */
export function balanceOffset(money: unknown, becomeBalance: unknown): number {
  const m = Number(money)
  const need = Number(becomeBalance)
  if (!Number.isFinite(m) || !Number.isFinite(need) || m <= 0) return 0
  if (need <= 0) return BALANCE_BAR_UNITS
  return Math.min(BALANCE_BAR_UNITS, (m / need) * BALANCE_BAR_UNITS)
}
