/** Endpoints: top-up and withdrawal. */
import { endpoint, type NoFields } from './endpoint'

/** An amount the top-up page offers ("/setting/amountlistnew"), in the server's order. */
export interface AmountOption {
  /** Rupees, as text; the option's identity in the grid. */
  price: string
  /** The bonus credited with this option, shown when `rate` is non-zero. */
  givemoney?: string
  /** Bonus percentage; "" and "0" mean no bonus. */
  rate?: string | number
}

/** A recharge channel ("/rechargechannel/list"). */
export interface RechargeChannel {
  id: number | string
  name: string
}

export interface TopUpRequest {
  /** The amount text with its first "." removed. */
  price: string
  channel_id: number | string
}

/** Top-up status of the records' tabs: 1 success, 2 failure, 0 pending. */
export type PaymentStatus = 0 | 1 | 2

/** One top-up of the records ("/payment/paymentlog"). */
export interface PaymentRecord {
  order_id: string
  createtime: string
  /** Rupees. */
  price: string | number
}

export const amountlist = endpoint<NoFields, AmountOption[]>('/setting/amountlistnew')
export const rechargechannel = endpoint<NoFields, RechargeChannel[]>('/rechargechannel/list')
export const topup = endpoint<TopUpRequest, { payurl?: string }>('/payment/topup')
export const paymentlog = endpoint<{ page: number; status: PaymentStatus }, PaymentRecord[]>('/payment/paymentlog')
export const setting = endpoint<NoFields, WithdrawSetting>('/withdraw/setting')
export const userwithdraw = endpoint<WithdrawFields, unknown>('/withdraw/userwithdraw')
export const withdrawlog = endpoint<{ page: number; status: WithdrawStatus }, WithdrawRecord[]>('/withdraw/withdrawlog')

/** The withdrawal terms ("/withdraw/setting"). */
export interface WithdrawSetting {
  /** Service charge in percent of the amount; absent counts as 0. */
  withdraw_fee?: number | string
  /** The user's money in withdrawals under review, rupees. */
  audit_money?: number | string
  /** The smallest amount that may be withdrawn, rupees. */
  min_withdraw?: number | string
}

export interface WithdrawFields {
  /** The six-digit withdrawal password. */
  password: string
  /** The amount as typed. */
  price: string
  /** The chosen card's id. */
  bank_id: string
}

/** Withdrawal records by status: 1 success, 2 failure, 0 pending. */
export type WithdrawStatus = 0 | 1 | 2

/** One withdrawal ("/withdraw/withdrawlog"). */
export interface WithdrawRecord {
  order_id: string
  createtime: string
  price: number | string
  trueprice: number | string
  /** The server's status text. */
  title: string
  /** The reason of a failure. */
  content: string
}
