/** Records of the top-up payments. */
import { prepared, type DataHandle } from '../db'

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
export function insertPayment(db: DataHandle, p: { userId: number; channelId: number; price: number; bonus: number; at: number }): number {
  return Number(
    prepared(db, `INSERT INTO payments (order_no, user_id, channel_id, price, bonus, created_at) VALUES ('', ?, ?, ?, ?, ?)`)
      .run(p.userId, p.channelId, p.price, p.bonus, p.at).lastInsertRowid,
  )
}

export function setPaymentOrderNo(db: DataHandle, id: number, orderNo: string): void {
  prepared(db, 'UPDATE payments SET order_no = ? WHERE id = ?').run(orderNo, id)
}

export function paymentById(db: DataHandle, id: number): PaymentRow | undefined {
  return prepared<PaymentRow>(db, 'SELECT * FROM payments WHERE id = ?').get(id)
}

export function paymentByOrderNo(db: DataHandle, orderNo: string): PaymentRow | undefined {
  return prepared<PaymentRow>(db, 'SELECT * FROM payments WHERE order_no = ?').get(orderNo)
}

/** Settles a payment still in status `pending`; false when it was settled already. */
export function settlePending(db: DataHandle, id: number, pending: number, s: { status: number; tradeNo: string; at: number }): boolean {
  return prepared(db, 'UPDATE payments SET status = ?, trade_no = ?, settled_at = ? WHERE id = ? AND status = ?')
    .run(s.status, s.tradeNo, s.at, id, pending).changes === 1
}

/** Whether the user has a payment in `status` other than `exceptId`. */
export function hasOtherPayment(db: DataHandle, userId: number, status: number, exceptId: number): boolean {
  return Boolean(prepared(db, 'SELECT 1 FROM payments WHERE user_id = ? AND status = ? AND id <> ? LIMIT 1').get(userId, status, exceptId))
}

/** `limit` of the user's payments in `status` after `offset`, newest first. */
export function paymentPage(db: DataHandle, userId: number, status: number, limit: number, offset: number): Array<Pick<PaymentRow, 'order_no' | 'created_at' | 'price'>> {
  return prepared<Pick<PaymentRow, 'order_no' | 'created_at' | 'price'>>(
    db,
    'SELECT order_no, created_at, price FROM payments WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ).all(userId, status, limit, offset)
}
