/** Endpoints: delivery addresses. */
import { endpoint, type View } from './endpoint'
import type * as C from './contract'

export type { AddressFields } from './contract'
export type AddressRecord = View<C.AddressRecord>

export const getaddress = endpoint('/personalcenter/getaddress')
export const address = endpoint('/personalcenter/address')
export const editaddress = endpoint('/personalcenter/editaddress')
export const deladdress = endpoint('/personalcenter/deladdress')
export const setdefault = endpoint('/personalcenter/setdefault')
