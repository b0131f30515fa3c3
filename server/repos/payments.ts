/** Records of the top-up payments. */
import { changed, type DataHandle } from '../db'
import { pendingOrderNo } from './order'

export interface PaymentRow {
  id: number
  order_no: string
  user_id: number
  channel_id: number
  /** Paise. */
  price: number
  bonus: number
  /** 0 pending, 1 paid, 2 failed. */
  status: 0 | 1 | 2
  trade_no: string
  created_at: number
  settled_at: number | null
}

/** Inserts a pending payment without its order number yet; yields its id. */
export async function insertPayment(db: DataHandle, p: { userId: number; channelId: number; price: number; bonus: number; at: number }): Promise<number> {
  const row = await db
    .insertInto('payments')
    .values({ order_no: pendingOrderNo(), user_id: p.userId, channel_id: p.channelId, price: p.price, bonus: p.bonus, created_at: p.at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function setPaymentOrderNo(db: DataHandle, id: number, orderNo: string): Promise<void> {
  await db.updateTable('payments').set({ order_no: orderNo }).where('id', '=', id).execute()
}

export async function paymentById(db: DataHandle, id: number): Promise<PaymentRow | undefined> {
  return db.selectFrom('payments').selectAll().where('id', '=', id).$castTo<PaymentRow>().executeTakeFirst()
}

export async function paymentByOrderNo(db: DataHandle, orderNo: string): Promise<PaymentRow | undefined> {
  return db.selectFrom('payments').selectAll().where('order_no', '=', orderNo).$castTo<PaymentRow>().executeTakeFirst()
}

/** Settles a payment still in status `pending`; false when it was settled already. */
export async function settlePending(db: DataHandle, id: number, pending: number, s: { status: number; tradeNo: string; at: number }): Promise<boolean> {
  const r = await db
    .updateTable('payments')
    .set({ status: s.status, trade_no: s.tradeNo, settled_at: s.at })
    .where('id', '=', id)
    .where('status', '=', pending)
    .executeTakeFirst()
  return changed(r) === 1
}

/** Whether the user has a payment in `status` other than `exceptId`. */
export async function hasOtherPayment(db: DataHandle, userId: number, status: number, exceptId: number): Promise<boolean> {
  const row = await db
    .selectFrom('payments')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', status)
    .where('id', '<>', exceptId)
    .limit(1)
    .executeTakeFirst()
  return Boolean(row)
}

/** `limit` of the user's payments in `status` after `offset`, newest first. */
export async function paymentPage(
  db: DataHandle, userId: number, status: number, limit: number, offset: number,
): Promise<Array<Pick<PaymentRow, 'order_no' | 'created_at' | 'price'>>> {
  return db
    .selectFrom('payments')
    .select(['order_no', 'created_at', 'price'])
    .where('user_id', '=', userId)
    .where('status', '=', status)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}
