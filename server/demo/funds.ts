/** The demo fund issues of a new sandbox database. */
import type { FundStatus } from '../../src/api/contract'
import { prepared, type Db } from '../db'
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
export function seedFunds(db: Db, series: readonly DemoSeries[], nowS: number): void {
  const insert = prepared(
    db,
    `INSERT INTO finance_products (name, finance_name, status, day, price, buyers, presell_end_time, start_time, end_time, end_days,
       user_min_buy, user_max_buy, sort, series, presale_seconds, robot_buyers, final_rate_bp)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  )
  const step = prepared(db, 'INSERT INTO finance_rate_steps (product_id, start, "end", rate) VALUES (?, ?, ?, ?)')
  series.forEach((f, i) => {
    const ladder = f.steps.map(([start, end, rate], id) => ({ id, start, end, rateBp: toBp(rate) }))
    const issues: Array<[name: string, status: FundStatus, presellEnd: number, buyers: number]> = [
      [f.name, FUND_PRESALE, nowS + f.presaleLeft * DAY_S, f.buyers],
      [String(Number(f.name) - 10), FUND_BEARING, nowS - DAY_S, Math.round(f.buyers * 1.6)],
      [String(Number(f.name) - 20), FUND_ENDED, nowS - (f.day + 3) * DAY_S, Math.round(f.buyers * 1.3)],
    ]
    for (const [name, status, presellEnd, buyers] of issues) {
      const end = presellEnd + f.day * DAY_S
      const fixed = status === FUND_PRESALE ? null : ladderState(ladder, buyers).rateBp
      const id = Number(
        insert.run(name, f.financeName, status, f.day, Math.round(f.price * 100), buyers, presellEnd, presellEnd, end, end,
          f.maxBuy, i + 1, `demo-${i + 1}`, f.presaleDays * DAY_S, buyers, fixed).lastInsertRowid,
      )
      for (const [start, stop, rate] of f.steps) step.run(id, start, stop, rate)
    }
  })
}
