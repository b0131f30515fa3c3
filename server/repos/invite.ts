/** Records of the invitation bonuses and the invited friends (referral level 1). */
import { sql } from 'kysely'
import { changed, type DataHandle } from '../db'

/** The inviter of `friendId` while the inviter's account exists. */
export async function liveInviterOf(db: DataHandle, friendId: number): Promise<{ id: number } | undefined> {
  return db
    .selectFrom('users as f')
    .innerJoin('users as p', 'p.id', 'f.parent_id')
    .select('p.id')
    .where('f.id', '=', friendId)
    .where('p.deleted_at', 'is', null)
    .executeTakeFirst()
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
export async function insertBonus(db: DataHandle, b: NewBonus): Promise<void> {
  await db
    .insertInto('invite_bonuses')
    .values({
      inviter_id: b.inviterId,
      friend_id: b.friendId,
      payment_id: b.paymentId,
      recharge: b.price,
      amount: b.amount,
      status: b.status,
      created_at: b.at,
    })
    .onConflict((oc) => oc.column('friend_id').doNothing())
    .execute()
}

/** The user's friends whose accounts exist. */
export async function friendCount(db: DataHandle, userId: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('parent_id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** The inviter's bonuses in status `collected` and in status `waiting`, summed, paise. */
export async function bonusSums(db: DataHandle, inviterId: number, collected: number, waiting: number): Promise<{ collected: number; waiting: number }> {
  const row = await db
    .selectFrom('invite_bonuses')
    .select([
      sql<number>`coalesce(sum(case when status = ${collected} then amount end), 0)`.as('got'),
      sql<number>`coalesce(sum(case when status = ${waiting} then amount end), 0)`.as('waiting'),
    ])
    .where('inviter_id', '=', inviterId)
    .executeTakeFirst()
  return { collected: Number(row?.got ?? 0), waiting: Number(row?.waiting ?? 0) }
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
export async function friendRows(db: DataHandle, userId: number, waiting: number, limit: number, offset: number): Promise<FriendRow[]> {
  return db
    .selectFrom('users as f')
    .leftJoin('invite_bonuses as b', (j) => j.onRef('b.friend_id', '=', 'f.id').onRef('b.inviter_id', '=', 'f.parent_id'))
    .select((eb) => [
      'f.id',
      'f.avatar',
      'f.nickname',
      'b.status',
      'b.recharge',
      'b.amount',
      eb.fn
        .coalesce(
          eb
            .selectFrom('levels as l')
            .select('l.level')
            .whereRef('l.become_balance', '<=', 'f.money')
            .orderBy('l.become_balance', 'desc')
            .orderBy('l.level', 'desc')
            .limit(1),
          eb.lit(1),
        )
        .as('level'),
    ])
    .where('f.parent_id', '=', userId)
    .where((eb) => eb.or([eb('f.deleted_at', 'is', null), eb('b.status', '=', waiting)]))
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

/** The bonus of `friendId` that belongs to `inviterId`. */
export async function bonusFor(db: DataHandle, inviterId: number, friendId: number): Promise<{ id: number; amount: number; status: number } | undefined> {
  return db
    .selectFrom('invite_bonuses')
    .select(['id', 'amount', 'status'])
    .where('friend_id', '=', friendId)
    .where('inviter_id', '=', inviterId)
    .executeTakeFirst()
}

export async function isFriendOf(db: DataHandle, userId: number, friendId: number): Promise<boolean> {
  return Boolean(await db.selectFrom('users').select('id').where('id', '=', friendId).where('parent_id', '=', userId).executeTakeFirst())
}

/** Moves a bonus from status `from` to `to`; false when it was no longer in `from`. */
export async function changeBonusStatus(db: DataHandle, id: number, from: number, to: number, at: number): Promise<boolean> {
  const r = await db
    .updateTable('invite_bonuses')
    .set({ status: to, collected_at: at })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst()
  return changed(r) === 1
}
