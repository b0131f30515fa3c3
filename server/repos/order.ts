/** Records of the group-buy order lists. */
import { prepared, type Db } from '../db'

export interface OrderListRow {
  order_no: string
  created_at: number
  cover_image: string
  good_name: string
  amount: number
  earnings: number
  is_win: number
  income: number
}

/** The user's orders placed in [from, to), newest first. */
export function ordersBetween(db: Db, userId: number, from: number, to: number, limit: number, offset: number): OrderListRow[] {
  return prepared<OrderListRow>(
    db,
    // The rows skipped are skipped in the (user, time, id) index; only the page's own rows are read.
    `SELECT o.order_no, o.created_at, g.cover_image, g.name AS good_name, o.amount, o.earnings, o.is_win, o.income
     FROM group_orders o JOIN goods g ON g.id = o.good_id
     WHERE o.id IN (
       SELECT id FROM group_orders WHERE user_id = ? AND created_at >= ? AND created_at < ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?)
     ORDER BY o.created_at DESC, o.id DESC`,
  ).all(userId, from, to, limit, offset)
}

export function orderCountBetween(db: Db, userId: number, from: number, to: number): number {
  return (
    prepared<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM group_orders WHERE user_id = ? AND created_at >= ? AND created_at < ?')
      .get(userId, from, to)?.n ?? 0
  )
}
