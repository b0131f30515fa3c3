/** Endpoints: top-up and withdrawal. */
import { endpoint, type NoFields, type UndeclaredFields, type UndeclaredReply } from './endpoint'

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
export const setting = endpoint<UndeclaredFields, UndeclaredReply>('/withdraw/setting')
export const userwithdraw = endpoint<UndeclaredFields, UndeclaredReply>('/withdraw/userwithdraw')
export const withdrawlog = endpoint<UndeclaredFields, UndeclaredReply>('/withdraw/withdrawlog')
