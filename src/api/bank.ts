/** Endpoints: bank cards. */
import { endpoint } from './endpoint'

export const getbanklist = endpoint('/personalcenter/getbanklist')
export const addbankcard = endpoint('/personalcenter/addbankcard')
export const editbankcard = endpoint('/personalcenter/editbankcard')
export const delbankcard = endpoint('/personalcenter/delbankcard')
export const setdefault = endpoint('/personalcenter/setdefaultbank')
export const bankcodelist = endpoint('/Withdraw/bankcodelist')
