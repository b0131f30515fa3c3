/** The demo fund issues of a new sandbox database. */
import type { FundStatus } from '../../src/api/contract'
import type { DataHandle } from '../db'
import { insertProduct, insertStep } from '../repos/funds'
import { DAY_S, FUND_BEARING, FUND_ENDED, FUND_PRESALE, ladderState, toBp } from '../game/fund-ladder'

export interface DemoSeries {
  /** Issue number of the issue in pre-sale; the two before it are numbered 10 and 20 lower. */
  name: string
  financeName: string
  day: number
  /** Rupees. */
  price: number
  /** Demo buyers of the issue in pre-sale. */
  buyers: number
  presaleDays: number
  /** Days of the pre-sale still to run. */
  presaleLeft: number
  maxBuy: number
  steps: Array<[start: number, end: number, rate: number]>
}

/**
 * The demo funds, every status on show: per series an issue in pre-sale,
 * the one before it bearing interest since yesterday, and the one before
 * that ended three days ago.
 */
export async function seedFunds(db: DataHandle, series: readonly DemoSeries[], nowS: number): Promise<void> {
  for (const [i, f] of series.entries()) {
    const ladder = f.steps.map(([start, end, rate], id) => ({ id, start, end, rateBp: toBp(rate) }))
    const issues: Array<[name: string, status: FundStatus, presellEnd: number, buyers: number]> = [
      [f.name, FUND_PRESALE, nowS + f.presaleLeft * DAY_S, f.buyers],
      [String(Number(f.name) - 10), FUND_BEARING, nowS - DAY_S, Math.round(f.buyers * 1.6)],
      [String(Number(f.name) - 20), FUND_ENDED, nowS - (f.day + 3) * DAY_S, Math.round(f.buyers * 1.3)],
    ]
    for (const [name, status, presellEnd, buyers] of issues) {
      const end = presellEnd + f.day * DAY_S
      const fixed = status === FUND_PRESALE ? null : ladderState(ladder, buyers).rateBp
      const id = await insertProduct(db, {
        name, finance_name: f.financeName, status, day: f.day, price: Math.round(f.price * 100), buyers,
        presell_end_time: presellEnd, start_time: presellEnd, end_time: end, end_days: end, user_min_buy: 1, user_max_buy: f.maxBuy,
        sort: i + 1, series: `demo-${i + 1}`, presale_seconds: f.presaleDays * DAY_S, robot_buyers: buyers, final_rate_bp: fixed,
      })
      for (const [start, stop, rate] of f.steps) await insertStep(db, id, start, stop, rate)
    }
  }
}
