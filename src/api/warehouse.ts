/** Endpoints: won goods, exchange, delivery. */
import { endpoint, type UndeclaredFields, type UndeclaredReply } from './endpoint'

export const list = endpoint<UndeclaredFields, UndeclaredReply>('/Userwarehouse/list')
export const gettotal = endpoint<UndeclaredFields, UndeclaredReply>('/Userwarehouse/gettotal')
export const getaddress = endpoint<UndeclaredFields, UndeclaredReply>('/personalcenter/getaddress')
export const verifyaddress = endpoint<UndeclaredFields, UndeclaredReply>('/Userwarehouse/verifyaddress')
export const exchangemoney = endpoint<UndeclaredFields, UndeclaredReply>('/Userwarehouse/exchangemoney')
export const exchangemoneyall = endpoint<UndeclaredFields, UndeclaredReply>('/Userwarehouse/exchangemoneyall')
export const shippingdetails = endpoint<UndeclaredFields, UndeclaredReply>('/userwarehouse/shippingdetails')
export const confirmReceipt = endpoint<UndeclaredFields, UndeclaredReply>('/userwarehouse/confirm_receipt')
