/** Records of the group-buy orders: the order lists, a day's figures, the open groups. */
import { prepared, type DataHandle } from '../db'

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
export function ordersBetween(db: DataHandle, userId: number, from: number, to: number, limit: number, offset: number): OrderListRow[] {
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

export function orderCountBetween(db: DataHandle, userId: number, from: number, to: number): number {
  return (
    prepared<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM group_orders WHERE user_id = ? AND created_at >= ? AND created_at < ?')
      .get(userId, from, to)?.n ?? 0
  )
}

/** A user's orders placed in [from, to): how many, how many created a group, and their cashback and leader bonus (paise). */
export function orderFiguresBetween(db: DataHandle, userId: number, from: number, to: number): { orders: number; created: number | null; income: number | null } | undefined {
  return prepared<{ orders: number; created: number | null; income: number | null }>(
    db,
    `SELECT COUNT(*) AS orders, SUM(type = 1) AS created, SUM(earnings + income) AS income
     FROM group_orders WHERE user_id = ? AND created_at >= ? AND created_at < ?`,
  ).get(userId, from, to)
}

/** Groups still open at `nowS` that users other than `viewerId` created, closing soonest first; `categoryId` null for every category. */
export function openGroupRows(
  db: DataHandle, nowS: number, categoryId: number | null, viewerId: number | null, limit: number,
): Array<{ avatar: string; nickname: string; end_time: number }> {
  return prepared<{ avatar: string; nickname: string; end_time: number }>(
    db,
    `SELECT u.avatar, u.nickname, o.group_end_time AS end_time
     FROM group_orders o JOIN users u ON u.id = o.user_id
     WHERE o.type = 1 AND o.group_end_time > ? AND (? IS NULL OR o.category_id = ?)
       AND (? IS NULL OR o.user_id <> ?) AND u.deleted_at IS NULL
     ORDER BY o.group_end_time, o.id LIMIT ?`,
  ).all(nowS, categoryId, categoryId, viewerId, viewerId, limit)
}

export interface NewOrder {
  userId: number
  goodsId: number
  categoryId: number
  type: number
  /** Paise. */
  amount: number
  /** When the group closes (seconds since the epoch); null when joining one. */
  groupEnd: number | null
  at: number
}

/** Inserts an order without its number and outcome yet; yields its id. */
export function insertOrder(db: DataHandle, o: NewOrder): number {
  return Number(
    prepared<{ id: number }>(
      db,
      `INSERT INTO group_orders (order_no, user_id, good_id, category_id, type, amount, group_end_time, created_at)
       VALUES ('', ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ).get(o.userId, o.goodsId, o.categoryId, o.type, o.amount, o.groupEnd, o.at)?.id,
  )
}

/** Gives an order its number and outcome; `earnings` and `income` in paise. */
export function settleOrder(db: DataHandle, orderId: number, o: { orderNo: string; earnings: number; income: number; win: boolean }): void {
  prepared(db, 'UPDATE group_orders SET order_no = ?, earnings = ?, income = ?, is_win = ? WHERE id = ?').run(o.orderNo, o.earnings, o.income, o.win ? 1 : 0, orderId)
}
