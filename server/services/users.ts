/**
 * Accounts: lookup, creation, the user record sent to the client, and the
 * referral tree (levels 1, 2 and 3 below a user, shown as A, B and C).
 *
 * Deleting an account keeps its row as a tombstone: the mobile number is moved
 * to `deleted_mobile` (so the number can register again), the password hashes
 * are cleared and its sessions, devices and codes are removed. The row stays so
 * that the referral tree and money records that point at it remain whole.
 */
import { randomInt } from 'node:crypto'
import { prepared, type Db } from '../db'
import { levelForBalance } from './levels'
import { toRupees } from './money'

export interface UserRow {
  id: number
  mobile: string | null
  password_hash: string
  withdraw_password_hash: string | null
  nickname: string
  avatar: string
  invite_code: string
  parent_id: number | null
  agent: string
  money: number
  today_earning: number
  earning_day: string
  total_earning: number
  announced_level: number
  islogin: number
  experience_time: number | null
  voucher_expire: number | null
  voucher_level: number | null
  created_at: number
  last_login_at: number | null
  deleted_at: number | null
}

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
export function freshInviteCode(db: Db): string {
  const taken = prepared(db, 'SELECT 1 FROM users WHERE invite_code = ?')
  for (;;) {
    const code = randomInviteCode()
    if (!taken.get(code)) return code
  }
}

export function userById(db: Db, id: number): UserRow | undefined {
  return prepared<UserRow>(db, 'SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id)
}

export function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return prepared<UserRow>(db, 'SELECT * FROM users WHERE mobile = ? AND deleted_at IS NULL').get(mobile)
}

export function userByInviteCode(db: Db, code: string): UserRow | undefined {
  return prepared<UserRow>(db, 'SELECT * FROM users WHERE invite_code = ? AND deleted_at IS NULL').get(code)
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
 * Inserts an account; the caller's transaction guards the UNIQUE mobile. A new account holds
 * nothing: money reaches it only through the ledger, so its balance is the sum of its funds log.
 */
export function insertUser(db: Db, u: NewUser, now: number): number {
  const r = prepared(db, 
      `INSERT INTO users (mobile, password_hash, nickname, avatar, invite_code, parent_id, agent, money, announced_level, islogin, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    )
    .run(
      u.mobile,
      u.passwordHash,
      u.nickname ?? `User${u.mobile.slice(-4)}`,
      u.avatar ?? randomRobotAvatar(),
      freshInviteCode(db),
      u.parentId,
      u.agent,
      levelForBalance(db, 0),
      u.islogin ?? 1,
      now,
    )
  return Number(r.lastInsertRowid)
}

export function deleteUser(db: Db, user: UserRow, now: number): void {
  prepared(db, 
    `UPDATE users SET deleted_at = ?, deleted_mobile = mobile, mobile = NULL, password_hash = '', withdraw_password_hash = NULL
     WHERE id = ?`,
  ).run(now, user.id)
  prepared(db, 'DELETE FROM sessions WHERE user_id = ?').run(user.id)
  prepared(db, 'DELETE FROM devices WHERE user_id = ?').run(user.id)
  if (user.mobile) prepared(db, 'DELETE FROM sms_codes WHERE mobile = ?').run(user.mobile)
}

/**
 * The user record as the client reads it (/user/getuserinfo, and the login
 * reply). `today` is the key of the local day the ledger books incomes on.
 */
export function userRecord(db: Db, u: UserRow, today: string): Record<string, unknown> {
  const level = levelForBalance(db, u.money)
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

/**
 * Member ids of a user's referral levels 1, 2 and 3 (A, B, C), in order of
 * joining. A deleted member is left out, but the members below it still count.
 */
export function referralLevels(db: Db, userId: number): { 1: number[]; 2: number[]; 3: number[] } {
  const rows = prepared<{ id: number; depth: 1 | 2 | 3 }>(db, 
      `WITH RECURSIVE tree(id, depth) AS (
         SELECT id, 1 FROM users WHERE parent_id = ?
         UNION ALL
         SELECT u.id, t.depth + 1 FROM users u JOIN tree t ON u.parent_id = t.id WHERE t.depth < 3
       )
       SELECT tree.id, tree.depth FROM tree JOIN users ON users.id = tree.id
       WHERE users.deleted_at IS NULL ORDER BY tree.depth, tree.id`,
    )
    .all(userId)
  const levels: { 1: number[]; 2: number[]; 3: number[] } = { 1: [], 2: [], 3: [] }
  for (const r of rows) levels[r.depth].push(r.id)
  return levels
}
