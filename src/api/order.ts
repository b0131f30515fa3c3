/** Endpoints: group-buy order lists. */
import { endpoint, type View } from './endpoint'
import type * as C from './contract'

export type { OrderTab } from './contract'
export type OrderRow = View<C.OrderRow>

export const orderlist = endpoint('/order/orderlist')
/** The number of today's group-buying orders. */
export const timestotal = endpoint('/order/timestotal')
