/** Endpoints: financial products (funds), buying copies, holdings. */
import { endpoint, type NoFields } from './endpoint'
import type { Amount } from './user'

type Id = number | string
/** Seconds since 1970-01-01 UTC. */
type Seconds = number | string

/** A financial product of "/finance/homelist". */
export interface FinanceProduct {
  id?: Id
  /** The product number. */
  name?: string
  finance_name?: string
  /** Per cent. */
  rate?: number | string
  buyers?: number | string
  price?: Amount
}

/** A step of the rate ladder: `rate` per cent from `start` buyers ("0": fewer than `end`) to `end` ("0": no end). */
export interface RateStep {
  id?: Id
  start?: number | string
  end?: number | string
  rate?: number | string
}

/** "0" pre-sale, "1" interest-bearing, "2" ended. */
export type FundStatus = '0' | '1' | '2'

/** The four dates of an issue. */
export interface FundDates {
  presell_end_time?: Seconds
  start_time?: Seconds
  end_time?: Seconds
  end_days?: Seconds
}

/** A buyer of a product. */
export interface Buyer {
  user_id?: Id
  avatar?: string
  nickname?: string
  money?: Amount
  createtime?: string
}

/** The financial product record ("/finance/list", "/finance/detail"). */
export interface FundProduct extends FundDates {
  id?: Id
  name?: string
  finance_name?: string
  status?: FundStatus | number
  /** The term in days. */
  day?: number | string
  /** Rupees per copy. */
  price?: Amount
  /** Per cent. */
  rate?: number | string
  buyers?: number | string
  ratelist?: RateStep[]
  /** More buyers for the next step. */
  adding?: number | string
  /** What the next step adds, percentage points; "0" at the top. */
  yield_by_rate?: number | string
  user_min_buy?: number | string
  user_max_buy?: number | string
  buyers_list?: Buyer[]
}

/** An entry of "/finance/faq"; `content` is HTML. */
export interface FaqEntry {
  title?: string
  content?: string
}

/** The reply of a purchase: the product after it. */
export interface PurchaseReply extends FundDates {
  adding?: number | string
  yield_by_rate?: number | string
  order_id?: string
}

/** One purchase of one product ("/financeorder/orderlist"). */
export interface Holding extends FundDates {
  /** The product's id. */
  id?: Id
  name?: string
  finance_name?: string
  state?: FundStatus | number
  order_id?: string
  amount?: Amount
  anticipated_income?: Amount
  rate?: number | string
  ratelist?: RateStep[]
  buyers?: number | string
}

/** Holdings tabs: 0 pre-sale, 1 in progress, 2 completed. */
export type HoldingType = 0 | 1 | 2

export interface FundTotals {
  my_finance?: Amount
  earnings?: Amount
}

export const homelist = endpoint<NoFields, FinanceProduct[]>('/finance/homelist')
export const list = endpoint<{ page: number }, FundProduct[]>('/finance/list')
export const total = endpoint<NoFields, FundTotals>('/finance/total')
export const detail = endpoint<{ id: Id }, FundProduct>('/finance/detail')
export const faq = endpoint<NoFields, FaqEntry[]>('/finance/faq')
export const broadcast = endpoint<NoFields, string[]>('/finance/broadcast')
export const addorder = endpoint<{ issue_id: Id; num: number }, PurchaseReply>('/financeorder/addorder')
export const orderlist = endpoint<{ page: number; type: HoldingType }, Holding[]>('/financeorder/orderlist')
