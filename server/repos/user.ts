/**
 * Records of the accounts: the `users` rows, their trusted devices and their
 * uploaded profile pictures. Every function runs inside the caller's
 * transaction when it has one.
 */
import { sql, type NotNull } from 'kysely'
import { compiled, engineOf, type DataHandle } from '../db'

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

const byId = compiled((db, p: { id: number }) => db.selectFrom('users').selectAll().where('id', '=', p.id).where('deleted_at', 'is', null))

export function userById(db: DataHandle, id: number): Promise<UserRow | undefined> {
  return byId.first(db, { id })
}

/** Takes the row lock of the account (PostgreSQL; on SQLite the transaction's write lock holds it) until the transaction ends. */
export async function lockUser(db: DataHandle, id: number): Promise<void> {
  if (engineOf(db) === 'postgres') await db.selectFrom('users').select('id').where('id', '=', id).forUpdate().execute()
}

const byMobile = compiled((db, p: { mobile: string }) =>
  db.selectFrom('users').selectAll().where('mobile', '=', p.mobile).where('deleted_at', 'is', null),
)

export function userByMobile(db: DataHandle, mobile: string): Promise<UserRow | undefined> {
  return byMobile.first(db, { mobile })
}

export async function userByInviteCode(db: DataHandle, code: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('invite_code', '=', code).where('deleted_at', 'is', null).executeTakeFirst()
}

/** Whether any account, deleted ones included, has the referral code. */
export async function inviteCodeTaken(db: DataHandle, code: string): Promise<boolean> {
  return Boolean(await db.selectFrom('users').select('id').where('invite_code', '=', code).limit(1).executeTakeFirst())
}

/** Whether the database has any account at all. */
export async function anyUser(db: DataHandle): Promise<boolean> {
  return Boolean(await db.selectFrom('users').select('id').limit(1).executeTakeFirst())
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
export async function insertUserRow(db: DataHandle, u: NewUserRow): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      mobile: u.mobile,
      password_hash: u.passwordHash,
      nickname: u.nickname,
      avatar: u.avatar,
      invite_code: u.inviteCode,
      parent_id: u.parentId,
      agent: u.agent,
      money: 0,
      announced_level: u.announcedLevel,
      islogin: u.islogin,
      created_at: u.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Turns the account into a tombstone: the number moves to `deleted_mobile`,
 * the password hashes are cleared, its sessions, devices and codes go.
 */
export async function tombstoneUser(db: DataHandle, userId: number, mobile: string | null, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ deleted_at: now, deleted_mobile: eb.ref('mobile'), mobile: null, password_hash: '', withdraw_password_hash: null }))
    .where('id', '=', userId)
    .execute()
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute()
  await db.deleteFrom('devices').where('user_id', '=', userId).execute()
  if (mobile) await db.deleteFrom('sms_codes').where('mobile', '=', mobile).execute()
}

/** Members up to three steps below `userId`, with their step, in order of step and joining; deleted ones left out. */
export async function teamMembers(db: DataHandle, userId: number): Promise<Array<{ id: number; depth: 1 | 2 | 3 }>> {
  const r = await sql<{ id: number; depth: 1 | 2 | 3 }>`
    WITH RECURSIVE tree(id, depth) AS (
      SELECT id, 1 FROM users WHERE parent_id = ${userId}
      UNION ALL
      SELECT u.id, t.depth + 1 FROM users u JOIN tree t ON u.parent_id = t.id WHERE t.depth < 3
    )
    SELECT tree.id, tree.depth FROM tree JOIN users ON users.id = tree.id
    WHERE users.deleted_at IS NULL ORDER BY tree.depth, tree.id`.execute(db)
  return r.rows
}

/** The member of `id` with what the team windows show of it. */
export async function memberFigures(db: DataHandle, id: number): Promise<{ id: number; nickname: string; avatar: string; money: number } | undefined> {
  return db.selectFrom('users').select(['id', 'nickname', 'avatar', 'money']).where('id', '=', id).executeTakeFirst()
}

const balance = compiled((db, p: { id: number }) => db.selectFrom('users').select('money').where('id', '=', p.id))

export async function balanceOf(db: DataHandle, userId: number): Promise<number | undefined> {
  return (await balance.first(db, { id: userId }))?.money
}

// ---------------------------------------------------------------- the balance (the ledger's alone)

const move = compiled((db, p: { id: number; amount: number; covered: number }) =>
  db
    .updateTable('users')
    .set((eb) => ({ money: eb('money', '+', p.amount) }))
    .where('id', '=', p.id)
    .where('money', '>=', p.covered)
    .returning('money'),
)

const moveIncome = compiled((db, p: { id: number; amount: number; covered: number; income: number; day: string }) =>
  db
    .updateTable('users')
    .set((eb) => ({
      money: eb('money', '+', p.amount),
      today_earning: eb.case().when('earning_day', '=', p.day).then(eb('today_earning', '+', p.income)).else(p.income).end(),
      earning_day: p.day,
      total_earning: eb('total_earning', '+', p.income),
    }))
    .where('id', '=', p.id)
    .where('money', '>=', p.covered)
    .returning('money'),
)

