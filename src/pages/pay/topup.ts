/** The top-up screen's rules: the typed amount, the bonus tier it reaches and its bonus. */
import type { AmountOption } from '../../api/wallet'
import { toPaise, topUpBonus } from '../../utils/money'

/** Position of the custom-amount field among the highlight positions (0–6 are grid cells). */
export const CUSTOM_FIELD = 7
/** Channel chosen before the channel list arrives. */
export const DEFAULT_CHANNEL = 6
/** The payment screen. */
export const PAYMENT_SCREEN = '/pages/pay/topupcenter'
/** Fixed English texts of the screen. */
export const WARM_REMINDER = 'Warm reminder'
export const AMOUNT_PLACEHOLDER = 'Fill in the amount between '
export const AMOUNT_RANGE = '500 - 100000'
/** Progress bar colour of the payment screen's web view. */
export const PAYMENT_PROGRESS_COLOR = '#2972FF'

/** True when a rate is a bonus: neither empty nor zero. */
export function hasRate(rate: unknown): boolean {
  return rate !== undefined && rate !== null && rate !== '' && Number(rate) !== 0
}

/**
 * The amount of the typed text: a text with a "." becomes the whole number
 * of the digits before it ("1200.75" → "1200"; ".5" → ""); any other text
 * stays as it is.
 */
export function wholeAmount(text: string): string {
  if (text === '' || !text.includes('.')) return text
  const whole = Number.parseInt(text.slice(0, text.indexOf('.')), 10)
  return Number.isNaN(whole) ? '' : String(whole)
}

/** The rate of the last option, in list order, priced at or below the amount; '' when none is. */
export function tierRate(options: readonly AmountOption[], amount: string): string | number {
  let rate: string | number = ''
  if (amount === '') return rate
  const n = Number(amount)
  for (const o of options) if (Number(o.price) <= n) rate = o.rate ?? ''
  return rate
}

/** `rate` percent of `amount` rupees, rounded to a whole rupee, halves up. */
export function bonusOf(amount: string, rate: string | number): number {
  const paise = toPaise(amount)
  return paise === null ? 0 : Number(topUpBonus(paise, rate) / 100n)
}
