/**
 * The schedule that carries every fund issue and holding through its life on
 * the app clock (see funds.ts): pre-sales end and fix their rates, the next
 * issue of a series opens, holdings are paid back on `end_days`.
 *
 * Every process of the server runs it, and any number may run it at once:
 * each step is its own transaction whose first write is a conditional update
 * that claims the row (an issue still in pre-sale, a holding not yet paid)
 * and whose row count is checked before anything else happens, so a step
 * another process has done, or is doing, does nothing here. When the work is
 * due is always read from the database, never kept as this process's belief
 * for longer than a second.
 */
import { transaction, type DataHandle } from '../db'
import { anythingDue, copySteps, nextDueSecond, endPaidIssues, fixRate, holdingsDue, insertProduct, markPaid, presalesEnded, unpaidHolding } from '../repos/funds'
import { payFund, type BookingTime } from './ledger'
import { DAY_S, FUND_PRESALE, interestOf, ladderState } from './fund-ladder'
import { hash, productRow, steps, type ProductRow } from './funds'

/** Whether the schedule has anything to do at `nowMs`. */
export function scheduleDue(db: DataHandle, nowMs: number): Promise<boolean> {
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
async function openNextIssue(db: DataHandle, p: ProductRow, nowS: number): Promise<void> {
  const robots = 10 + (hash('fund-crowd', p.series, p.id).readUInt16BE(0) % 60)
  const presellEnd = nowS + p.presale_seconds
  const end = presellEnd + p.day * DAY_S
  const id = await insertProduct(db, {
    name: nextIssueName(p.name), finance_name: p.finance_name, status: FUND_PRESALE, day: p.day, price: p.price, buyers: robots,
    presell_end_time: presellEnd, start_time: presellEnd, end_time: end, end_days: end, user_min_buy: p.user_min_buy, user_max_buy: p.user_max_buy,
    sort: p.sort, series: p.series, presale_seconds: p.presale_seconds, robot_buyers: robots, final_rate_bp: null,
  })
  await copySteps(db, p.id, id)
}

/**
 * Ends the pre-sale of issue `id`: fixes its rate for every holding and opens
 * the next issue. False when it had ended already, here or in another process:
 * only the transaction whose update moved the issue out of its pre-sale opens
 * the next one.
 */
export function closePresale(db: DataHandle, id: number, nowS: number): Promise<boolean> {
  return transaction(db, async (db) => {
    const p = await productRow(db, id)
    if (!p || p.status !== FUND_PRESALE || p.presell_end_time > nowS) return false
    const { rateBp } = ladderState(await steps(db, id), p.buyers)
    if (!(await fixRate(db, id, rateBp))) return false
    await openNextIssue(db, p, nowS)
    return true
  })
}

/**
 * Pays holding `id` back if it is due and not paid yet; yields whether it paid.
 * The holding is claimed (marked paid) before the money moves, in the same
 * transaction, and a claim another run made first leaves nothing to do.
 */
export function payHolding(db: DataHandle, at: BookingTime, id: number): Promise<boolean> {
  return transaction(db, async (db) => {
    const h = await unpaidHolding(db, id)
    if (!h || h.status === FUND_PRESALE || h.rate_bp === null || h.end_days * 1000 > at.now) return false
    const interest = interestOf(h.amount, h.rate_bp)
    if (!(await markPaid(db, id, interest, at.now))) return false
    await payFund(db, at, h.user_id, h.amount, interest, id, `Fund ${h.name}`)
    return true
  })
}

/** `ids` from a random place on, round to where it started: runs side by side start on different rows. */
function fromAnywhere(ids: readonly number[]): number[] {
  const at = Math.floor(Math.random() * ids.length)
  return [...ids.slice(at), ...ids.slice(0, at)]
}

/**
 * Runs every due step of the schedule at `at.now`. Any number of runs, in any
 * number of processes, side by side or one after another, pay each holding once.
 */
export async function runFundSchedule(db: DataHandle, at: BookingTime): Promise<ScheduleRun> {
  const nowS = Math.floor(at.now / 1000)
  const run: ScheduleRun = { fixed: 0, paid: 0, ended: 0 }
  for (const id of await presalesEnded(db, nowS)) if (await closePresale(db, id, nowS)) run.fixed++
  for (const id of fromAnywhere(await holdingsDue(db, nowS))) if (await payHolding(db, at, id)) run.paid++
  run.ended = await endPaidIssues(db, nowS)
  return run
}

/** How often the schedule looks for due work by itself. */
export const SCHEDULE_EVERY_MS = 5_000
/** How long the time of the next due work, read from the database, is taken as it stands. */
export const DUE_READ_EVERY_MS = 1_000

/** The earliest time (ms) at which anything of the schedule falls due as the products stand; Infinity when none will. */
export async function nextDue(db: DataHandle): Promise<number> {
  const s = await nextDueSecond(db)
  return s === null ? Infinity : s * 1000
}

export interface FundSchedule {
  /** True while nothing is due as the next due time last read has it and that read still stands: `catchUp` would do nothing. */
  caughtUp(): boolean
  /** Runs the schedule if anything has fallen due; resolves once this process's run is over. */
  catchUp(): Promise<void>
  /** No more runs; resolves once a run under way is over. */
  stop(): Promise<void>
}

export interface ScheduleOptions {
  /** Milliseconds for the timer and for how long a read of the next due time stands (`performance.now` by default). */
  monotonic?: () => number
  /** How often the timer looks; SCHEDULE_EVERY_MS by default. */
  everyMs?: number
}

/**
 * The schedule on the app clock: caught up at once, then every few seconds by
 * a timer, and whenever `catchUp` is called (before each API request).
 *
 * A request asks the database when the next work falls due (one indexed read)
 * at most once per DUE_READ_EVERY_MS in this process and runs the schedule when
 * the app clock has reached it; the timer always asks the database whether
 * anything is due. So work another process wrote is seen within a second by
 * the next request, and the steps themselves decide in the database who does
 * each (see `payHolding`). One run at a time in a process: a catch-up while a
 * run is under way waits for it. A failed run is reported and tried again
 * next time.
 */
export async function startFundSchedule(
  db: DataHandle, now: () => number, dayKey: (ms: number) => string, report: (e: unknown) => void, opts: ScheduleOptions = {},
): Promise<FundSchedule> {
  const clock = opts.monotonic ?? (() => performance.now())
  let running: Promise<void> | null = null
  let stopped = false
  /** The next due time as last read, and when (monotonic) it was read. */
  let due = -Infinity
  let readAt = -Infinity

  const once = (work: () => Promise<void>): Promise<void> => {
    if (running) return running
    const r = (async () => {
      try {
        await work()
      } catch (e) {
        due = -Infinity
        readAt = -Infinity
        report(e)
      }
    })()
    running = r.finally(() => {
      running = null
    })
    return running
  }

  const runNow = async () => {
    const t = now()
    await runFundSchedule(db, { now: t, day: dayKey(t) })
  }
  const readDue = async () => {
    readAt = clock()
    due = await nextDue(db)
  }

  // The timer: asks the database whether anything is due, and runs when it is.
  const look = () =>
    once(async () => {
      if (await scheduleDue(db, now())) await runNow()
      await readDue()
    })

  await look()
  let timer: NodeJS.Timeout | null = null
  const arm = () => {
    if (stopped) return
    timer = setTimeout(() => {
      void look().finally(arm)
    }, opts.everyMs ?? SCHEDULE_EVERY_MS)
    timer.unref()
  }
  arm()

  return {
    caughtUp: () => stopped || (!running && clock() - readAt < DUE_READ_EVERY_MS && now() < due),
    catchUp: async () => {
      if (stopped) return
      if (running) return running
      if (clock() - readAt >= DUE_READ_EVERY_MS) {
        await once(readDue)
      }
      if (now() >= due) {
        await once(async () => {
          await runNow()
          await readDue()
        })
      }
    },
    stop: async () => {
      stopped = true
      if (timer) clearTimeout(timer)
      if (running) await running
    },
  }
}
