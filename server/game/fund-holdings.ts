/** A user's holdings of fund issues, by tab, and what they hold and have earned. */
import type { Holding } from '../../src/api/contract'
import type { DataHandle } from '../db'
import { holdingFigures, holdingRows, HOLDING_TABS, type HoldingTab } from '../repos/funds'
import { PAGE_SIZE, pageOffset } from '../fields'
import { toRupees } from '../services/money'
import { FUND_BEARING, FUND_ENDED, interestOf, rateText } from './fund-ladder'
import { fundRecord, productRow } from './funds'

export { HOLDING_TABS, type HoldingTab }

/** One page of the user's holdings of a tab (pre-sale, bearing interest, paid back), newest first. */
export async function holdingPage(db: DataHandle, userId: number, tab: HoldingTab, page: number): Promise<Holding[]> {
  const out: Holding[] = []
  for (const h of await holdingRows(db, userId, tab, PAGE_SIZE, pageOffset(page))) {
      const product = await productRow(db, h.product_id)
      if (!product) throw new Error(`holding ${h.order_no} names no fund ${h.product_id}`)
      const fund = await fundRecord(db, product)
      const rateBp = h.rate_bp ?? Math.round(Number(fund.rate) * 100)
      out.push({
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
      })
  }
  return out
}

/**
 * What the user holds in funds (principal not yet paid back) and has earned
 * from them: interest paid back, and interest accrued so far on holdings
 * bearing interest, each rounded down to the paisa.
 */
export async function fundTotals(db: DataHandle, userId: number, nowMs: number): Promise<{ my_finance: string; earnings: string }> {
  const rows = await holdingFigures(db, userId)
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
