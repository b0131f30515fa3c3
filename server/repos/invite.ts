/** Records of the invitation bonuses and the invited friends (referral level 1). */
import { prepared, type DataHandle } from '../db'

/** The inviter of `friendId` while the inviter's account exists. */
export function liveInviterOf(db: DataHandle, friendId: number): { id: number } | undefined {
  return prepared<{ id: number }>(db, 'SELECT p.id FROM users f JOIN users p ON p.id = f.parent_id WHERE f.id = ? AND p.deleted_at IS NULL').get(friendId)
}

export interface NewBonus {
  inviterId: number
  friendId: number
  paymentId: number
  /** The friend's top-up, paise. */
  price: number
  /** Paise. */
  amount: number
  status: number
  at: number
}

/** Keeps a friend's bonus; a friend has one at most, the first one stays. */
export function insertBonus(db: DataHandle, b: NewBonus): void {
  prepared(
    db,
    `INSERT INTO invite_bonuses (inviter_id, friend_id, payment_id, recharge, amount, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (friend_id) DO NOTHING`,
  ).run(b.inviterId, b.friendId, b.paymentId, b.price, b.amount, b.status, b.at)
}

/** The user's friends whose accounts exist. */
export function friendCount(db: DataHandle, userId: number): number {
  return prepared<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM users WHERE parent_id = ? AND deleted_at IS NULL').get(userId)?.n ?? 0
}

/** The inviter's bonuses in status `collected` and in status `waiting`, summed, paise. */
export function bonusSums(db: DataHandle, inviterId: number, collected: number, waiting: number): { collected: number; waiting: number } {
  const row = prepared<{ got: number | null; waiting: number | null }>(
    db,
    `SELECT SUM(CASE WHEN status = ? THEN amount END) AS got, SUM(CASE WHEN status = ? THEN amount END) AS waiting
     FROM invite_bonuses WHERE inviter_id = ?`,
  ).get(collected, waiting, inviterId)
  return { collected: row?.got ?? 0, waiting: row?.waiting ?? 0 }
}

export interface FriendRow {
  id: number
  avatar: string
  nickname: string
  level: number
  status: number | null
  recharge: number | null
  amount: number | null
}

/**
 * `limit` of the user's friends after `offset`, newest first, with their level and bonus; a
 * deleted friend only while the bonus is in status `waiting`.
 */
export function friendRows(db: DataHandle, userId: number, waiting: number, limit: number, offset: number): FriendRow[] {
  return prepared<FriendRow>(
    db,
    `SELECT f.id, f.avatar, f.nickname, b.status, b.recharge, b.amount,
       COALESCE((SELECT l.level FROM levels l WHERE l.become_balance <= f.money ORDER BY l.become_balance DESC, l.level DESC LIMIT 1), 1) AS level
     FROM users f LEFT JOIN invite_bonuses b ON b.friend_id = f.id AND b.inviter_id = f.parent_id
     WHERE f.parent_id = ? AND (f.deleted_at IS NULL OR b.status = ?)
     ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, waiting, limit, offset)
}

/** The bonus of `friendId` that belongs to `inviterId`. */
export function bonusFor(db: DataHandle, inviterId: number, friendId: number): { id: number; amount: number; status: number } | undefined {
  return prepared<{ id: number; amount: number; status: number }>(db, 'SELECT id, amount, status FROM invite_bonuses WHERE friend_id = ? AND inviter_id = ?').get(friendId, inviterId)
}

export function isFriendOf(db: DataHandle, userId: number, friendId: number): boolean {
  return Boolean(prepared(db, 'SELECT 1 FROM users WHERE id = ? AND parent_id = ?').get(friendId, userId))
}

/** Moves a bonus from status `from` to `to`; false when it was no longer in `from`. */
export function changeBonusStatus(db: DataHandle, id: number, from: number, to: number, at: number): boolean {
  return prepared(db, 'UPDATE invite_bonuses SET status = ?, collected_at = ? WHERE id = ? AND status = ?').run(to, at, id, from).changes === 1
}
