/** Records of the withdrawals and of the withdrawal password's wrong tries. */
import { prepared, type DataHandle } from '../db'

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
export function amountInStatus(db: DataHandle, userId: number, status: number): number {
  return prepared<{ n: number }>(db, 'SELECT COALESCE(SUM(amount), 0) AS n FROM withdrawals WHERE user_id = ? AND status = ?').get(userId, status)?.n ?? 0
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
export function insertWithdrawal(db: DataHandle, w: NewWithdrawal): number {
  return Number(
    prepared<{ id: number }>(
      db,
      `INSERT INTO withdrawals (order_no, user_id, bank_card_id, bankname, bankcard, username, ifsc, amount, fee, payout, created_at)
       VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ).get(w.userId, w.card.id, w.card.bankname, w.card.bankcard, w.card.username, w.card.ifsc, w.amount, w.fee, w.payout, w.at)?.id,
  )
}

export function setWithdrawalOrderNo(db: DataHandle, id: number, orderNo: string): void {
  prepared(db, 'UPDATE withdrawals SET order_no = ? WHERE id = ?').run(orderNo, id)
}

/** `limit` of the user's withdrawals in `status` after `offset`, newest first. */
export function withdrawalRows(db: DataHandle, userId: number, status: number, limit: number, offset: number): WithdrawalRecordRow[] {
  return prepared<WithdrawalRecordRow>(db, 'SELECT * FROM withdrawals WHERE user_id = ? AND status = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, status, limit, offset)
}

/** Every withdrawal in `status` with its user's number and nickname, oldest first. */
export function withdrawalsInStatus(db: DataHandle, status: number): PendingWithdrawalRow[] {
  return prepared<PendingWithdrawalRow>(
    db,
    `SELECT w.*, COALESCE(u.mobile, u.deleted_mobile) AS mobile, u.nickname FROM withdrawals w JOIN users u ON u.id = w.user_id
     WHERE w.status = ? ORDER BY w.created_at, w.id`,
  ).all(status)
}

/** Moves a withdrawal from status `from` to `to` with a reason; what the refund needs, or undefined when it was not in `from`. */
export function decide(db: DataHandle, id: number, from: number, to: number, reason: string, at: number): { user_id: number; amount: number; order_no: string } | undefined {
  return prepared<{ user_id: number; amount: number; order_no: string }>(
    db,
    'UPDATE withdrawals SET status = ?, reason = ?, reviewed_at = ? WHERE id = ? AND status = ? RETURNING user_id, amount, order_no',
  ).get(to, reason, at, id, from)
}

export function withdrawalExists(db: DataHandle, id: number): boolean {
  return Boolean(prepared(db, 'SELECT 1 FROM withdrawals WHERE id = ?').get(id))
}

// ---------------------------------------------------------------- wrong withdrawal passwords

export interface GuardRow {
  fails: number
  locked_until: number | null
}

export function guardOf(db: DataHandle, userId: number): GuardRow | undefined {
  return prepared<GuardRow>(db, 'SELECT fails, locked_until FROM withdraw_password_guard WHERE user_id = ?').get(userId)
}

export function putGuard(db: DataHandle, userId: number, fails: number, lockedUntil: number | null): void {
  prepared(
    db,
    `INSERT INTO withdraw_password_guard (user_id, fails, locked_until) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET fails = excluded.fails, locked_until = excluded.locked_until`,
  ).run(userId, fails, lockedUntil)
}

export function clearGuard(db: DataHandle, userId: number): void {
  prepared(db, 'DELETE FROM withdraw_password_guard WHERE user_id = ?').run(userId)
}
