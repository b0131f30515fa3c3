/**
 * Account API: registration, sign-in with device verification, SMS codes,
 * password resets, log-out and account deletion.
 *
 * Each action checks all fields first, then the SMS code (a wrong code counts
 * as a try even though the request fails), then hashes outside the database
 * and finally writes everything in one transaction (game/account.ts).
 */
import type { FastifyRequest } from 'fastify'
import { routePlugin } from '../context'
import { Refusal } from '../envelope'
import { DEVICE_ID_MAX } from '../fields'
import {
  accountOf, currentAccount, deleteUser, inviterOf, mustBeNew, register, registeredAccount, resetPassword, resetWithdrawPassword, signIn,
  trustsDevice, userRecord, verifyDevice,
} from '../game/account'
import type { UserRow } from '../repos/user'
import { levelForBalance } from '../services/levels'
import { hashPassword, verifyPassword } from '../services/passwords'
import { clearSessionCookie, presentedToken, setSessionCookie } from '../services/sessions'
import type { SmsPurpose } from '../services/sms'

/** Longest referral and agent codes accepted. */
const INVITE_CODE_MAX = 12
const AGENT_MAX = 64
/** Sub-status of a sign-in that needs device verification. */
export const STATUS_VERIFY_DEVICE = 5

export const accountRoutes = routePlugin(({ ctx, apiRoute, userRoute }) => {
  const { db } = ctx

  /**
   * The account of `mobile` when `password` is its password; the same refusal
   * otherwise. Wrong passwords count against the account and the address.
   */
  async function authenticate(req: FastifyRequest, mobile: string, password: string, deviceId: string): Promise<UserRow> {
    const known = await accountOf(db, mobile)
    // A device the account trusts keeps limits of its own, and is hashed in a line of its own, ahead of any flood of guesses.
    const trusted = !!known && !!deviceId && (await trustsDevice(db, known.id, deviceId))
    return ctx.throttle.signIn(req, mobile, trusted ? deviceId : null, async () => {
      const user = await accountOf(db, mobile)
      const line = trusted && user?.id === known?.id ? 'trusted' : 'other'
      const good = await verifyPassword(password, user?.password_hash, line)
      if (!user || !good) throw new Refusal('login.failed')
      return user
    })
  }

  /**
   * Checks an SMS code under the number's daily cap of wrong codes; yields its id for `consume`.
   * The cap is looked at before the code (a check past it is refused unread); a wrong code then
   * keeps a place under the cap, while a right one and one with no code to guess at keep none.
   */
  async function checkCode(mobile: string, purpose: SmsPurpose, code: string): Promise<number> {
    await ctx.throttle.codeCheck(mobile, () => undefined)
    try {
      return await ctx.sms.check(mobile, purpose, code)
    } catch (e) {
      if (e instanceof Refusal && e.key !== 'code.missing') {
        await ctx.throttle.codeCheck(mobile, () => {
          throw e
        })
      }
      throw e
    }
  }

  /** Sends a code under the daily caps of the number, the address and the server. */
  async function sendCode(req: FastifyRequest, mobile: string, purpose: SmsPurpose): Promise<void> {
    await ctx.throttle.sms(req, mobile)
    try {
      await ctx.sms.send(mobile, purpose)
    } catch (e) {
      await ctx.throttle.smsNotSent(req, mobile)
      throw e
    }
  }

  const senders: Array<['/sms/send' | '/sms/sendreset' | '/sms/authentication', SmsPurpose, 'new' | 'known']> = [
    ['/sms/send', 'register', 'new'],
    ['/sms/sendreset', 'reset', 'known'],
    ['/sms/authentication', 'device', 'known'],
  ]
  for (const [path, purpose, who] of senders) {
    apiRoute(path, async ({ req, fields }) => {
      const mobile = fields.mobile()
      // The reply tells whether the number has an account: counted per address.
      await ctx.throttle.lookup(req)
      if (who === 'new') await mustBeNew(db, mobile)
      else await registeredAccount(db, mobile)
      await sendCode(req, mobile, purpose)
      return {}
    })
  }

  userRoute('/sms/sendwithdraw', async ({ req, fields, user }) => {
    const mobile = fields.mobile()
    if (mobile !== user.mobile) throw new Refusal('mobile.notyours')
    await sendCode(req, mobile, 'withdraw')
    return {}
  })

  apiRoute('/user/register', async ({ req, fields }) => {
    const mobile = fields.mobile()
    const password = fields.newPassword()
    fields.repeated('re_password', password)
    const code = fields.smsCode()
    const inviteCode = fields.optional('invite_code', INVITE_CODE_MAX).trim().toUpperCase()
    const agent = fields.optional('agent', AGENT_MAX)
    // The client sends no device at registration; one that does has it trusted.
    const deviceId = fields.optional('device_id', DEVICE_ID_MAX)
    const parent = await inviterOf(db, inviteCode)
    // The code before the number: without the one sent to it, the reply tells nothing of it.
    const codeId = await checkCode(mobile, 'register', code)
    await mustBeNew(db, mobile)
    await ctx.throttle.registration(req)
    try {
      const passwordHash = await hashPassword(password)
      // A second registration of the number that raced this one is refused as registered.
      await register(db, ctx.sms, codeId, { mobile, passwordHash, parentId: parent?.id ?? null, agent, deviceId }, ctx.now())
    } catch (e) {
      await ctx.throttle.registrationFailed(req)
      throw e
    }
    return {}
  })

  apiRoute('/user/login', async ({ req, reply, fields }) => {
    const mobile = fields.mobile()
    const password = fields.password()
    const deviceId = fields.deviceId()
    // The device is looked at only once the password is right.
    const user = await authenticate(req, mobile, password, deviceId)
    const token = await signIn(db, ctx.sessions, user.id, deviceId, ctx.now())
    if (!token) {
      // Never ask for a code that cannot come: say why, and when one can be sent.
      const noCode = await ctx.throttle.smsRefusal(req, mobile)
      if (noCode) throw new Refusal('device.codeLater', noCode.params, 0, { status: STATUS_VERIFY_DEVICE })
      throw new Refusal('device.unverified', {}, 0, { status: STATUS_VERIFY_DEVICE })
    }
    setSessionCookie(req, reply, token, await ctx.sessions.cookieSeconds(token))
    const fresh = await currentAccount(db, user.id)
    // The reply carries the scoped token, never the session's: the cookie is the API's credential.
    const level = await levelForBalance(db, fresh.money)
    return { userinfo: { ...userRecord(fresh, level, ctx.dayKey(ctx.now())), token: ctx.sessions.scopedToken(token) } }
  })

  apiRoute('/user/checkauthentication', async ({ req, fields }) => {
    const mobile = fields.mobile()
    const password = fields.password()
    const deviceId = fields.deviceId()
    const code = fields.smsCode()
    const user = await authenticate(req, mobile, password, deviceId)
    const codeId = await checkCode(mobile, 'device', code)
    await verifyDevice(db, ctx.sms, codeId, user.id, deviceId, ctx.now())
    return {}
  })

  apiRoute('/user/resetpwd', async ({ fields }) => {
    const mobile = fields.mobile()
    const password = fields.newPassword()
    fields.repeated('re_password', password)
    const code = fields.smsCode()
    // The code first: only a registered number is sent one, so the reply tells nothing more.
    const codeId = await checkCode(mobile, 'reset', code)
    const user = await registeredAccount(db, mobile)
    const passwordHash = await hashPassword(password)
    // A new password ends every session and forgets the trusted devices.
    await resetPassword(db, ctx.sms, ctx.sessions, codeId, user.id, passwordHash)
    return {}
  })

  userRoute('/withdraw/resetpassword', async ({ fields, user }) => {
    const mobile = fields.mobile()
    const password = fields.withdrawPassword()
    const code = fields.smsCode()
    if (mobile !== user.mobile) throw new Refusal('mobile.notyours')
    const codeId = await checkCode(mobile, 'withdraw', code)
    const hash = await hashPassword(password)
    await resetWithdrawPassword(db, ctx.sms, codeId, user.id, hash)
    return {}
  })

  // Signing out always succeeds, signed in or not.
  apiRoute('/user/logout', async ({ req, reply }) => {
    await ctx.sessions.revoke(presentedToken(req))
    clearSessionCookie(req, reply)
    return {}
  })

  userRoute('/homepage/deluser', async ({ req, reply, user }) => {
    await deleteUser(db, user, ctx.now())
    clearSessionCookie(req, reply)
    return {}
  })
})
