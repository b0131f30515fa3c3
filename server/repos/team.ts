/** Records of the team's commissions. */
import { prepared, type Db } from '../db'

/** Commission the user received in [from, to), paise. */
export function commissionReceivedBetween(db: Db, userId: number, from: number, to: number): number {
  return (
    prepared<{ total: number | null }>(
      db,
      'SELECT SUM(amount) AS total FROM commissions WHERE user_id = ? AND received = 1 AND created_at >= ? AND created_at < ?',
    ).get(userId, from, to)?.total ?? 0
  )
}

/** Commission the user did not receive from one member, paise. */
export function commissionLostFrom(db: Db, userId: number, fromUserId: number): number {
  return (
    prepared<{ total: number | null }>(db, 'SELECT SUM(amount) AS total FROM commissions WHERE user_id = ? AND from_user_id = ? AND received = 0')
      .get(userId, fromUserId)?.total ?? 0
  )
}

export interface NewCommission {
  orderId: number
  userId: number
  fromUserId: number
  depth: number
  rate: number
  /** Paise. */
  amount: number
  received: boolean
  buyerLevel: number
  at: number
}

export function insertCommission(db: Db, c: NewCommission): void {
  prepared(
    db,
    `INSERT INTO commissions (order_id, user_id, from_user_id, depth, rate, amount, received, buyer_level, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(c.orderId, c.userId, c.fromUserId, c.depth, c.rate, c.amount, c.received ? 1 : 0, c.buyerLevel, c.at)
}
