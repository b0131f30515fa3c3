/** Endpoints: delivery addresses. */
import { endpoint } from './endpoint'

export const getaddress = endpoint('/personalcenter/getaddress')
export const address = endpoint('/personalcenter/address')
export const editaddress = endpoint('/personalcenter/editaddress')
export const deladdress = endpoint('/personalcenter/deladdress')
export const setdefault = endpoint('/personalcenter/setdefault')
