/**
 * The schedule that carries every fund issue and holding through its life on
 * the app clock (see funds.ts): pre-sales end and fix their rates, the next
 * issue of a series opens, holdings are paid back on `end_days`. Every step
 * is a conditional update inside one transaction with its ledger movement.
 */
import type { FundStatus } from '../../src/api/contract'
import { prepared, type Db } from '../db'
import { payFund, type BookingTime } from './ledger'
import { DAY_S, FUND_PRESALE, interestOf, ladderState } from './fund-ladder'
import { hash, productRow, steps, type ProductRow } from './funds'

/** Whether the schedule has anything to do at `nowMs`. */
export function scheduleDue(db: Db, nowMs: number): boolean {
  const nowS = Math.floor(nowMs / 1000)
  return Boolean(
    prepared(
      db,
      `SELECT 1 FROM finance_products WHERE (status = '0' AND presell_end_time <= ?) OR (status = '1' AND end_days <= ?) LIMIT 1`,
    ).get(nowS, nowS),
  )
}

export interface ScheduleRun {
  /** Issues whose pre-sale ended and whose rate was fixed. */
  fixed: number
  /** Holdings paid back. */
  paid: number
  /** Issues that ended. */
  ended: number
}

/** The name of the issue after `name` in its series. */
export function nextIssueName(name: string): string {
  return /^\d+$/.test(name) ? String(Number(name) + 10) : `${name}-2`
}

/** Opens the next issue of `p`'s series for a pre-sale from `nowS`. */
function openNextIssue(db: Db, p: ProductRow, nowS: number): void {
  const robots = 10 + (hash('fund-crowd', p.series, p.id).readUInt16BE(0) % 60)
  const presellEnd = nowS + p.presale_seconds
  const end = presellEnd + p.day * DAY_S
  const id = Number(
    prepared(
      db,
      `INSERT INTO finance_products (name, finance_name, status, day, price, buyers, presell_end_time, start_time, end_time, end_days,
         user_min_buy, user_max_buy, sort, series, presale_seconds, robot_buyers)
       VALUES (?, ?, '0', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(nextIssueName(p.name), p.finance_name, p.day, p.price, robots, presellEnd, presellEnd, end, end,
      p.user_min_buy, p.user_max_buy, p.sort, p.series, p.presale_seconds, robots).lastInsertRowid,
  )
  prepared(db, 'INSERT INTO finance_rate_steps (product_id, start, "end", rate) SELECT ?, start, "end", rate FROM finance_rate_steps WHERE product_id = ? ORDER BY start, id')
    .run(id, p.id)
}

/** Ends the pre-sale of issue `id`: fixes its rate for every holding and opens the next issue. False when it had ended already. */
export function closePresale(db: Db, id: number, nowS: number): boolean {
  return db.transaction(() => {
    const p = productRow(db, id)
    if (!p || p.status !== FUND_PRESALE || p.presell_end_time > nowS) return false
    const { rateBp } = ladderState(steps(db, id), p.buyers)
    const done = prepared(db, `UPDATE finance_products SET status = '1', final_rate_bp = ? WHERE id = ? AND status = '0'`).run(rateBp, id)
    if (done.changes !== 1) return false
    prepared(db, 'UPDATE finance_orders SET rate_bp = ? WHERE product_id = ?').run(rateBp, id)
    openNextIssue(db, p, nowS)
    return true
  })()
}

/** Pays holding `id` back if it is due and not paid yet; yields whether it paid. */
export function payHolding(db: Db, at: BookingTime, id: number): boolean {
  return db.transaction(() => {
    const h = prepared<{ user_id: number; amount: number; rate_bp: number | null; name: string; status: FundStatus; end_days: number }>(
      db,
      `SELECT o.user_id, o.amount, o.rate_bp, p.name, p.status, p.end_days
       FROM finance_orders o JOIN finance_products p ON p.id = o.product_id WHERE o.id = ? AND o.paid_at IS NULL`,
    ).get(id)
    if (!h || h.status === FUND_PRESALE || h.rate_bp === null || h.end_days * 1000 > at.now) return false
    const interest = interestOf(h.amount, h.rate_bp)
    const done = prepared(db, 'UPDATE finance_orders SET paid_at = ?, interest = ? WHERE id = ? AND paid_at IS NULL').run(at.now, interest, id)
    if (done.changes !== 1) return false
    payFund(db, at, h.user_id, h.amount, interest, id, `Fund ${h.name}`)
    return true
  })()
}

/** Runs every due step of the schedule at `at.now`; any number of runs pays each holding once. */
export function runFundSchedule(db: Db, at: BookingTime): ScheduleRun {
  const nowS = Math.floor(at.now / 1000)
  const run: ScheduleRun = { fixed: 0, paid: 0, ended: 0 }
  const closing = prepared<{ id: number }>(db, `SELECT id FROM finance_products WHERE status = '0' AND presell_end_time <= ? ORDER BY presell_end_time, id`).all(nowS)
  for (const { id } of closing) if (closePresale(db, id, nowS)) run.fixed++
  const maturing = prepared<{ id: number }>(
    db,
    `SELECT o.id FROM finance_orders o JOIN finance_products p ON p.id = o.product_id
     WHERE p.status = '1' AND p.end_days <= ? AND o.paid_at IS NULL ORDER BY o.id`,
  ).all(nowS)
  for (const { id } of maturing) if (payHolding(db, at, id)) run.paid++
  run.ended = prepared(
    db,
    `UPDATE finance_products SET status = '2' WHERE status = '1' AND end_days <= ?
     AND NOT EXISTS (SELECT 1 FROM finance_orders o WHERE o.product_id = finance_products.id AND o.paid_at IS NULL)`,
  ).run(nowS).changes
  return run
}

/** How often the schedule looks for due work by itself. */
export const SCHEDULE_EVERY_MS = 5_000

export interface FundSchedule {
  /** Runs the schedule now if anything is due. */
  catchUp(): void
  stop(): void
}

/**
 * The schedule on the app clock: caught up at once, then every few seconds
 * and whenever `catchUp` is called (before each API request). A failed run
 * is reported and tried again next time.
 */
export function startFundSchedule(db: Db, now: () => number, dayKey: (ms: number) => string, report: (e: unknown) => void): FundSchedule {
  const catchUp = () => {
    try {
      const t = now()
      if (scheduleDue(db, t)) runFundSchedule(db, { now: t, day: dayKey(t) })
    } catch (e) {
      report(e)
    }
  }
  catchUp()
  const timer = setInterval(catchUp, SCHEDULE_EVERY_MS)
  timer.unref()
  return { catchUp, stop: () => clearInterval(timer) }
}
