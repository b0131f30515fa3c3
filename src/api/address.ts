/** Endpoints: delivery addresses. */
import { endpoint, type NoFields } from './endpoint'

/** One delivery address ("/personalcenter/getaddress"). */
export interface AddressRecord {
  id?: number | string
  name?: string
  mobile?: string
  province?: string
  city?: string
  county?: string
  village?: string
  address?: string
  postcode?: string
  /** 1 for the default address. */
  is_default?: number | string
}

/** The fields of the add form; the edit form adds `id`. */
export interface AddressFields {
  name: string
  mobile: string
  postcode: string
  province: string
  city: string
  county: string
  village: string
  address: string
  is_default: 0 | 1
}

export const getaddress = endpoint<NoFields, AddressRecord[]>('/personalcenter/getaddress')
export const address = endpoint<AddressFields, unknown>('/personalcenter/address')
export const editaddress = endpoint<AddressFields & { id: string | number }, unknown>('/personalcenter/editaddress')
export const deladdress = endpoint<{ id: string | number }, unknown>('/personalcenter/deladdress')
export const setdefault = endpoint<{ id: string | number; is_default: 1 }, unknown>('/personalcenter/setdefault')
