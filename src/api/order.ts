/** Endpoints: group-buy order lists. */
import { endpoint } from './endpoint'

export const orderlist = endpoint('/order/orderlist')
export const timestotal = endpoint('/order/timestotal')
