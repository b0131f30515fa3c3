/** Endpoints: referral team. */
import { endpoint } from './endpoint'

export const myteamtotal = endpoint('/team/myteamtotal')
export const myteamlist = endpoint('/team/myteamlist')
export const commissionlist = endpoint('/team/commissionlist')
export const childlevel = endpoint('/team/childlevel')
export const childleveltotal = endpoint('/team/childleveltotal')
export const childlevelsurpass = endpoint('/team/childlevelsurpass')
export const childlevelsurpasstotal = endpoint('/team/childlevelsurpasstotal')
export const childlevelsurpasss = endpoint('/team/childlevelsurpasss')
export const childlevelsurpassstotal = endpoint('/team/childlevelsurpassstotal')
