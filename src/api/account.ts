/** Endpoints: sign-in, registration, verification codes, passwords, account deletion. */
import { endpoint } from './endpoint'
import type { UserRecord } from './contract'

export type { LoginFields, MobileFields, RegisterFields, ResetFields } from './contract'

/** A failed login whose `status` is "5" asks for device verification. */
export interface LoginReply {
  userinfo: UserRecord
}

export const Login = endpoint('/user/login')
export const checkauthentication = endpoint('/user/checkauthentication')
export const Register = endpoint('/user/register')
export const Logout = endpoint('/user/logout')
export const deluser = endpoint('/homepage/deluser')
export const sendsms = endpoint('/sms/send')
export const sendreset = endpoint('/sms/sendreset')
export const resetwithdrawcode = endpoint('/sms/sendwithdraw')
export const authentication = endpoint('/sms/authentication')
export const resetpwd = endpoint('/user/resetpwd')
export const resetwithdraw = endpoint('/withdraw/resetpassword')
export const userInfo = endpoint('/user/getuserinfo')
