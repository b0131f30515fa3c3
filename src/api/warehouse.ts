/** Endpoints: won goods, exchange, delivery. */
import { endpoint } from './endpoint'

export const list = endpoint('/Userwarehouse/list')
export const gettotal = endpoint('/Userwarehouse/gettotal')
export const getaddress = endpoint('/personalcenter/getaddress')
export const verifyaddress = endpoint('/Userwarehouse/verifyaddress')
export const exchangemoney = endpoint('/Userwarehouse/exchangemoney')
export const exchangemoneyall = endpoint('/Userwarehouse/exchangemoneyall')
export const shippingdetails = endpoint('/userwarehouse/shippingdetails')
export const confirmReceipt = endpoint('/userwarehouse/confirm_receipt')
