/** Endpoints: financial products (funds), buying copies, holdings. */
import { endpoint, type View } from './endpoint'
import type * as C from './contract'

export type { FundStatus, HoldingType } from './contract'
export type Buyer = View<C.Buyer>
export type FaqEntry = View<C.FaqEntry>
export type FinanceProduct = View<C.FinanceProduct>
export type FundDates = View<C.FundDates>
export type FundDetail = View<C.FundDetail>
export type FundProduct = View<C.FundProduct>
export type FundTotals = View<C.FundTotals>
export type Holding = View<C.Holding>
export type PurchaseReply = View<C.PurchaseReply>
export type RateStep = View<C.RateStep>

export const homelist = endpoint('/finance/homelist')
export const list = endpoint('/finance/list')
export const total = endpoint('/finance/total')
export const detail = endpoint('/finance/detail')
export const faq = endpoint('/finance/faq')
export const broadcast = endpoint('/finance/broadcast')
export const addorder = endpoint('/financeorder/addorder')
export const orderlist = endpoint('/financeorder/orderlist')
