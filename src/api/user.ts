/** Endpoints: user record, profile, levels, agreement, funds log. */
import { endpoint } from './endpoint'

export const userInfo = endpoint('/user/getuserinfo')
export const profile = endpoint('/user/profile')
export const leveltablelist = endpoint('/userlevel/tablelist')
export const levelcard = endpoint('/userlevel/levelcard')
export const userprotocol = endpoint('/setting/userprotocol')
export const moneytotal = endpoint('/usermoneylog/moneytotal')
export const moneylist = endpoint('/usermoneylog/list')
