/** Records of the withdrawals and of the withdrawal password's wrong tries. */
import { sql } from 'kysely'
import type { DataHandle } from '../db'

export interface WithdrawalRecordRow {
  id: number
  order_no: string
  user_id: number
  bankname: string
  bankcard: string
  username: string
  ifsc: string
  amount: number
  fee: number
  payout: number
  /** 0 under review, 1 paid, 2 rejected. */
  status: number
  reason: string
  created_at: number
  reviewed_at: number | null
}

export interface PendingWithdrawalRow extends WithdrawalRecordRow {
  mobile: string | null
  nickname: string
}

/** The user's money in withdrawals of `status`, paise. */
export async function amountInStatus(db: DataHandle, userId: number, status: number): Promise<number> {
  const row = await db
    .selectFrom('withdrawals')
    .select(sql<number>`COALESCE(SUM(amount), 0)`.as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', status)
    .executeTakeFirst()
  return row?.n ?? 0
}

export interface NewWithdrawal {
  userId: number
  card: { id: number; bankname: string; bankcard: string; username: string; ifsc: string }
  /** Paise. */
  amount: number
  fee: number
  payout: number
  at: number
}

/** Inserts a withdrawal under review without its order number yet; yields its id. */
export async function insertWithdrawal(db: DataHandle, w: NewWithdrawal): Promise<number> {
  const row = await db
    .insertInto('withdrawals')
    .values({
      order_no: '',
      user_id: w.userId,
      bank_card_id: w.card.id,
      bankname: w.card.bankname,
      bankcard: w.card.bankcard,
      username: w.card.username,
      ifsc: w.card.ifsc,
      amount: w.amount,
      fee: w.fee,
      payout: w.payout,
      created_at: w.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function setWithdrawalOrderNo(db: DataHandle, id: number, orderNo: string): Promise<void> {
  await db.updateTable('withdrawals').set({ order_no: orderNo }).where('id', '=', id).execute()
}

/** `limit` of the user's withdrawals in `status` after `offset`, newest first. */
export async function withdrawalRows(db: DataHandle, userId: number, status: number, limit: number, offset: number): Promise<WithdrawalRecordRow[]> {
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', status)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

/** Every withdrawal in `status` with its user's number and nickname, oldest first. */
export async function withdrawalsInStatus(db: DataHandle, status: number): Promise<PendingWithdrawalRow[]> {
  return db
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .selectAll('w')
    .select((eb) => [eb.fn.coalesce('u.mobile', 'u.deleted_mobile').as('mobile'), 'u.nickname'])
    .where('w.status', '=', status)
    .orderBy('w.created_at')
    .orderBy('w.id')
    .execute()
}

/** Moves a withdrawal from status `from` to `to` with a reason; what the refund needs, or undefined when it was not in `from`. */
export async function decide(
  db: DataHandle, id: number, from: number, to: number, reason: string, at: number,
): Promise<{ user_id: number; amount: number; order_no: string } | undefined> {
  // The row comes back only when this statement moved it: the decision is taken once.
  return db
    .updateTable('withdrawals')
    .set({ status: to, reason, reviewed_at: at })
    .where('id', '=', id)
    .where('status', '=', from)
    .returning(['user_id', 'amount', 'order_no'])
    .executeTakeFirst()
}

export async function withdrawalExists(db: DataHandle, id: number): Promise<boolean> {
  return Boolean(await db.selectFrom('withdrawals').select('id').where('id', '=', id).executeTakeFirst())
}

// ---------------------------------------------------------------- wrong withdrawal passwords

export interface GuardRow {
  /** Wrong passwords of the run. */
  fails: number
  locked_until: number | null
  /** Checks under way. */
  checking: number
}

export async function guardOf(db: DataHandle, userId: number): Promise<GuardRow | undefined> {
  return db.selectFrom('withdraw_password_guard').select(['fails', 'locked_until', 'checking']).where('user_id', '=', userId).executeTakeFirst()
}

export async function putGuard(db: DataHandle, userId: number, g: GuardRow): Promise<void> {
  await db
    .insertInto('withdraw_password_guard')
    .values({ user_id: userId, fails: g.fails, locked_until: g.locked_until, checking: g.checking })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        fails: eb.ref('excluded.fails'),
        locked_until: eb.ref('excluded.locked_until'),
        checking: eb.ref('excluded.checking'),
      })),
    )
    .execute()
}

export async function clearGuard(db: DataHandle, userId: number): Promise<void> {
  await db.deleteFrom('withdraw_password_guard').where('user_id', '=', userId).execute()
}
