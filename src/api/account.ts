/** Endpoints: sign-in, registration, verification codes, passwords, account deletion. */
import { endpoint, type NoFields } from './endpoint'
import type { UserInfo } from './user'

/** Fields that only name the account (the verification-code senders). */
export interface MobileFields {
  mobile: string
}

export interface LoginFields {
  mobile: string
  password: string
  /** The device's unique identifier. */
  device_id: string
}

/** A failed login whose `status` is "5" asks for device verification. */
export interface LoginReply {
  /**
   * Besides the profile, this record carries the session `token`, which `UserInfo` declares as
   * optional.
   */
  userinfo: UserInfo
}

export interface RegisterFields {
  mobile: string
  password: string
  re_password: string
  code: string
  invite_code: string
  agent: string
}

export interface ResetFields {
  mobile: string
  password: string
  re_password: string
  code: string
}

export const Login = endpoint<LoginFields, LoginReply>('/user/login')
/**
 * Repeats all three login fields beside the code, so the caller must keep them from the login
 * attempt.
 */
export const checkauthentication = endpoint<LoginFields & { code: string }, unknown>('/user/checkauthentication')
export const Register = endpoint<RegisterFields, unknown>('/user/register')
export const Logout = endpoint<NoFields, unknown>('/user/logout')
/**
 * Posts an empty form, as `Logout` does: no field names the account or confirms the deletion.
 */
export const deluser = endpoint<NoFields, unknown>('/homepage/deluser')
export const sendsms = endpoint<MobileFields, unknown>('/sms/send')
export const sendreset = endpoint<MobileFields, unknown>('/sms/sendreset')
/**
 * Takes only the mobile number; the new password goes through `resetwithdraw`.
 */
export const resetwithdrawcode = endpoint<MobileFields, unknown>('/sms/sendwithdraw')
export const authentication = endpoint<MobileFields, unknown>('/sms/authentication')
export const resetpwd = endpoint<ResetFields, unknown>('/user/resetpwd')
/**
 * Unlike `ResetFields` there is no `re_password`, so the request cannot reveal two differing
 * entries.
 */
export const resetwithdraw = endpoint<{ mobile: string; password: string; code: string }, unknown>('/withdraw/resetpassword')
/**
 * Same path and types as `userInfo` in user.ts, but a separate function object; change both
 * together.
 */
export const userInfo = endpoint<NoFields, UserInfo>('/user/getuserinfo')