/**
 * Moves the balance by `amount` signed paise when it holds at least `covered`
 * of them, `income` of them (when > 0) counting to today's (local `day`) and
 * the total revenue; the balance after, or undefined (no such user, or not covered).
 */
export function moveBalance(
  db: DataHandle, userId: number, m: { amount: number; covered: number; income: number; day: string },
): Promise<{ money: number } | undefined> {
  return m.income > 0
    ? moveIncome.first(db, { id: userId, amount: m.amount, covered: m.covered, income: m.income, day: m.day })
    : move.first(db, { id: userId, amount: m.amount, covered: m.covered })
}

/** Notes a sign-in; from the second one on the account counts as returning (`islogin` 2). */
export async function noteSignIn(db: DataHandle, userId: number, at: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({
      islogin: eb.case().when('last_login_at', 'is', null).then(eb.ref('islogin')).else(2).end(),
      last_login_at: at,
    }))
    .where('id', '=', userId)
    .execute()
}

export async function setWithdrawPasswordHash(db: DataHandle, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ withdraw_password_hash: hash }).where('id', '=', userId).execute()
}

export async function setPasswordHash(db: DataHandle, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute()
}

export async function setNickname(db: DataHandle, userId: number, nickname: string): Promise<void> {
  await db.updateTable('users').set({ nickname }).where('id', '=', userId).execute()
}

export async function setAnnouncedLevel(db: DataHandle, userId: number, level: number): Promise<void> {
  await db.updateTable('users').set({ announced_level: level }).where('id', '=', userId).execute()
}

/** Marks an account as one of the sandbox's demo accounts. */
export async function markSeeded(db: DataHandle, userId: number): Promise<void> {
  await db.updateTable('users').set({ seeded: 1 }).where('id', '=', userId).execute()
}

/** Mobile numbers of the live accounts marked as seeded, or with one of the (mobile, nickname) pairs given, in order of joining. */
export async function seededMobiles(db: DataHandle, accounts: ReadonlyArray<{ mobile: string; nickname: string }>): Promise<string[]> {
  const rows = await db
    .selectFrom('users')
    .select('mobile')
    .where('deleted_at', 'is', null)
    .where('mobile', 'is not', null)
    .where((eb) =>
      eb.or([
        eb('seeded', '=', 1),
        ...accounts.map((a) => eb.and([eb('mobile', '=', a.mobile), eb('nickname', '=', a.nickname)])),
      ]),
    )
    .orderBy('id')
    .$narrowType<{ mobile: NotNull }>()
    .execute()
  return rows.map((r) => r.mobile)
}

/** A trial until `until` (seconds since the epoch). */
export async function setTrial(db: DataHandle, userId: number, until: number): Promise<void> {
  await db.updateTable('users').set({ experience_time: until }).where('id', '=', userId).execute()
}

/** A level voucher until `until` (seconds since the epoch). */
export async function setVoucher(db: DataHandle, userId: number, level: number, until: number): Promise<void> {
  await db.updateTable('users').set({ voucher_expire: until, voucher_level: level }).where('id', '=', userId).execute()
}

// ---------------------------------------------------------------- trusted devices

export async function trustDevice(db: DataHandle, userId: number, deviceId: string, at: number): Promise<void> {
  await db
    .insertInto('devices')
    .values({ user_id: userId, device_id: deviceId, verified_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'device_id']).doNothing())
    .execute()
}

export async function trustedDevices(db: DataHandle, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('devices').select('device_id').where('user_id', '=', userId).orderBy('device_id').execute()
  return rows.map((d) => d.device_id)
}

export async function isTrustedDevice(db: DataHandle, userId: number, deviceId: string): Promise<boolean> {
  return Boolean(
    await db.selectFrom('devices').select('user_id').where('user_id', '=', userId).where('device_id', '=', deviceId).executeTakeFirst(),
  )
}

export async function forgetDevices(db: DataHandle, userId: number): Promise<void> {
  await db.deleteFrom('devices').where('user_id', '=', userId).execute()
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
export async function replaceAvatar(
  db: DataHandle, userId: number, name: string, url: string, type: string, bytes: Uint8Array, now: number,
): Promise<void> {
  await db.deleteFrom('avatars').where('user_id', '=', userId).execute()
  await db
    .insertInto('avatars')
    .values({ name, user_id: userId, content_type: type, bytes: Buffer.from(bytes), created_at: now })
    .execute()
  await db.updateTable('users').set({ avatar: url }).where('id', '=', userId).execute()
}

export async function avatarByName(db: DataHandle, name: string): Promise<AvatarRow | undefined> {
  return db.selectFrom('avatars').select(['content_type', 'bytes']).where('name', '=', name).executeTakeFirst()
}
