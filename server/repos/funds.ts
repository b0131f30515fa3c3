/** Records of the fund issues, their rate ladders and the holdings (`finance_orders`). */
import type { FundStatus } from '../../src/api/contract'
import { prepared, type DataHandle } from '../db'

export interface ProductRow {
  id: number
  name: string
  finance_name: string
  status: FundStatus
  day: number
  price: number
  buyers: number
  presell_end_time: number
  start_time: number
  end_time: number
  end_days: number
  user_min_buy: number
  user_max_buy: number
  sort: number
  series: string
  presale_seconds: number
  robot_buyers: number
  final_rate_bp: number | null
}

export interface StepRow {
  id: number
  start: number
  end: number
  rate: number
}

export function stepRows(db: DataHandle, productId: number): StepRow[] {
  return prepared<StepRow>(db, 'SELECT id, start, "end", rate FROM finance_rate_steps WHERE product_id = ? ORDER BY start, id').all(productId)
}

export function productRow(db: DataHandle, id: number): ProductRow | undefined {
  return prepared<ProductRow>(db, 'SELECT * FROM finance_products WHERE id = ?').get(id)
}

/** Issues in pre-sale first (by series), then bearing interest, then ended ones, newest first. */
export function productPage(db: DataHandle, limit: number, offset: number): ProductRow[] {
  return prepared<ProductRow>(
    db,
    `SELECT * FROM finance_products
     ORDER BY status, CASE WHEN status = '2' THEN -end_days ELSE sort END, id DESC LIMIT ? OFFSET ?`,
  ).all(limit, offset)
}

export function productsInPresale(db: DataHandle, limit: number): ProductRow[] {
  return prepared<ProductRow>(db, `SELECT * FROM finance_products WHERE status = '0' ORDER BY sort, id LIMIT ?`).all(limit)
}

/** An issue's buyers, each once with what they paid in all (paise) and when they last bought, newest first. */
export function buyerRows(db: DataHandle, productId: number, limit: number): Array<{ user_id: number; avatar: string; nickname: string; amount: number; last: number }> {
  return prepared<{ user_id: number; avatar: string; nickname: string; amount: number; last: number }>(
    db,
    `SELECT o.user_id, u.avatar, u.nickname, SUM(o.amount) AS amount, MAX(o.created_at) AS last
     FROM finance_orders o JOIN users u ON u.id = o.user_id
     WHERE o.product_id = ? GROUP BY o.user_id ORDER BY last DESC LIMIT ?`,
  ).all(productId, limit)
}

/** The latest purchases of every issue, newest first. */
export function latestPurchases(db: DataHandle, limit: number): Array<{ nickname: string; num: number; finance_name: string }> {
  return prepared<{ nickname: string; num: number; finance_name: string }>(
    db,
    `SELECT u.nickname, o.num, p.finance_name FROM finance_orders o
     JOIN users u ON u.id = o.user_id JOIN finance_products p ON p.id = o.product_id
     ORDER BY o.id DESC LIMIT ?`,
  ).all(limit)
}

/** Copies of an issue the user bought in all. */
export function copiesHeld(db: DataHandle, userId: number, productId: number): number {
  return prepared<{ n: number | null }>(db, 'SELECT SUM(num) AS n FROM finance_orders WHERE user_id = ? AND product_id = ?').get(userId, productId)?.n ?? 0
}

/** Inserts a holding without its order number yet; yields its id. */
export function insertHolding(db: DataHandle, h: { userId: number; productId: number; num: number; amount: number; at: number }): number {
  return Number(
    prepared(db, `INSERT INTO finance_orders (order_no, user_id, product_id, num, amount, created_at) VALUES ('', ?, ?, ?, ?, ?)`)
      .run(h.userId, h.productId, h.num, h.amount, h.at).lastInsertRowid,
  )
}

export function setHoldingOrderNo(db: DataHandle, id: number, orderNo: string): void {
  prepared(db, 'UPDATE finance_orders SET order_no = ? WHERE id = ?').run(orderNo, id)
}

export function countBuyer(db: DataHandle, productId: number): void {
  prepared(db, 'UPDATE finance_products SET buyers = buyers + 1 WHERE id = ?').run(productId)
}

export interface HoldingRow {
  hid: number
  order_no: string
  amount: number
  rate_bp: number | null
  paid_at: number | null
  interest: number | null
  product_id: number
}

const TAB_WHERE: Record<HoldingTab, string> = {
  0: `p.status = '0'`,
  1: `p.status <> '0' AND o.paid_at IS NULL`,
  2: `o.paid_at IS NOT NULL`,
}

export const HOLDING_TABS = [0, 1, 2] as const
/** Holdings tabs: 0 pre-sale, 1 bearing interest, 2 paid back. */
export type HoldingTab = (typeof HOLDING_TABS)[number]

