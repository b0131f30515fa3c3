/**
 * Records of the accounts: the `users` rows, their trusted devices and their
 * uploaded profile pictures. Every function runs inside the caller's
 * transaction when it has one.
 */
import { prepared, type DataHandle } from '../db'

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

export function userById(db: DataHandle, id: number): UserRow | undefined {
  return prepared<UserRow>(db, 'SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id)
}

export function userByMobile(db: DataHandle, mobile: string): UserRow | undefined {
  return prepared<UserRow>(db, 'SELECT * FROM users WHERE mobile = ? AND deleted_at IS NULL').get(mobile)
}

export function userByInviteCode(db: DataHandle, code: string): UserRow | undefined {
  return prepared<UserRow>(db, 'SELECT * FROM users WHERE invite_code = ? AND deleted_at IS NULL').get(code)
}

/** Whether any account, deleted ones included, has the referral code. */
export function inviteCodeTaken(db: DataHandle, code: string): boolean {
  return Boolean(prepared(db, 'SELECT 1 FROM users WHERE invite_code = ?').get(code))
}

/** Whether the database has any account at all. */
export function anyUser(db: DataHandle): boolean {
  return Boolean(prepared(db, 'SELECT 1 FROM users LIMIT 1').get())
}

export interface NewUserRow {
  mobile: string
  passwordHash: string
  nickname: string
  avatar: string
  inviteCode: string
  parentId: number | null
  agent: string
  announcedLevel: number
  islogin: number
  createdAt: number
}

/** Inserts an account holding nothing; yields its id. The UNIQUE mobile guards against a second one. */
export function insertUserRow(db: DataHandle, u: NewUserRow): number {
  const r = prepared(
    db,
    `INSERT INTO users (mobile, password_hash, nickname, avatar, invite_code, parent_id, agent, money, announced_level, islogin, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
  ).run(u.mobile, u.passwordHash, u.nickname, u.avatar, u.inviteCode, u.parentId, u.agent, u.announcedLevel, u.islogin, u.createdAt)
  return Number(r.lastInsertRowid)
}

/**
 * Turns the account into a tombstone: the number moves to `deleted_mobile`,
 * the password hashes are cleared, its sessions, devices and codes go.
 */
export function tombstoneUser(db: DataHandle, userId: number, mobile: string | null, now: number): void {
  prepared(
    db,
    `UPDATE users SET deleted_at = ?, deleted_mobile = mobile, mobile = NULL, password_hash = '', withdraw_password_hash = NULL
     WHERE id = ?`,
  ).run(now, userId)
  prepared(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId)
  prepared(db, 'DELETE FROM devices WHERE user_id = ?').run(userId)
  if (mobile) prepared(db, 'DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
}

/** Members up to three steps below `userId`, with their step, in order of step and joining; deleted ones left out. */
export function teamMembers(db: DataHandle, userId: number): Array<{ id: number; depth: 1 | 2 | 3 }> {
  return prepared<{ id: number; depth: 1 | 2 | 3 }>(
    db,
    `WITH RECURSIVE tree(id, depth) AS (
       SELECT id, 1 FROM users WHERE parent_id = ?
       UNION ALL
       SELECT u.id, t.depth + 1 FROM users u JOIN tree t ON u.parent_id = t.id WHERE t.depth < 3
     )
     SELECT tree.id, tree.depth FROM tree JOIN users ON users.id = tree.id
     WHERE users.deleted_at IS NULL ORDER BY tree.depth, tree.id`,
  ).all(userId)
}

/** The member of `id` with what the team windows show of it. */
export function memberFigures(db: DataHandle, id: number): { id: number; nickname: string; avatar: string; money: number } | undefined {
  return prepared<{ id: number; nickname: string; avatar: string; money: number }>(db, 'SELECT id, nickname, avatar, money FROM users WHERE id = ?').get(id)
}

/** What the commission of a team member's order needs of a referrer; deleted accounts included. */
export function referrerRow(db: DataHandle, id: number): { id: number; parent_id: number | null; money: number; deleted_at: number | null } | undefined {
  return prepared<{ id: number; parent_id: number | null; money: number; deleted_at: number | null }>(db, 'SELECT id, parent_id, money, deleted_at FROM users WHERE id = ?').get(id)
}

export function balanceOf(db: DataHandle, userId: number): number | undefined {
  return prepared<{ money: number }>(db, 'SELECT money FROM users WHERE id = ?').get(userId)?.money
}

// ---------------------------------------------------------------- the balance (the ledger's alone)

/** Takes `amount` paise from the balance when it covers them; the balance after, or undefined. */
export function debitIfCovered(db: DataHandle, userId: number, amount: number): { money: number } | undefined {
  return prepared<{ money: number }>(db, 'UPDATE users SET money = money - ? WHERE id = ? AND money >= ? RETURNING money').get(amount, userId, amount)
}

/** Adds `amount` paise to the balance, `income` of them to today's (local `day`) and the total revenue; the balance after. */
export function creditWithIncome(db: DataHandle, userId: number, amount: number, income: number, day: string): { money: number } | undefined {
  return prepared<{ money: number }>(
    db,
    `UPDATE users SET money = money + @amount,
       today_earning = CASE WHEN earning_day = @day THEN today_earning + @income ELSE @income END,
       earning_day = @day,
       total_earning = total_earning + @income
     WHERE id = @id RETURNING money`,
  ).get({ amount, income, day, id: userId })
}

/** Adds `amount` paise to the balance; the balance after. */
export function credit(db: DataHandle, userId: number, amount: number): { money: number } | undefined {
  return prepared<{ money: number }>(db, 'UPDATE users SET money = money + ? WHERE id = ? RETURNING money').get(amount, userId)
}

/** Notes a sign-in; from the second one on the account counts as returning (`islogin` 2). */
export function noteSignIn(db: DataHandle, userId: number, at: number): void {
  prepared(
    db,
    'UPDATE users SET islogin = CASE WHEN last_login_at IS NULL THEN islogin ELSE 2 END, last_login_at = ? WHERE id = ?',
  ).run(at, userId)
}

export function setWithdrawPasswordHash(db: DataHandle, userId: number, hash: string): void {
  prepared(db, 'UPDATE users SET withdraw_password_hash = ? WHERE id = ?').run(hash, userId)
}

export function setPasswordHash(db: DataHandle, userId: number, hash: string): void {
  prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
}

export function setNickname(db: DataHandle, userId: number, nickname: string): void {
  prepared(db, 'UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
}

export function setAnnouncedLevel(db: DataHandle, userId: number, level: number): void {
  prepared(db, 'UPDATE users SET announced_level = ? WHERE id = ?').run(level, userId)
}

/** Marks an account as one of the sandbox's demo accounts. */
export function markSeeded(db: DataHandle, userId: number): void {
  prepared(db, 'UPDATE users SET seeded = 1 WHERE id = ?').run(userId)
}

/** Mobile numbers of the live accounts marked as seeded, or with one of the (mobile, nickname) pairs given, in order of joining. */
export function seededMobiles(db: DataHandle, accounts: ReadonlyArray<{ mobile: string; nickname: string }>): string[] {
  const pairs = accounts.map(() => '(?, ?)').join(', ')
  return prepared<{ mobile: string }>(
    db,
    `SELECT mobile FROM users WHERE deleted_at IS NULL AND (seeded = 1 OR (mobile, nickname) IN (VALUES ${pairs})) ORDER BY id`,
  )
    .all(...accounts.flatMap((d) => [d.mobile, d.nickname]))
    .map((r) => r.mobile)
}

/** A trial until `until` (seconds since the epoch). */
export function setTrial(db: DataHandle, userId: number, until: number): void {
  prepared(db, 'UPDATE users SET experience_time = ? WHERE id = ?').run(until, userId)
}

/** A level voucher until `until` (seconds since the epoch). */
export function setVoucher(db: DataHandle, userId: number, level: number, until: number): void {
  prepared(db, 'UPDATE users SET voucher_expire = ?, voucher_level = ? WHERE id = ?').run(until, level, userId)
}

// ---------------------------------------------------------------- trusted devices

export function trustDevice(db: DataHandle, userId: number, deviceId: string, at: number): void {
  prepared(db, 'INSERT OR IGNORE INTO devices (user_id, device_id, verified_at) VALUES (?, ?, ?)').run(userId, deviceId, at)
}

export function trustedDevices(db: DataHandle, userId: number): string[] {
  return prepared<{ device_id: string }>(db, 'SELECT device_id FROM devices WHERE user_id = ?')
    .all(userId)
    .map((d) => d.device_id)
}

export function isTrustedDevice(db: DataHandle, userId: number, deviceId: string): boolean {
  return !!prepared(db, 'SELECT 1 FROM devices WHERE user_id = ? AND device_id = ?').get(userId, deviceId)
}

export function forgetDevices(db: DataHandle, userId: number): void {
  prepared(db, 'DELETE FROM devices WHERE user_id = ?').run(userId)
}

// ---------------------------------------------------------------- profile pictures

export interface AvatarRow {
  content_type: string
  bytes: Uint8Array
}

/**
 * Keeps a user's new picture under `name` and points the user record at `url`;
 * the user's earlier uploads are dropped.
 */
export function replaceAvatar(db: DataHandle, userId: number, name: string, url: string, type: string, bytes: Uint8Array, now: number): void {
  prepared(db, 'DELETE FROM avatars WHERE user_id = ?').run(userId)
  prepared(db, 'INSERT INTO avatars (name, user_id, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(
    name,
    userId,
    type,
    Buffer.from(bytes),
    now,
  )
  prepared(db, 'UPDATE users SET avatar = ? WHERE id = ?').run(url, userId)
}

export function avatarByName(db: DataHandle, name: string): AvatarRow | undefined {
  return prepared<AvatarRow>(db, 'SELECT content_type, bytes FROM avatars WHERE name = ?').get(name)
}
