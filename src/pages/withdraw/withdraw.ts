/** Figures and checks of the withdrawal screen. */
import type { WithdrawSetting } from '../../api/wallet'
import type { MessageKey } from '../../locale'
import { rupees, toPaise, withdrawalPayout } from '../../utils/money'

/**
 * What the user receives: amount / 100 × (100 − fee), with two decimals, to the
 * paisa the server pays. An empty amount, or one that is no number, gives 0.00.
 */
export function actualMoney(money: string, fee: WithdrawSetting['withdraw_fee']): string {
  const amount = toPaise(money)
  return rupees(amount === null ? 0n : withdrawalPayout(amount, fee))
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
