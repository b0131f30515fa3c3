/**
 * Invitation bonuses. A friend is a member the user invited (referral level
 * 1). The friend's first completed top-up makes one bonus for the inviter:
 * `invite_rate` percent of that top-up (setting, up to two decimals), rounded
 * down to the paisa, waiting to be collected. Collecting it pays it through
 * the ledger once, however many requests arrive together; only the inviter
 * can collect it.
 */
import type { FriendRecord, FriendStatus, InviteSummary } from '../../src/api/contract'
import { prepared, type Db } from '../db'
import { PAGE_SIZE, pageOffset } from '../fields'
import { Refusal } from '../envelope'
import { toRupees } from '../services/money'
import { readSettings } from '../services/settings'
import { maskNickname } from './groups'
import { payInviteBonus, type BookingTime } from './ledger'
import { commissionOf } from './rules'

export const BONUS_COLLECTED = 1 satisfies FriendStatus
export const BONUS_WAITING = 2 satisfies FriendStatus
/** A friend's state on the invite page when no top-up has completed yet. */
export const BONUS_NO_TOPUP = 0 satisfies FriendStatus

/** The settings' bonus percentage; 0 when it is not a percentage. */
export function inviteRate(db: Db): number {
  const rate = Number(readSettings(db).invite_rate)
  return Number.isFinite(rate) && rate >= 0 && rate <= 100 ? rate : 0
}

/** A friend's first completed top-up. */
export interface FirstTopUp {
  friendId: number
  paymentId: number
  /** Paise. */
  price: number
}

/**
 * Books the inviter's bonus for a friend's first completed top-up, inside its
 * crediting transaction: only when the friend has an inviter whose account
 * still exists. A bonus of nothing counts as collected at once.
 */
export function recordInviteBonus(db: Db, at: BookingTime, topUp: FirstTopUp): void {
  const inviter = prepared<{ id: number }>(
    db,
    'SELECT p.id FROM users f JOIN users p ON p.id = f.parent_id WHERE f.id = ? AND p.deleted_at IS NULL',
  ).get(topUp.friendId)
  if (!inviter) return
  const amount = commissionOf(topUp.price, inviteRate(db))
  prepared(
    db,
    `INSERT INTO invite_bonuses (inviter_id, friend_id, payment_id, recharge, amount, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (friend_id) DO NOTHING`,
  ).run(inviter.id, topUp.friendId, topUp.paymentId, topUp.price, amount, amount > 0 ? BONUS_WAITING : BONUS_COLLECTED, at.now)
}

export function inviteSummary(db: Db, userId: number): InviteSummary {
  const friends = prepared<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM users WHERE parent_id = ? AND deleted_at IS NULL').get(userId)
  const bonus = prepared<{ got: number | null; waiting: number | null }>(
    db,
    `SELECT SUM(CASE WHEN status = ${BONUS_COLLECTED} THEN amount END) AS got,
            SUM(CASE WHEN status = ${BONUS_WAITING} THEN amount END) AS waiting
     FROM invite_bonuses WHERE inviter_id = ?`,
  ).get(userId)
  return {
    total_invite: friends?.n ?? 0,
    total_bonus: toRupees(bonus?.got ?? 0),
    will_get_bonus: toRupees(bonus?.waiting ?? 0),
  }
}

/**
 * One page of the user's invited friends with their bonus, newest first. A friend who
 * deleted the account leaves the list, unless a bonus is still waiting to be collected.
 */
export function inviteFriends(db: Db, userId: number, page: number): FriendRecord[] {
  return prepared<{ id: number; avatar: string; nickname: string; level: number; status: number | null; recharge: number | null; amount: number | null }>(
    db,
    `SELECT f.id, f.avatar, f.nickname, b.status, b.recharge, b.amount,
       COALESCE((SELECT l.level FROM levels l WHERE l.become_balance <= f.money ORDER BY l.become_balance DESC, l.level DESC LIMIT 1), 1) AS level
     FROM users f LEFT JOIN invite_bonuses b ON b.friend_id = f.id AND b.inviter_id = f.parent_id
     WHERE f.parent_id = ? AND (f.deleted_at IS NULL OR b.status = ${BONUS_WAITING})
     ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  )
    .all(userId, PAGE_SIZE, pageOffset(page))
    .map((r) => ({
      id: r.id,
      avatar: r.avatar,
      nickname: maskNickname(r.nickname),
      level: r.level,
      status: (r.status ?? BONUS_NO_TOPUP) as FriendStatus,
      recharge: toRupees(r.recharge ?? 0),
      moneys: toRupees(r.amount ?? 0),
    }))
}

/**
 * Collects the bonus of friend `friendId` for `userId`, in one transaction:
 * the bonus is marked collected only while it is still waiting, and only
 * then paid, so concurrent requests pay it once. Another user's friend, a
 * friend without a top-up and a bonus already collected are refused.
 */
export function collectInviteBonus(db: Db, at: BookingTime, userId: number, friendId: number): void {
  db.transaction(() => {
    const bonus = prepared<{ id: number; amount: number; status: number }>(
      db,
      'SELECT id, amount, status FROM invite_bonuses WHERE friend_id = ? AND inviter_id = ?',
    ).get(friendId, userId)
    if (!bonus) {
      const friend = prepared(db, 'SELECT 1 FROM users WHERE id = ? AND parent_id = ?').get(friendId, userId)
      throw new Refusal(friend ? 'invite.notopup' : 'invite.noreward')
    }
    const taken = prepared(db, `UPDATE invite_bonuses SET status = ${BONUS_COLLECTED}, collected_at = ? WHERE id = ? AND status = ${BONUS_WAITING}`)
      .run(at.now, bonus.id)
    if (taken.changes !== 1) throw new Refusal('invite.collected')
    payInviteBonus(db, at, userId, bonus.amount, bonus.id, `Invitation bonus, friend ${friendId}`)
  }).immediate()
}
