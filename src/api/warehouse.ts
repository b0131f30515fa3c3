/** Endpoints: won goods, exchange, delivery. */
import { endpoint, type NoFields } from './endpoint'
import type { AddressRecord } from './address'
import type { Amount } from './user'

export type { AddressRecord } from './address'

/** The warehouse's tabs: 0 cashable goods, 1 redeemed for cash, 2 sent for delivery. */
export type WarehouseTab = 0 | 1 | 2

/** One won goods ("/Userwarehouse/list"). */
export interface WarehouseItem extends Pick<AddressRecord, 'name' | 'mobile' | 'province' | 'city' | 'county' | 'village' | 'address'> {
  id?: number | string
  order_id?: number | string
  cover_image?: string
  good_name?: string
  price?: Amount
  buyback?: Amount
  /** Delivery: 0 pending, 1 or 2 delivered, 3 received. */
  status?: number | string
}

/** The shipping details record ("/userwarehouse/shippingdetails"). */
export interface ShippingDetails {
  id?: number | string
  cover_image?: string
  goodsname?: string
  price?: Amount
  /** 0 address confirmed, 1 being distributed, 2 on the way, 3 receipt confirmed. */
  status?: number | string
  createtime?: string
  ordertime?: string
  order_id?: number | string
  address?: AddressRecord
}

export const list = endpoint<{ page: number; type: WarehouseTab }, WarehouseItem[]>('/Userwarehouse/list')
export const gettotal = endpoint<NoFields, Amount>('/Userwarehouse/gettotal')
export const getaddress = endpoint<NoFields, AddressRecord[]>('/personalcenter/getaddress')
export const verifyaddress = endpoint<{ wid: Amount; order_id: Amount; address_id: Amount }, unknown>('/Userwarehouse/verifyaddress')
export const exchangemoney = endpoint<{ wid: Amount }, unknown>('/Userwarehouse/exchangemoney')
export const exchangemoneyall = endpoint<{ money: Amount }, unknown>('/Userwarehouse/exchangemoneyall')
export const shippingdetails = endpoint<{ wid: Amount }, ShippingDetails>('/userwarehouse/shippingdetails')
export const confirmReceipt = endpoint<{ id: Amount }, unknown>('/userwarehouse/confirm_receipt')
