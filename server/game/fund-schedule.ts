/**
 * The schedule that carries every fund issue and holding through its life on
 * the app clock (see funds.ts): pre-sales end and fix their rates, the next
 * issue of a series opens, holdings are paid back on `end_days`. Every step
 * is a conditional update inside one transaction with its ledger movement.
 */
import type { Db } from '../db'
import { anythingDue, copySteps, nextDueSecond, endPaidIssues, fixRate, holdingsDue, insertProduct, markPaid, presalesEnded, unpaidHolding } from '../repos/funds'
import { payFund, type BookingTime } from './ledger'
import { DAY_S, FUND_PRESALE, interestOf, ladderState } from './fund-ladder'
import { hash, productRow, steps, type ProductRow } from './funds'

/** Whether the schedule has anything to do at `nowMs`. */
export function scheduleDue(db: Db, nowMs: number): boolean {
  const nowS = Math.floor(nowMs / 1000)
  return anythingDue(db, nowS)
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
  const id = insertProduct(db, {
    name: nextIssueName(p.name), finance_name: p.finance_name, status: FUND_PRESALE, day: p.day, price: p.price, buyers: robots,
    presell_end_time: presellEnd, start_time: presellEnd, end_time: end, end_days: end, user_min_buy: p.user_min_buy, user_max_buy: p.user_max_buy,
    sort: p.sort, series: p.series, presale_seconds: p.presale_seconds, robot_buyers: robots, final_rate_bp: null,
  })
  copySteps(db, p.id, id)
}

/** Ends the pre-sale of issue `id`: fixes its rate for every holding and opens the next issue. False when it had ended already. */
export function closePresale(db: Db, id: number, nowS: number): boolean {
  return db.transaction(() => {
    const p = productRow(db, id)
    if (!p || p.status !== FUND_PRESALE || p.presell_end_time > nowS) return false
    const { rateBp } = ladderState(steps(db, id), p.buyers)
    if (!fixRate(db, id, rateBp)) return false
    openNextIssue(db, p, nowS)
    return true
  })()
}

/** Pays holding `id` back if it is due and not paid yet; yields whether it paid. */
export function payHolding(db: Db, at: BookingTime, id: number): boolean {
  return db.transaction(() => {
    const h = unpaidHolding(db, id)
    if (!h || h.status === FUND_PRESALE || h.rate_bp === null || h.end_days * 1000 > at.now) return false
    const interest = interestOf(h.amount, h.rate_bp)
    if (!markPaid(db, id, interest, at.now)) return false
    payFund(db, at, h.user_id, h.amount, interest, id, `Fund ${h.name}`)
    return true
  })()
}

/** Runs every due step of the schedule at `at.now`; any number of runs pays each holding once. */
export function runFundSchedule(db: Db, at: BookingTime): ScheduleRun {
  const nowS = Math.floor(at.now / 1000)
  const run: ScheduleRun = { fixed: 0, paid: 0, ended: 0 }
  for (const id of presalesEnded(db, nowS)) if (closePresale(db, id, nowS)) run.fixed++
  for (const id of holdingsDue(db, nowS)) if (payHolding(db, at, id)) run.paid++
  run.ended = endPaidIssues(db, nowS)
  return run
}

/** How often the schedule looks for due work by itself. */
export const SCHEDULE_EVERY_MS = 5_000

/** The earliest time (ms) at which anything of the schedule falls due as the products stand; Infinity when none will. */
export function nextDue(db: Db): number {
  const s = nextDueSecond(db)
  return s === null ? Infinity : s * 1000
}

export interface FundSchedule {
  /** Runs the schedule if anything has fallen due since it last looked. */
  catchUp(): void
  stop(): void
}

/**
 * The schedule on the app clock: caught up at once, then every few seconds
 * and whenever `catchUp` is called (before each API request). Between looks
 * the schedule keeps the time its next work falls due, so a request before it
 * asks the database nothing; the timer always looks, so products another
 * process writes are seen within SCHEDULE_EVERY_MS. A failed run is reported
 * and tried again next time.
 */
export function startFundSchedule(db: Db, now: () => number, dayKey: (ms: number) => string, report: (e: unknown) => void): FundSchedule {
  let quietUntil = -Infinity
  const look = () => {
    try {
      const t = now()
      if (scheduleDue(db, t)) runFundSchedule(db, { now: t, day: dayKey(t) })
      quietUntil = nextDue(db)
    } catch (e) {
      quietUntil = -Infinity
      report(e)
    }
  }
  look()
  const timer = setInterval(look, SCHEDULE_EVERY_MS)
  timer.unref()
  return {
    catchUp: () => {
      if (now() >= quietUntil) look()
    },
    stop: () => clearInterval(timer),
  }
}
