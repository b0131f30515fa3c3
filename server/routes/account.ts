/**
 * Account API: registration, sign-in with device verification, SMS codes,
 * password resets, log-out and account deletion.
 *
 * Each action checks all fields first, then the SMS code (a wrong code counts
 * as a try even though the request fails), then hashes outside the database
 * and finally writes everything in one transaction.
 */
import { routePlugin } from '../context'
import { isUniqueViolation } from '../db'
import { Refusal } from '../envelope'
import { DEVICE_ID_MAX } from '../fields'
import { admitDevice, noteSignIn, setPasswordHash, trustDevice } from '../repos/account'
import { storeWithdrawPassword } from '../game/withdrawals'
import { hashPassword, verifyPassword } from '../services/passwords'
import { clearSessionCookie, presentedToken, setSessionCookie } from '../services/sessions'
import type { SmsPurpose } from '../services/sms'
import { deleteUser, insertUser, userById, userByInviteCode, userByMobile, userRecord, type UserRow } from '../services/users'

/** Longest referral and agent codes accepted. */
const INVITE_CODE_MAX = 12
const AGENT_MAX = 64
/** Sub-status of a sign-in that needs device verification. */
export const STATUS_VERIFY_DEVICE = 5

export const accountRoutes = routePlugin(({ ctx, apiRoute, userRoute }) => {
  const { db } = ctx

  function registered(mobile: string): UserRow {
    const user = userByMobile(db, mobile)
    if (!user) throw new Refusal('mobile.unregistered')
    return user
  }

  /** The account of `mobile` when `password` is its password; the same refusal otherwise. */
  async function authenticate(mobile: string, password: string): Promise<UserRow> {
    const user = userByMobile(db, mobile)
    const good = await verifyPassword(password, user?.password_hash)
    if (!user || !good) throw new Refusal('login.failed')
    return user
  }

  const senders: Array<[string, SmsPurpose, 'new' | 'known']> = [
    ['/sms/send', 'register', 'new'],
    ['/sms/sendreset', 'reset', 'known'],
    ['/sms/authentication', 'device', 'known'],
  ]
  for (const [path, purpose, who] of senders) {
    apiRoute(path, ({ fields }) => {
      const mobile = fields.mobile()
      if (who === 'new' && userByMobile(db, mobile)) throw new Refusal('mobile.registered')
      if (who === 'known') registered(mobile)
      ctx.sms.send(mobile, purpose)
      return {}
    })
  }

  userRoute('/sms/sendwithdraw', ({ fields, user }) => {
    const mobile = fields.mobile()
    if (mobile !== user.mobile) throw new Refusal('mobile.notyours')
    ctx.sms.send(mobile, 'withdraw')
    return {}
  })

  apiRoute('/user/register', async ({ fields }) => {
    const mobile = fields.mobile()
    const password = fields.newPassword()
    fields.repeated('re_password', password)
    const code = fields.smsCode()
    const inviteCode = fields.optional('invite_code', INVITE_CODE_MAX).trim().toUpperCase()
    const agent = fields.optional('agent', AGENT_MAX)
    // The client sends no device at registration; one that does has it trusted.
    const deviceId = fields.optional('device_id', DEVICE_ID_MAX)
    if (userByMobile(db, mobile)) throw new Refusal('mobile.registered')
    const parent = inviteCode ? userByInviteCode(db, inviteCode) : undefined
    if (inviteCode && !parent) throw new Refusal('invite.unknown')
    const codeId = ctx.sms.check(mobile, 'register', code)
    const passwordHash = await hashPassword(password)
    try {
      db.transaction(() => {
        const id = insertUser(db, { mobile, passwordHash, parentId: parent?.id ?? null, agent }, ctx.now())
        ctx.sms.consume(codeId)
        if (deviceId) trustDevice(db, id, deviceId, ctx.now())
      })()
    } catch (e) {
      // Two registrations of one number raced: the first one won.
      if (isUniqueViolation(e, 'users.mobile')) throw new Refusal('mobile.registered')
      throw e
    }
    return {}
  })

  apiRoute('/user/login', async ({ req, reply, fields }) => {
    const mobile = fields.mobile()
    const password = fields.password()
    const deviceId = fields.deviceId()
    const user = await authenticate(mobile, password)
    const token = db.transaction(() => {
      if (!admitDevice(db, user.id, deviceId, ctx.now())) return null
      noteSignIn(db, user.id, ctx.now())
      return ctx.sessions.create(user.id, deviceId)
    })()
    if (!token) throw new Refusal('device.unverified', {}, 0, { status: STATUS_VERIFY_DEVICE })
    setSessionCookie(req, reply, token, ctx.sessions.idleSeconds)
    const fresh = userById(db, user.id)
    if (!fresh) throw new Error(`user ${user.id} vanished while signing in`)
    return { userinfo: { ...userRecord(db, fresh, ctx.dayKey(ctx.now())), token } }
  })

  apiRoute('/user/checkauthentication', async ({ fields }) => {
    const mobile = fields.mobile()
    const password = fields.password()
    const deviceId = fields.deviceId()
    const code = fields.smsCode()
    const user = await authenticate(mobile, password)
    const codeId = ctx.sms.check(mobile, 'device', code)
    db.transaction(() => {
      ctx.sms.consume(codeId)
      trustDevice(db, user.id, deviceId, ctx.now())
    })()
    return {}
  })

  apiRoute('/user/resetpwd', async ({ fields }) => {
    const mobile = fields.mobile()
    const password = fields.newPassword()
    fields.repeated('re_password', password)
    const code = fields.smsCode()
    const user = registered(mobile)
    const codeId = ctx.sms.check(mobile, 'reset', code)
    const passwordHash = await hashPassword(password)
    db.transaction(() => {
      ctx.sms.consume(codeId)
      setPasswordHash(db, user.id, passwordHash)
      ctx.sessions.revokeUser(user.id)
    })()
    return {}
  })

  userRoute('/withdraw/resetpassword', async ({ fields, user }) => {
    const mobile = fields.mobile()
    const password = fields.withdrawPassword()
    const code = fields.smsCode()
    if (mobile !== user.mobile) throw new Refusal('mobile.notyours')
    const codeId = ctx.sms.check(mobile, 'withdraw', code)
    const hash = await hashPassword(password)
    db.transaction(() => {
      ctx.sms.consume(codeId)
      storeWithdrawPassword(db, user.id, hash)
    })()
    return {}
  })

  // Signing out always succeeds, signed in or not.
  apiRoute('/user/logout', ({ req, reply }) => {
    ctx.sessions.revoke(presentedToken(req))
    clearSessionCookie(req, reply)
    return {}
  })

  userRoute('/homepage/deluser', ({ req, reply, user }) => {
    db.transaction(() => deleteUser(db, user, ctx.now()))()
    clearSessionCookie(req, reply)
    return {}
  })
})
