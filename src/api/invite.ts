/** Endpoints: invitation rewards. */
import { endpoint } from './endpoint'

export const userinfo = endpoint('/invite/userinfo')
export const rewardlist = endpoint('/invite/rewardlist')
export const rewardfor = endpoint('/invite/rewardfor')
