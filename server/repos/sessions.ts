/** Records of the sign-in sessions, kept by the hash of their token. */
import { sql } from 'kysely'
import { changed, compiled, type DataHandle } from '../db'
import { levelOf } from './levels'
import type { UserRow } from './user'

export interface SessionRow {
  token_hash: string
  user_id: number
  created_at: number
  last_seen_at: number
}

const SESSION_COLUMNS = ['token_hash', 'user_id', 'created_at', 'last_seen_at'] as const

const byHash = compiled((db, p: { hash: string }) => db.selectFrom('sessions').select(SESSION_COLUMNS).where('token_hash', '=', p.hash))

export function sessionByHash(db: DataHandle, hash: string): Promise<SessionRow | undefined> {
  return byHash.first(db, { hash })
}

/** The account's columns the signed-in read yields, in the order `accountFrom` takes them. */
const ACCOUNT_COLUMNS = [
  'id', 'mobile', 'password_hash', 'withdraw_password_hash', 'nickname', 'avatar', 'invite_code', 'parent_id', 'agent', 'money',
  'today_earning', 'earning_day', 'total_earning', 'announced_level', 'islogin', 'experience_time', 'voucher_expire', 'voucher_level',
  'created_at', 'last_login_at', 'deleted_at',
] as const satisfies ReadonlyArray<keyof UserRow>
/** Every column of UserRow is read: this fails to compile when one is left out. */
const readsWholeRow: [Exclude<keyof UserRow, (typeof ACCOUNT_COLUMNS)[number]>] extends [never] ? true : never = true
void readsWholeRow

/** The account of a row of `withAccount`'s values. */
function accountFrom(v: unknown[]): UserRow {
  return {
    id: v[0] as number,
    mobile: v[1] as string | null,
    password_hash: v[2] as string,
    withdraw_password_hash: v[3] as string | null,
    nickname: v[4] as string,
    avatar: v[5] as string,
    invite_code: v[6] as string,
    parent_id: v[7] as number | null,
    agent: v[8] as string,
    money: v[9] as number,
    today_earning: v[10] as number,
    earning_day: v[11] as string,
    total_earning: v[12] as number,
    announced_level: v[13] as number,
    islogin: v[14] as number,
    experience_time: v[15] as number | null,
    voucher_expire: v[16] as number | null,
    voucher_level: v[17] as number | null,
    created_at: v[18] as number,
    last_login_at: v[19] as number | null,
    deleted_at: v[20] as number | null,
  }
}

// Driven by the account's primary key, each session column read by the session's own index: SQLite
// plans a join of the two tables by its statistics, and reads the joined account's columns slower.
const withAccount = compiled((db, p: { hash: string }) => {
  const session = () => db.selectFrom('sessions').where('token_hash', '=', p.hash)
  return db
    .selectFrom('users as u')
    .select(ACCOUNT_COLUMNS.map((c) => `u.${c}` as const))
    .select([
      session().select('created_at').$asScalar().$notNull().as('session_created_at'),
      session().select('last_seen_at').$asScalar().$notNull().as('session_last_seen_at'),
      sql<number>`coalesce(${levelOf(db, sql.ref<number>('u.money'))}, 1)`.as('session_level'),
    ])
    .where('u.id', '=', session().select('user_id'))
    .where('u.deleted_at', 'is', null)
})

const SESSION_AT = ACCOUNT_COLUMNS.length

/** The session of `hash`, its account while the account exists, and the member level the account's balance reaches (1 when none), in one read. */
export async function sessionWithAccount(db: DataHandle, hash: string): Promise<{ session: SessionRow; user: UserRow; level: number } | undefined> {
  const v = await withAccount.firstValues(db, { hash })
  if (!v) return undefined
  const user = accountFrom(v)
  return {
    session: { token_hash: hash, user_id: user.id, created_at: v[SESSION_AT] as number, last_seen_at: v[SESSION_AT + 1] as number },
    user,
    level: v[SESSION_AT + 2] as number,
  }
}

// Hex digits sort below "g": the range [key, key + "g") holds exactly the hashes that start with the key.
const byHashPrefix = compiled((db, p: { key: string; end: string }) =>
  db
    .selectFrom('sessions')
    .select(SESSION_COLUMNS)
    .where('token_hash', '>=', p.key)
    .where('token_hash', '<', p.end)
    .orderBy('token_hash')
    .limit(sql.lit(1)),
)

/** The first session whose hash starts with the hex digits `key`. */
export function sessionByHashPrefix(db: DataHandle, key: string): Promise<SessionRow | undefined> {
  return byHashPrefix.first(db, { key, end: key + 'g' })
}

const insert = compiled((db, p: { hash: string; userId: number; deviceId: string; at: number }) =>
  db.insertInto('sessions').values({ token_hash: p.hash, user_id: p.userId, device_id: p.deviceId, created_at: p.at, last_seen_at: p.at }),
)

export async function insertSession(db: DataHandle, hash: string, userId: number, deviceId: string, at: number): Promise<void> {
  await insert.run(db, { hash, userId, deviceId, at })
}

const touch = compiled((db, p: { hash: string; at: number }) => db.updateTable('sessions').set({ last_seen_at: p.at }).where('token_hash', '=', p.hash))

export async function touchSession(db: DataHandle, hash: string, at: number): Promise<void> {
  await touch.run(db, { hash, at })
}

const remove = compiled((db, p: { hash: string }) => db.deleteFrom('sessions').where('token_hash', '=', p.hash))

export async function deleteSession(db: DataHandle, hash: string): Promise<void> {
  await remove.run(db, { hash })
}

/** Ends every session of a user; yields how many there were. */
export async function deleteUserSessions(db: DataHandle, userId: number): Promise<number> {
  return changed(await db.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst())
}
