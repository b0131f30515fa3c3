/** The user's group-buy orders as the orders page lists them: today's, and the earlier ones. */
import type { OrderRow, OrderTab } from '../../src/api/contract'
import type { DataHandle } from '../db'
import { pageOffset } from '../fields'
import { ORDER_PAGE_SIZE, ordersBetween } from '../repos/order'
import { dayFigures } from '../repos/order-days'
import { toRupees } from '../services/money'
import { localDay, localTimeText, type GameRules } from './rules'

export { ORDER_PAGE_SIZE }
export const TAB_TODAY = 1 satisfies OrderTab
export const TAB_HISTORY = 2 satisfies OrderTab

/** How many orders the user placed today (the game's local day). */
export async function ordersToday(db: DataHandle, rules: GameRules, now: number, userId: number): Promise<number> {
  const day = localDay(rules, now)
  return (await dayFigures(db, { userId, start: day.start, end: day.end })).orders
}

/** One page of tab 1 (today's orders) or tab 2 (the earlier ones), newest first. */
export async function orderPage(db: DataHandle, rules: GameRules, now: number, userId: number, tab: OrderTab, page: number): Promise<OrderRow[]> {
  const day = localDay(rules, now)
  const [from, to] = tab === TAB_TODAY ? [day.start, day.end] : [0, day.start]
  return (await ordersBetween(db, userId, from, to, pageOffset(page, ORDER_PAGE_SIZE))).map((r) => ({
    order_id: r.order_no,
    createtime: localTimeText(rules, r.created_at),
    cover_image: r.cover_image,
    good_name: r.good_name,
    amount: toRupees(r.amount),
    earnings: toRupees(r.earnings),
    is_winner: r.is_win === 1,
    income: toRupees(r.income),
  }))
}
