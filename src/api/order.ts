/** Endpoints: group-buy order lists. */
import { endpoint, type UndeclaredFields, type UndeclaredReply } from './endpoint'

export const orderlist = endpoint<UndeclaredFields, UndeclaredReply>('/order/orderlist')
export const timestotal = endpoint<UndeclaredFields, UndeclaredReply>('/order/timestotal')
