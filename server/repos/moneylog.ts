/** Records of the funds log (`money_log`) and its running sums (`money_totals`). */
import { prepared, type DataHandle } from '../db'

/** What the user's movements of `kinds` in [from, to) add up to, paise. */
export function movedBetween(db: DataHandle, userId: number, kinds: readonly string[], from: number, to: number): number {
  return (
    prepared<{ total: number | null }>(
      db,
      `SELECT SUM(amount) AS total FROM money_log
       WHERE user_id = ? AND kind IN (${kinds.map(() => '?').join(', ')}) AND created_at >= ? AND created_at < ?`,
    ).get(userId, ...kinds, from, to)?.total ?? 0
  )
}

export interface LogRow {
  kind: string
  /** Signed paise. */
  amount: number
  balance_after: number
  created_at: number
}

/** `limit` rows of the user's funds log after skipping `offset`, newest first. */
export function logPage(db: DataHandle, userId: number, limit: number, offset: number): LogRow[] {
  // The rows skipped are skipped in the (user, id) index; only the page's own rows are read.
  return prepared<LogRow>(
    db,
    `SELECT kind, amount, balance_after, created_at FROM money_log
     WHERE id IN (SELECT id FROM money_log WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?)
     ORDER BY id DESC`,
  ).all(userId, limit, offset)
}

/** All that came in and all that went out of the user's balance, paise, from the running sums. */
export function creditAndDebit(db: DataHandle, userId: number): { credit: number; debit: number } {
  const row = prepared<{ inc: number | null; dec: number | null }>(db, 'SELECT SUM(credit) AS inc, SUM(debit) AS dec FROM money_totals WHERE user_id = ?').get(userId)
  return { credit: row?.inc ?? 0, debit: row?.dec ?? 0 }
}

export interface NewLogRow {
  userId: number
  kind: string
  /** Signed paise. */
  amount: number
  balanceAfter: number
  orderId: number | null
  note: string
  at: number
}

export function insertLogRow(db: DataHandle, r: NewLogRow): void {
  prepared(db, 'INSERT INTO money_log (user_id, kind, amount, balance_after, order_id, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    r.userId, r.kind, r.amount, r.balanceAfter, r.orderId, r.note, r.at,
  )
}

/** Adds a movement of `amount` signed paise to the user's running sums of its kind. */
export function addToTotals(db: DataHandle, userId: number, kind: string, amount: number): void {
  prepared(
    db,
    `INSERT INTO money_totals (user_id, kind, credit, debit) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, kind) DO UPDATE SET credit = credit + excluded.credit, debit = debit + excluded.debit`,
  ).run(userId, kind, Math.max(amount, 0), Math.max(-amount, 0))
}
