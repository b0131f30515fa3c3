/**
 * Invitation bonuses. A friend is a member the user invited (referral level
 * 1). The friend's first completed top-up makes one bonus for the inviter:
 * `invite_rate` percent of that top-up (setting, up to two decimals), rounded
 * down to the paisa, waiting to be collected. Collecting it pays it through
 * the ledger once, however many requests arrive together; only the inviter
 * can collect it.
 */
import type { FriendRecord, FriendStatus, InviteSummary } from '../../src/api/contract'
import { transaction, type DataHandle } from '../db'
import { bonusFor, bonusSums, changeBonusStatus, friendCount, friendRows, insertBonus, isFriendOf, liveInviterOf } from '../repos/invite'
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
export async function inviteRate(db: DataHandle): Promise<number> {
  const rate = Number((await readSettings(db)).invite_rate)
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
export async function recordInviteBonus(db: DataHandle, at: BookingTime, topUp: FirstTopUp): Promise<void> {
  const inviter = await liveInviterOf(db, topUp.friendId)
  if (!inviter) return
  const amount = commissionOf(topUp.price, await inviteRate(db))
  await insertBonus(db, { inviterId: inviter.id, ...topUp, amount, status: amount > 0 ? BONUS_WAITING : BONUS_COLLECTED, at: at.now })
}

export async function inviteSummary(db: DataHandle, userId: number): Promise<InviteSummary> {
  const bonus = await bonusSums(db, userId, BONUS_COLLECTED, BONUS_WAITING)
  return {
    total_invite: await friendCount(db, userId),
    total_bonus: toRupees(bonus.collected),
    will_get_bonus: toRupees(bonus.waiting),
  }
}

/**
 * One page of the user's invited friends with their bonus, newest first. A friend who
 * deleted the account leaves the list, unless a bonus is still waiting to be collected.
 */
export async function inviteFriends(db: DataHandle, userId: number, page: number): Promise<FriendRecord[]> {
  return (await friendRows(db, userId, BONUS_WAITING, PAGE_SIZE, pageOffset(page))).map((r) => ({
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
export async function collectInviteBonus(db: DataHandle, at: BookingTime, userId: number, friendId: number): Promise<void> {
  await transaction(db, async (db) => {
    const bonus = await bonusFor(db, userId, friendId)
    if (!bonus) throw new Refusal((await isFriendOf(db, userId, friendId)) ? 'invite.notopup' : 'invite.noreward')
    if (!(await changeBonusStatus(db, bonus.id, BONUS_WAITING, BONUS_COLLECTED, at.now))) throw new Refusal('invite.collected')
    await payInviteBonus(db, at, userId, bonus.amount, bonus.id, `Invitation bonus, friend ${friendId}`)
  })
}
