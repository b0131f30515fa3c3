/** Endpoints: referral team. */
import { endpoint, type View } from './endpoint'
import type * as C from './contract'

export type { CommissionStatus, LevelCommission, LevelCount, ReferralLevel } from './contract'
export type MemberRow = View<C.MemberRow>
export type NotReceived = View<C.NotReceived>
export type TeamLevel = View<C.TeamLevel>
export type TeamSummary = View<C.TeamSummary>
export type TeamTotals = View<C.TeamTotals>

export const myteamtotal = endpoint('/team/myteamtotal')
/** `level` 0 lists all three referral levels. */
export const myteamlist = endpoint('/team/myteamlist')
export const commissionlist = endpoint('/team/commissionlist')
export const childlevel = endpoint('/team/childlevel')
export const childleveltotal = endpoint('/team/childleveltotal')
export const childlevelsurpass = endpoint('/team/childlevelsurpass')
export const childlevelsurpasstotal = endpoint('/team/childlevelsurpasstotal')
export const childlevelsurpasss = endpoint('/team/childlevelsurpasss')
export const childlevelsurpassstotal = endpoint('/team/childlevelsurpassstotal')
