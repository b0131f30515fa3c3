/** Endpoints: referral team. */
import { endpoint, type UndeclaredFields, type UndeclaredReply } from './endpoint'

export const myteamtotal = endpoint<UndeclaredFields, UndeclaredReply>('/team/myteamtotal')
export const myteamlist = endpoint<UndeclaredFields, UndeclaredReply>('/team/myteamlist')
export const commissionlist = endpoint<UndeclaredFields, UndeclaredReply>('/team/commissionlist')
export const childlevel = endpoint<UndeclaredFields, UndeclaredReply>('/team/childlevel')
export const childleveltotal = endpoint<UndeclaredFields, UndeclaredReply>('/team/childleveltotal')
export const childlevelsurpass = endpoint<UndeclaredFields, UndeclaredReply>('/team/childlevelsurpass')
export const childlevelsurpasstotal = endpoint<UndeclaredFields, UndeclaredReply>('/team/childlevelsurpasstotal')
export const childlevelsurpasss = endpoint<UndeclaredFields, UndeclaredReply>('/team/childlevelsurpasss')
export const childlevelsurpassstotal = endpoint<UndeclaredFields, UndeclaredReply>('/team/childlevelsurpassstotal')
