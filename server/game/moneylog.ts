/**
 * The funds log as the client reads it, straight from the ledger's rows: each
 * movement with the name of its kind in the reader's language, the icon of its
 * kind, the signed amount and the balance after it; and the totals of what
 * came in and what went out, which together make the balance.
 */
import type { MoneyLogEntry, MoneyTotals } from '../../src/api/contract'
import type { DataHandle } from '../db'
import { creditAndDebit, logPage } from '../repos/moneylog'
import type { Lang } from '../messages'
import { toRupees } from '../services/money'
import { pageOffset } from '../fields'
import type { MoneyKind } from './ledger'

/** Name of each kind of movement, by language. */
export const MONEY_KIND_NAMES = {
  group_buy: { english: 'Group-buy payment', hi_di: 'ग्रुप-बाइंग भुगतान' },
  principal_return: { english: 'Principal returned', hi_di: 'मूलधन वापसी' },
  cashback: { english: 'Cashback', hi_di: 'कैशबैक' },
  leader_bonus: { english: 'Group leader bonus', hi_di: 'ग्रुप लीडर बोनस' },
  commission: { english: 'Team commission', hi_di: 'टीम कमीशन' },
  demo_credit: { english: 'Demo credit', hi_di: 'डेमो क्रेडिट' },
  topup: { english: 'Top-up', hi_di: 'टॉप-अप' },
  topup_bonus: { english: 'Top-up bonus', hi_di: 'टॉप-अप बोनस' },
  withdrawal: { english: 'Withdrawal', hi_di: 'निकासी' },
  withdrawal_refund: { english: 'Withdrawal refunded', hi_di: 'निकासी वापसी' },
  fund_purchase: { english: 'Fund purchase', hi_di: 'फंड खरीद' },
  fund_payout: { english: 'Fund principal and interest', hi_di: 'फंड मूलधन और ब्याज' },
  invite_bonus: { english: 'Invitation bonus', hi_di: 'आमंत्रण बोनस' },
  buyback: { english: 'Goods redeemed for cash', hi_di: 'सामान नकद में बदला गया' },
} as const satisfies Record<MoneyKind, Record<Lang, string>>

/** Icons are served under /media/moneylog/, one per kind. */
export const MONEY_ICON_DIR = '/media/moneylog/'
const OTHER_ICON = 'other'

export function moneyKindIcon(kind: string): string {
  return `${MONEY_ICON_DIR}${Object.hasOwn(MONEY_KIND_NAMES, kind) ? kind : OTHER_ICON}.svg`
}

export function moneyKindName(kind: string, lang: Lang): string {
  return Object.hasOwn(MONEY_KIND_NAMES, kind) ? MONEY_KIND_NAMES[kind as MoneyKind][lang] : kind
}

/** One page of the user's funds log, newest first. */
export async function moneyLog(db: DataHandle, userId: number, page: number, lang: Lang, timeText: (ms: number) => string): Promise<MoneyLogEntry[]> {
  // The rows skipped are skipped in the (user, id) index; only the page's own rows are read.
  return (await logPage(db, userId, pageOffset(page))).map((r) => ({
      icon: moneyKindIcon(r.kind),
      typename: moneyKindName(r.kind, lang),
      money: (r.amount < 0 ? '' : '+') + toRupees(r.amount),
      mold: r.amount < 0 ? 'dec' : 'inc',
      createtime: timeText(r.created_at),
      after: toRupees(r.balance_after),
    }))
}

/** What came in and what went out, rupees; `inc` − `dec` is the balance. From the ledger's running sums. */
export async function moneyTotals(db: DataHandle, userId: number): Promise<MoneyTotals> {
  const sums = await creditAndDebit(db, userId)
  return { inc: toRupees(sums.credit), dec: toRupees(sums.debit) }
}
