/** Endpoints: won goods, exchange, delivery. */
import { endpoint, type View } from './endpoint'
import type * as C from './contract'

export type { Amount } from './user'
export type { WarehouseTab } from './contract'
export type AddressRecord = View<C.AddressRecord>
export type ShippingDetails = View<C.ShippingDetails>
export type WarehouseItem = View<C.WarehouseItem>

export const list = endpoint('/Userwarehouse/list')
export const gettotal = endpoint('/Userwarehouse/gettotal')
export const getaddress = endpoint('/personalcenter/getaddress')
export const verifyaddress = endpoint('/Userwarehouse/verifyaddress')
export const exchangemoney = endpoint('/Userwarehouse/exchangemoney')
export const exchangemoneyall = endpoint('/Userwarehouse/exchangemoneyall')
export const shippingdetails = endpoint('/userwarehouse/shippingdetails')
export const confirmReceipt = endpoint('/userwarehouse/confirm_receipt')
