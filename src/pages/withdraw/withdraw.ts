/** Figures and checks of the withdrawal screen. */
import type { WithdrawSetting } from '../../api/wallet'
import type { MessageKey } from '../../locale'

/**
 * What the user receives: amount / 100 × (100 − fee), with two decimals.
 * An empty amount gives 0.00; an amount that is no number gives "0.00" too.
 */
export function actualMoney(money: string, fee: WithdrawSetting['withdraw_fee']): string {
  const amount = Number(money)
  const percent = Number(fee ?? 0) || 0
  if (money.trim() === '' || !Number.isFinite(amount)) return '0.00'
  return ((amount / 100) * (100 - percent)).toFixed(2)
}

/** The first check a withdrawal fails, as a message key and its {price}; null when all pass. */
export function withdrawRefusal(
  money: string,
  info: WithdrawSetting,
  balance: unknown,
  bankId: unknown,
): { key: MessageKey; price?: string } | null {
  if (money === '') return { key: 'new.withamount' }
  const amount = Number(money)
  if (info.min_withdraw !== undefined && amount < Number(info.min_withdraw)) return { key: 'new.withgreater', price: String(info.min_withdraw) }
  if (amount > Number(balance)) return { key: 'new.withless', price: String(balance) }
  if (bankId === undefined || bankId === null || bankId === '') return { key: 'new.withbank' }
  return null
}
