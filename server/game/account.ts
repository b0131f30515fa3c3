/**
 * Accounts: creation, the user record sent to the client, the referral tree
 * (levels 1, 2 and 3 below a user, shown as A, B and C), and the account
 * actions that change stored state, each in one transaction.
 *
 * Deleting an account keeps its row as a tombstone: the mobile number is moved
 * to `deleted_mobile` (so the number can register again), the password hashes
 * are cleared and its sessions, devices and codes are removed. The row stays so
 * that the referral tree and money records that point at it remain whole.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { UserRecord } from '../../src/api/contract'
import { isUniqueViolation, transaction, type DataHandle } from '../db'
import { Refusal } from '../envelope'
import { nicknameRefusal } from '../fields'
import {
  forgetDevices, insertUserRow, inviteCodeTaken, isTrustedDevice, noteSignIn, replaceAvatar, setNickname, setPasswordHash,
  tombstoneUser, trustDevice, trustedDevices, userById, userByInviteCode, userByMobile, avatarByName, type AvatarRow, type UserRow,
} from '../repos/user'
import { AVATAR_SIDE, IMAGE_EXTENSIONS, PICTURE_MAX_PIXELS, reencodePicture } from '../services/images'
import { joinTeams, leaveTeams } from '../repos/team'
import { levelForBalance } from '../services/levels'
import { toRupees } from '../services/money'
import type { Sessions } from '../services/sessions'
import type { SmsCodes } from './sms-codes'
import { storeWithdrawPassword } from './withdraw-password'

/** Robot avatars are served for these picture numbers. */
export const ROBOT_AVATAR_FIRST = 3
export const ROBOT_AVATAR_LAST = 489

export function robotAvatar(n: number): string {
  return `/uploads/robotpic/${n}.jpg`
}

export function randomRobotAvatar(): string {
  return robotAvatar(randomInt(ROBOT_AVATAR_FIRST, ROBOT_AVATAR_LAST + 1))
}

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const INVITE_LENGTH = 6

function randomInviteCode(): string {
  let s = ''
  for (let i = 0; i < INVITE_LENGTH; i++) s += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
  return s
}

/** A referral code no account uses yet; call inside the transaction that stores it. */
export async function freshInviteCode(db: DataHandle): Promise<string> {
  for (;;) {
    const code = randomInviteCode()
    if (!(await inviteCodeTaken(db, code))) return code
  }
}

export interface NewUser {
  mobile: string
  passwordHash: string
  parentId: number | null
  agent: string
  nickname?: string
  avatar?: string
  islogin?: number
}

/**
 * Inserts an account, and makes it a member of the teams above it; the caller's transaction
 * guards the UNIQUE mobile. A new account holds nothing: money reaches it only through the
 * ledger, so its balance is the sum of its funds log.
 */
export async function insertUser(db: DataHandle, u: NewUser, now: number): Promise<number> {
  return transaction(db, async (db) => {
    const level = await levelForBalance(db, 0)
    const id = await insertUserRow(db, {
      mobile: u.mobile,
      passwordHash: u.passwordHash,
      nickname: u.nickname ?? `User${u.mobile.slice(-4)}`,
      avatar: u.avatar ?? randomRobotAvatar(),
      inviteCode: await freshInviteCode(db),
      parentId: u.parentId,
      agent: u.agent,
      announcedLevel: level,
      islogin: u.islogin ?? 1,
      createdAt: now,
    })
    await joinTeams(db, id, u.parentId, level, now)
    return id
  })
}

/** Deletes an account: a tombstone that leaves the teams it was in (the commission it brought stays). */
export async function deleteUser(db: DataHandle, user: UserRow, now: number): Promise<void> {
  await transaction(db, async (db) => {
    await tombstoneUser(db, user.id, user.mobile, now)
    await leaveTeams(db, user.id)
  })
}

/**
 * The user record as the client reads it (/user/getuserinfo, and the login
 * reply): `level` is the member level the balance reaches, `today` the key of
 * the local day the ledger books incomes on.
 */
export function userRecord(u: UserRow, level: number, today: string): Omit<UserRecord, 'token'> {
  return {
    id: u.id,
    mobile: u.mobile,
    nickname: u.nickname,
    avatar: u.avatar,
    money: toRupees(u.money),
    level,
    level_log: level !== u.announced_level ? 1 : 0,
    today_earning: toRupees(u.earning_day === today ? u.today_earning : 0),
    total_earning: toRupees(u.total_earning),
    invite_code: u.invite_code,
    is_set_withdraw_password: u.withdraw_password_hash ? 1 : 0,
    islogin: u.islogin,
    experience_time: u.experience_time ?? '',
    voucher: {
      expire_days: u.voucher_expire ?? '',
      vip_level: u.voucher_level ?? 0,
    },
  }
}

// ---------------------------------------------------------------- account actions

/** The account of `id` while it exists. */
export function accountById(db: DataHandle, id: number): Promise<UserRow | undefined> {
  return userById(db, id)
}

/** A profile picture a user uploaded, by its file name. */
export function avatarFile(db: DataHandle, name: string): Promise<AvatarRow | undefined> {
  return avatarByName(db, name)
}

/** The account of `mobile`, if there is one. */
export function accountOf(db: DataHandle, mobile: string): Promise<UserRow | undefined> {
  return userByMobile(db, mobile)
}

/** The account of `mobile`; refused when the number has none. */
export async function registeredAccount(db: DataHandle, mobile: string): Promise<UserRow> {
  const user = await userByMobile(db, mobile)
  if (!user) throw new Refusal('mobile.unregistered')
  return user
}

