/** Endpoints: referral team. */
import { endpoint, type NoFields } from './endpoint'

/** A referral level: 1, 2, 3 (shown as A, B, C). */
export type ReferralLevel = 1 | 2 | 3

/** Totals of the whole referral team. Amounts are rupee texts. */
export interface TeamTotals {
  /** Commission received from the team, all time. */
  commission?: string | number
  /** Members on the three levels. */
  member?: string | number
  /** Commission received today. */
  today_commission?: string | number
  /** Commission not received today: the members' levels stood above the user's. */
  today_not_get_commission?: string | number
}

/** One referral level of the team summary. */
export interface TeamLevel {
  level?: number
  member?: string | number
  commission?: string | number
  /** Percent. */
  commission_rate?: string | number
  today_commission?: string | number
  /** Commission not received today from this level. */
  surpass_money?: string | number
  /** Members of this level above the user's member level. */
  surpass_member?: string | number
}

/** Reply of "/team/myteamtotal". */
export interface TeamSummary {
  total?: TeamTotals
  /** Levels 1, 2, 3 in this order. */
  myteam?: TeamLevel[]
}

/** A row of the member and commission lists. */
export interface MemberRow {
  id?: number | string
  avatar?: string
  nickname?: string
  /** The member's member level number (badge picture). */
  userlevel?: number | string
  /** Referral level, 1 to 3. */
  level?: number | string
  /** The entry's commission (commission lists) or the member's total commission (member lists). */
  commission?: string | number
  /** The member's commission of today (member lists). */
  today_commission?: string | number
  /** The member's registration time (member lists). */
  createtime?: string
}

/** A row of a member-level distribution: `value` members at member level `level`. */
export interface LevelCount {
  level: number
  value: number | string
}

/** A row of commission by member level. */
export interface LevelCommission {
  level: number
  commission: string | number
}

/** Commission not received today, by member level, with its total. */
export interface NotReceived {
  list?: LevelCommission[]
  total?: string | number
}

/** Commission list kinds: 0 every entry, 1 today's. */
export type CommissionStatus = 0 | 1

export const myteamtotal = endpoint<NoFields, TeamSummary>('/team/myteamtotal')
/** `level` 0 lists all three referral levels. */
export const myteamlist = endpoint<{ level: ReferralLevel | 0; page: number }, MemberRow[]>('/team/myteamlist')
export const commissionlist = endpoint<{ status: CommissionStatus; page: number }, MemberRow[]>('/team/commissionlist')
export const childlevel = endpoint<{ level: ReferralLevel }, LevelCount[]>('/team/childlevel')
export const childleveltotal = endpoint<NoFields, LevelCount[]>('/team/childleveltotal')
export const childlevelsurpass = endpoint<{ level: ReferralLevel }, NotReceived>('/team/childlevelsurpass')
export const childlevelsurpasstotal = endpoint<NoFields, NotReceived>('/team/childlevelsurpasstotal')
export const childlevelsurpasss = endpoint<{ level: ReferralLevel }, LevelCommission[]>('/team/childlevelsurpasss')
export const childlevelsurpassstotal = endpoint<NoFields, LevelCommission[]>('/team/childlevelsurpassstotal')
