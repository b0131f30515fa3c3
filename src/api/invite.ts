/** Endpoints: invitation rewards. */
import { endpoint, type UndeclaredFields, type UndeclaredReply } from './endpoint'

export const userinfo = endpoint<UndeclaredFields, UndeclaredReply>('/invite/userinfo')
export const rewardlist = endpoint<UndeclaredFields, UndeclaredReply>('/invite/rewardlist')
export const rewardfor = endpoint<UndeclaredFields, UndeclaredReply>('/invite/rewardfor')