/** Refused when the number has an account already. */
export async function mustBeNew(db: DataHandle, mobile: string): Promise<void> {
  if (await userByMobile(db, mobile)) throw new Refusal('mobile.registered')
}

/** The inviter of a referral code, null without a code; refused for a code no account has. */
export async function inviterOf(db: DataHandle, inviteCode: string): Promise<UserRow | null> {
  if (!inviteCode) return null
  const parent = await userByInviteCode(db, inviteCode)
  if (!parent) throw new Refusal('invite.unknown')
  return parent
}

/** Whether the account trusts the device. */
export function trustsDevice(db: DataHandle, userId: number, deviceId: string): Promise<boolean> {
  return isTrustedDevice(db, userId, deviceId)
}

/** The account as it stands now; it must still exist. */
export async function currentAccount(db: DataHandle, userId: number): Promise<UserRow> {
  const user = await userById(db, userId)
  if (!user) throw new Error(`user ${userId} vanished`)
  return user
}

/** The SMS codes' side of an action: marks the checked code used, on the action's transaction. */
type CodeUse = Pick<SmsCodes, 'consume'>

export interface Registration {
  mobile: string
  passwordHash: string
  parentId: number | null
  agent: string
  /** A device to trust at once; '' for none. */
  deviceId: string
}

/** Creates the account of a checked registration and uses up its code. */
export async function register(db: DataHandle, sms: CodeUse, codeId: number, r: Registration, now: number): Promise<void> {
  try {
    await transaction(db, async (db) => {
      const id = await insertUser(db, { mobile: r.mobile, passwordHash: r.passwordHash, parentId: r.parentId, agent: r.agent }, now)
      await sms.consume(db, codeId)
      if (r.deviceId) await trustDevice(db, id, r.deviceId, now)
    })
  } catch (e) {
    // Two registrations of one number raced: the first one won.
    if (isUniqueViolation(e, 'users.mobile')) throw new Refusal('mobile.registered')
    throw e
  }
}

/**
 * Whether the device may sign in to the account: a trusted one may, and an
 * account's first device is trusted without a code.
 */
async function admitDevice(db: DataHandle, userId: number, deviceId: string, at: number): Promise<boolean> {
  const trusted = await trustedDevices(db, userId)
  if (trusted.length > 0) return trusted.includes(deviceId)
  await trustDevice(db, userId, deviceId, at)
  return true
}

/** Signs a checked user in on `deviceId`: the new session's token, or null when the device needs verifying. */
export async function signIn(
  db: DataHandle,
  sessions: Pick<Sessions, 'create'>,
  userId: number,
  deviceId: string,
  now: number,
): Promise<string | null> {
  return transaction(db, async (db) => {
    if (!(await admitDevice(db, userId, deviceId, now))) return null
    await noteSignIn(db, userId, now)
    return sessions.create(userId, deviceId, db)
  })
}

/** Trusts a device verified with an SMS code. */
export async function verifyDevice(db: DataHandle, sms: CodeUse, codeId: number, userId: number, deviceId: string, now: number): Promise<void> {
  await transaction(db, async (db) => {
    await sms.consume(db, codeId)
    await trustDevice(db, userId, deviceId, now)
  })
}

/** Sets a new login password: it ends every session and forgets the trusted devices. */
export async function resetPassword(
  db: DataHandle,
  sms: CodeUse,
  sessions: Pick<Sessions, 'revokeUser'>,
  codeId: number,
  userId: number,
  passwordHash: string,
): Promise<void> {
  await transaction(db, async (db) => {
    await sms.consume(db, codeId)
    await setPasswordHash(db, userId, passwordHash)
    await sessions.revokeUser(userId, db)
    await forgetDevices(db, userId)
  })
}

/** Sets a new withdrawal password checked with an SMS code. */
export async function resetWithdrawPassword(db: DataHandle, sms: CodeUse, codeId: number, userId: number, hash: string): Promise<void> {
  await transaction(db, async (db) => {
    await sms.consume(db, codeId)
    await storeWithdrawPassword(db, userId, hash)
  })
}

/** A new nickname as typed: any script, kept but for the blanks around it; no control or direction characters. */
export async function rename(db: DataHandle, userId: number, typed: string): Promise<void> {
  const nickname = typed.trim()
  const refusal = nicknameRefusal(nickname)
  if (refusal) throw refusal
  await setNickname(db, userId, nickname)
}

/** Where uploaded profile pictures are served. */
export const AVATAR_PREFIX = '/uploads/avatar/'

/**
 * Makes an uploaded picture the user's profile picture (the earlier ones go) and yields its
 * address. Only the re-encoded pixels are stored, never the uploaded bytes.
 */
export async function changeAvatar(db: DataHandle, userId: number, upload: Buffer, now: number): Promise<string> {
  const picture = await reencodePicture(upload, AVATAR_SIDE)
  if ('refused' in picture) {
    throw picture.refused === 'tooManyPixels'
      ? new Refusal('avatar.tooManyPixels', { max: PICTURE_MAX_PIXELS / 1_000_000 })
      : new Refusal('avatar.notImage')
  }
  const { type, bytes } = picture
  const name = `${randomBytes(16).toString('hex')}.${IMAGE_EXTENSIONS[type]}`
  const url = AVATAR_PREFIX + name
  // Decoded and encoded above, outside the transaction: only the stored rows change in it.
  await transaction(db, (db) => replaceAvatar(db, userId, name, url, type, bytes, now))
  return url
}
