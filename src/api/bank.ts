/** Endpoints: bank cards. */
import { endpoint, type UndeclaredFields, type UndeclaredReply } from './endpoint'

export const getbanklist = endpoint<UndeclaredFields, UndeclaredReply>('/personalcenter/getbanklist')
export const addbankcard = endpoint<UndeclaredFields, UndeclaredReply>('/personalcenter/addbankcard')
export const editbankcard = endpoint<UndeclaredFields, UndeclaredReply>('/personalcenter/editbankcard')
export const delbankcard = endpoint<UndeclaredFields, UndeclaredReply>('/personalcenter/delbankcard')
export const setdefault = endpoint<UndeclaredFields, UndeclaredReply>('/personalcenter/setdefaultbank')
export const bankcodelist = endpoint<UndeclaredFields, UndeclaredReply>('/Withdraw/bankcodelist')
