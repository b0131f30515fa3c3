/** Endpoints: invitation rewards. */
import { endpoint, type View } from './endpoint'
import type * as C from './contract'

export type { FriendStatus } from './contract'
export type FriendRecord = View<C.FriendRecord>
export type InviteSummary = View<C.InviteSummary>

export const userinfo = endpoint('/invite/userinfo')
export const rewardlist = endpoint('/invite/rewardlist')
export const rewardfor = endpoint('/invite/rewardfor')
