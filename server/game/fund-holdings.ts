/** A user's holdings of fund issues, by tab, and what they hold and have earned. */
import type { Holding } from '../../src/api/contract'
import { prepared, type Db } from '../db'
import { PAGE_SIZE, pageOffset } from '../fields'
import { toRupees } from '../services/money'
import { FUND_BEARING, FUND_ENDED, interestOf, rateText } from './fund-ladder'
import { fundRecord, productRow } from './funds'

export const HOLDING_TABS = [0, 1, 2] as const
export type HoldingTab = (typeof HOLDING_TABS)[number]

interface HoldingRow {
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

/** One page of the user's holdings of a tab (pre-sale, bearing interest, paid back), newest first. */
export function holdingPage(db: Db, userId: number, tab: HoldingTab, page: number): Holding[] {
  return prepared<HoldingRow>(
    db,
    `SELECT o.id AS hid, o.order_no, o.amount, o.rate_bp, o.paid_at, o.interest, o.product_id
     FROM finance_orders o JOIN finance_products p ON p.id = o.product_id
     WHERE o.user_id = ? AND ${TAB_WHERE[tab]} ORDER BY o.id DESC LIMIT ? OFFSET ?`,
  )
    .all(userId, PAGE_SIZE, pageOffset(page))
    .map((h) => {
      const fund = fundRecord(db, productRow(db, h.product_id)!)
      const rateBp = h.rate_bp ?? Math.round(Number(fund.rate) * 100)
      return {
        id: fund.id,
        name: fund.name,
        finance_name: fund.finance_name,
        state: h.paid_at !== null ? FUND_ENDED : fund.status === FUND_ENDED ? FUND_BEARING : fund.status,
        order_id: h.order_no,
        amount: toRupees(h.amount),
        anticipated_income: toRupees(h.interest ?? interestOf(h.amount, rateBp)),
        rate: rateText(rateBp),
        ratelist: fund.ratelist,
        buyers: fund.buyers,
        presell_end_time: fund.presell_end_time,
        start_time: fund.start_time,
        end_time: fund.end_time,
        end_days: fund.end_days,
      }
    })
}

/**
 * What the user holds in funds (principal not yet paid back) and has earned
 * from them: interest paid back, and interest accrued so far on holdings
 * bearing interest, each rounded down to the paisa.
 */
export function fundTotals(db: Db, userId: number, nowMs: number): { my_finance: string; earnings: string } {
  const rows = prepared<{ amount: number; rate_bp: number | null; interest: number | null; paid_at: number | null; start_time: number; end_time: number }>(
    db,
    `SELECT o.amount, o.rate_bp, o.interest, o.paid_at, p.start_time, p.end_time
     FROM finance_orders o JOIN finance_products p ON p.id = o.product_id WHERE o.user_id = ?`,
  ).all(userId)
  const nowS = Math.floor(nowMs / 1000)
  let held = 0
  let earned = 0
  for (const r of rows) {
    if (r.paid_at !== null) {
      earned += r.interest ?? 0
      continue
    }
    held += r.amount
    if (r.rate_bp !== null) earned += interestOf(r.amount, r.rate_bp, { elapsed: nowS - r.start_time, term: r.end_time - r.start_time })
  }
  return { my_finance: toRupees(held), earnings: toRupees(earned) }
}
