/** Records of the team's commissions. */
import { prepared, type DataHandle } from '../db'

/** Commission the user received in [from, to), paise. */
export function commissionReceivedBetween(db: DataHandle, userId: number, from: number, to: number): number {
  return (
    prepared<{ total: number | null }>(
      db,
      'SELECT SUM(amount) AS total FROM commissions WHERE user_id = ? AND received = 1 AND created_at >= ? AND created_at < ?',
    ).get(userId, from, to)?.total ?? 0
  )
}

/** Commission the user did not receive from one member, paise. */
export function commissionLostFrom(db: DataHandle, userId: number, fromUserId: number): number {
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

export function insertCommission(db: DataHandle, c: NewCommission): void {
  prepared(
    db,
    `INSERT INTO commissions (order_id, user_id, from_user_id, depth, rate, amount, received, buyer_level, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(c.orderId, c.userId, c.fromUserId, c.depth, c.rate, c.amount, c.received ? 1 : 0, c.buyerLevel, c.at)
}

/** The member level of a balance, in SQL: the highest level whose threshold it reaches, else 1. */
const LEVEL_OF = (money: string) =>
  `COALESCE((SELECT l.level FROM levels l WHERE l.become_balance <= ${money} ORDER BY l.become_balance DESC, l.level DESC LIMIT 1), 1)`

/** The user's members on the three levels, with their depth, in SQL (parameter @me). */
const TREE = `WITH RECURSIVE tree(id, depth) AS (
    SELECT id, 1 FROM users WHERE parent_id = @me
    UNION ALL
    SELECT u.id, t.depth + 1 FROM users u JOIN tree t ON u.parent_id = t.id WHERE t.depth < 3
  )`

export interface RowSource {
  id: number
  avatar: string
  nickname: string
  userlevel: number
  /** Referral level, 1 to 3. */
  depth: 1 | 2 | 3
  /** The entry's or the member's commission, paise. */
  amount: number
  created_at: number
}

/** Members by member level, on referral level `depth` (0: all three). */
export function membersByLevel(db: DataHandle, userId: number, depth: number): Array<{ level: number; n: number }> {
  return prepared<{ level: number; n: number }>(
    db,
    `${TREE}
     SELECT ${LEVEL_OF('u.money')} AS level, COUNT(*) AS n
     FROM tree JOIN users u ON u.id = tree.id
     WHERE u.deleted_at IS NULL AND (@depth = 0 OR tree.depth = @depth)
     GROUP BY level`,
  ).all({ me: userId, depth })
}

/** Commission received from each referral level, all time and in [start, end), paise. */
export function receivedByDepthRows(db: DataHandle, userId: number, start: number, end: number): Array<{ depth: number; total: number; today: number }> {
  return prepared<{ depth: number; total: number; today: number }>(
    db,
    `SELECT depth, SUM(amount) AS total,
       SUM(CASE WHEN created_at >= @start AND created_at < @end THEN amount ELSE 0 END) AS today
     FROM commissions WHERE user_id = @me AND received = 1 GROUP BY depth`,
  ).all({ me: userId, start, end })
}

/** Commission not received in [start, end), by the buyer's member level, on referral level `depth` (0: all three). */
export function notReceivedByLevel(db: DataHandle, userId: number, depth: number, start: number, end: number): Array<{ level: number; amount: number }> {
  return prepared<{ level: number; amount: number }>(
    db,
    `SELECT COALESCE(c.buyer_level, ${LEVEL_OF('b.money')}) AS level, SUM(c.amount) AS amount
     FROM commissions c JOIN users b ON b.id = c.from_user_id
     WHERE c.user_id = @me AND c.received = 0 AND c.created_at >= @start AND c.created_at < @end
       AND (@depth = 0 OR c.depth = @depth)
     GROUP BY level`,
  ).all({ me: userId, depth, start, end })
}

/** A page of the user's members with the commission received from each, all time and in [start, end), newest first. */
export function memberRows(
  db: DataHandle, userId: number, depth: number, start: number, end: number, page: { limit: number; offset: number },
): Array<RowSource & { today: number }> {
  return prepared<RowSource & { today: number }>(
    db,
    `${TREE}
     SELECT u.id, u.avatar, u.nickname, ${LEVEL_OF('u.money')} AS userlevel, tree.depth, u.created_at,
       COALESCE(SUM(c.amount), 0) AS amount,
       COALESCE(SUM(CASE WHEN c.created_at >= @start AND c.created_at < @end THEN c.amount ELSE 0 END), 0) AS today
     FROM tree JOIN users u ON u.id = tree.id
     LEFT JOIN commissions c ON c.user_id = @me AND c.from_user_id = u.id AND c.received = 1
     WHERE u.deleted_at IS NULL AND (@depth = 0 OR tree.depth = @depth)
     GROUP BY u.id
     ORDER BY u.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ me: userId, depth, start, end, ...page })
}

/** A page of the commission entries the user received, all time or only in [start, end), newest first. */
export function commissionRows(
  db: DataHandle, userId: number, todayOnly: boolean, start: number, end: number, page: { limit: number; offset: number },
): RowSource[] {
  return prepared<RowSource>(
    db,
    `SELECT c.id, b.avatar, b.nickname, COALESCE(c.buyer_level, ${LEVEL_OF('b.money')}) AS userlevel, c.depth, c.amount, c.created_at
     FROM commissions c JOIN users b ON b.id = c.from_user_id
     WHERE c.user_id = @me AND c.received = 1 AND (@all = 1 OR (c.created_at >= @start AND c.created_at < @end))
     ORDER BY c.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ me: userId, all: todayOnly ? 0 : 1, start, end, ...page })
}