/** `limit` of the user's holdings of a tab after `offset`, newest first. */
export function holdingRows(db: DataHandle, userId: number, tab: HoldingTab, limit: number, offset: number): HoldingRow[] {
  return prepared<HoldingRow>(
    db,
    `SELECT o.id AS hid, o.order_no, o.amount, o.rate_bp, o.paid_at, o.interest, o.product_id
     FROM finance_orders o JOIN finance_products p ON p.id = o.product_id
     WHERE o.user_id = ? AND ${TAB_WHERE[tab]} ORDER BY o.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, limit, offset)
}

/** What each of the user's holdings needs for the totals. */
export function holdingFigures(db: DataHandle, userId: number): Array<{ amount: number; rate_bp: number | null; interest: number | null; paid_at: number | null; start_time: number; end_time: number }> {
  return prepared<{ amount: number; rate_bp: number | null; interest: number | null; paid_at: number | null; start_time: number; end_time: number }>(
    db,
    `SELECT o.amount, o.rate_bp, o.interest, o.paid_at, p.start_time, p.end_time
     FROM finance_orders o JOIN finance_products p ON p.id = o.product_id WHERE o.user_id = ?`,
  ).all(userId)
}

// ---------------------------------------------------------------- the schedule

/** The earliest second at which a pre-sale or an issue ends, as the products stand; null when none will. */
export function nextDueSecond(db: DataHandle): number | null {
  const row = prepared<{ presale: number | null; end: number | null }>(
    db,
    `SELECT (SELECT MIN(presell_end_time) FROM finance_products WHERE status = '0') AS presale,
            (SELECT MIN(end_days) FROM finance_products WHERE status = '1') AS end`,
  ).get()
  const due = [row?.presale, row?.end].filter((s): s is number => s !== null && s !== undefined)
  return due.length ? Math.min(...due) : null
}

/** Whether a pre-sale has ended or an issue matured by `nowS`. */
export function anythingDue(db: DataHandle, nowS: number): boolean {
  return Boolean(
    prepared(db, `SELECT 1 FROM finance_products WHERE (status = '0' AND presell_end_time <= ?) OR (status = '1' AND end_days <= ?) LIMIT 1`).get(nowS, nowS),
  )
}

/** Ids of the issues in pre-sale whose pre-sale ended by `nowS`, in order of ending. */
export function presalesEnded(db: DataHandle, nowS: number): number[] {
  return prepared<{ id: number }>(db, `SELECT id FROM finance_products WHERE status = '0' AND presell_end_time <= ? ORDER BY presell_end_time, id`)
    .all(nowS)
    .map((r) => r.id)
}

/** Ids of the unpaid holdings of issues bearing interest that matured by `nowS`. */
export function holdingsDue(db: DataHandle, nowS: number): number[] {
  return prepared<{ id: number }>(
    db,
    `SELECT o.id FROM finance_orders o JOIN finance_products p ON p.id = o.product_id
     WHERE p.status = '1' AND p.end_days <= ? AND o.paid_at IS NULL ORDER BY o.id`,
  )
    .all(nowS)
    .map((r) => r.id)
}

export type NewProduct = Omit<ProductRow, 'id'>

/** Inserts an issue; yields its id. */
export function insertProduct(db: DataHandle, p: NewProduct): number {
  return Number(
    prepared(
      db,
      `INSERT INTO finance_products (name, finance_name, status, day, price, buyers, presell_end_time, start_time, end_time, end_days,
         user_min_buy, user_max_buy, sort, series, presale_seconds, robot_buyers, final_rate_bp)
       VALUES (@name, @finance_name, @status, @day, @price, @buyers, @presell_end_time, @start_time, @end_time, @end_days,
         @user_min_buy, @user_max_buy, @sort, @series, @presale_seconds, @robot_buyers, @final_rate_bp)`,
    ).run(p).lastInsertRowid,
  )
}

/** Gives issue `toId` the rate ladder of issue `fromId`. */
export function copySteps(db: DataHandle, fromId: number, toId: number): void {
  prepared(db, 'INSERT INTO finance_rate_steps (product_id, start, "end", rate) SELECT ?, start, "end", rate FROM finance_rate_steps WHERE product_id = ? ORDER BY start, id')
    .run(toId, fromId)
}

/** A step of an issue's ladder: `rate` per cent from `start` buyers to `end`. */
export function insertStep(db: DataHandle, productId: number, start: number, end: number, rate: number): void {
  prepared(db, 'INSERT INTO finance_rate_steps (product_id, start, "end", rate) VALUES (?, ?, ?, ?)').run(productId, start, end, rate)
}

/** Ends an issue's pre-sale at rate `rateBp` for the issue and each of its holdings; false when it had ended already. */
export function fixRate(db: DataHandle, productId: number, rateBp: number): boolean {
  const done = prepared(db, `UPDATE finance_products SET status = '1', final_rate_bp = ? WHERE id = ? AND status = '0'`).run(rateBp, productId)
  if (done.changes !== 1) return false
  prepared(db, 'UPDATE finance_orders SET rate_bp = ? WHERE product_id = ?').run(rateBp, productId)
  return true
}

/** An unpaid holding with what paying it back needs. */
export function unpaidHolding(db: DataHandle, id: number): { user_id: number; amount: number; rate_bp: number | null; name: string; status: FundStatus; end_days: number } | undefined {
  return prepared<{ user_id: number; amount: number; rate_bp: number | null; name: string; status: FundStatus; end_days: number }>(
    db,
    `SELECT o.user_id, o.amount, o.rate_bp, p.name, p.status, p.end_days
     FROM finance_orders o JOIN finance_products p ON p.id = o.product_id WHERE o.id = ? AND o.paid_at IS NULL`,
  ).get(id)
}

/** Marks a holding paid back with its interest; false when it was paid already. */
export function markPaid(db: DataHandle, id: number, interest: number, at: number): boolean {
  return prepared(db, 'UPDATE finance_orders SET paid_at = ?, interest = ? WHERE id = ? AND paid_at IS NULL').run(at, interest, id).changes === 1
}

/** Ends the issues bearing interest that matured by `nowS` and have every holding paid back; yields how many. */
export function endPaidIssues(db: DataHandle, nowS: number): number {
  return prepared(
    db,
    `UPDATE finance_products SET status = '2' WHERE status = '1' AND end_days <= ?
     AND NOT EXISTS (SELECT 1 FROM finance_orders o WHERE o.product_id = finance_products.id AND o.paid_at IS NULL)`,
  ).run(nowS).changes
}
