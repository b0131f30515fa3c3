/** Endpoints: delivery addresses. */
import { endpoint, type UndeclaredFields, type UndeclaredReply } from './endpoint'

export const getaddress = endpoint<UndeclaredFields, UndeclaredReply>('/personalcenter/getaddress')
export const address = endpoint<UndeclaredFields, UndeclaredReply>('/personalcenter/address')
export const editaddress = endpoint<UndeclaredFields, UndeclaredReply>('/personalcenter/editaddress')
export const deladdress = endpoint<UndeclaredFields, UndeclaredReply>('/personalcenter/deladdress')
export const setdefault = endpoint<UndeclaredFields, UndeclaredReply>('/personalcenter/setdefault')
