/** Endpoints: invitation rewards. */
import { endpoint, type NoFields } from './endpoint'

/** Reply of "/invite/userinfo". Amounts are rupee texts. */
export interface InviteSummary {
  /** Friends invited. */
  total_invite?: string | number
  /** Bonus received so far. */
  total_bonus?: string | number
  /** Bonus waiting to be collected. */
  will_get_bonus?: string | number
}

/** A friend's bonus state: 0 no top-up yet, 1 received, 2 waiting to be collected. */
export type FriendStatus = 0 | 1 | 2

/** An invited friend ("/invite/rewardlist"). */
export interface FriendRecord {
  /** The friend's bonus entry, sent back to collect it. */
  id: number | string
  avatar?: string
  nickname?: string
  /** The friend's member level number (badge picture). */
  level?: number | string
  status?: FriendStatus | string
  /** The friend's first top-up. */
  recharge?: string | number
  /** The bonus for this friend. */
  moneys?: string | number
}

export const userinfo = endpoint<NoFields, InviteSummary>('/invite/userinfo')
export const rewardlist = endpoint<{ page: number }, FriendRecord[]>('/invite/rewardlist')
export const rewardfor = endpoint<{ id: number | string }, unknown>('/invite/rewardfor')
