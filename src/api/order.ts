/** Endpoints: group-buy order lists. */
import { endpoint, type NoFields } from './endpoint'
import type { Amount } from './user'

/** One group-buy order ("/order/orderlist"). */
export interface OrderRow {
  order_id?: number | string
  createtime?: string
  cover_image?: string
  good_name?: string
  amount?: Amount
  /** Cashback of the order. */
  earnings?: Amount
  is_winner?: boolean | number
  /** Leader bonus of the order. */
  income?: Amount
}

/** Tabs of the orders page: 1 today, 2 history. */
export type OrderTab = 1 | 2

export const orderlist = endpoint<{ page: number; type: OrderTab }, OrderRow[]>('/order/orderlist')
/** The number of today's group-buying orders. */
export const timestotal = endpoint<NoFields, number | string>('/order/timestotal')
