// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DataHandle } from '../db'
import { testEngines } from '../test/engine'
import { levelReached } from './levels'
import { insertSession, sessionWithAccount } from './sessions'

/**
 * Runs one scenario on each engine from testEngines, with a database opened before it and closed
 * after. The steps build on each other: the account needs its referrer's id, the session needs the
 * account's id, and the deletion comes last because it hides the session from the read.
 */
const ENGINES = testEngines()

describe.each(ENGINES)('the signed-in read on $name', ({ open }) => {
  let db: DataHandle
  let close: () => Promise<void>
  beforeAll(async () => ({ db, close } = await open()))
  afterAll(() => close())

  it('yields the session, every column of its account and the level its balance reaches; nothing for a deleted account or an unknown hash', async () => {
    const insert = (mobile: string, values: Record<string, unknown> = {}) =>
      db
        .insertInto('users')
        .values({ mobile, password_hash: '', nickname: '', avatar: '', invite_code: mobile, created_at: 0, ...values })
        .returning('id')
        .executeTakeFirstOrThrow()
        .then((r) => r.id)
    const parent = await insert('9000000020')
    // A value of its own in every column, so a column read into another's place shows.
    const account = {
      mobile: '9000000021', password_hash: 'login-hash', withdraw_password_hash: 'withdraw-hash', nickname: 'Nick', avatar: '/a.jpg',
      invite_code: 'CODE21', parent_id: parent, agent: 'agent', money: 2_500_000, today_earning: 11, earning_day: '2026-01-02',
      total_earning: 22, announced_level: 3, islogin: 2, experience_time: 33, voucher_expire: 44, voucher_level: 5, created_at: 55,
      last_login_at: 66, deleted_at: null,
    }
    const id = await insert(account.mobile, account)
    await insertSession(db, 'a'.repeat(64), id, 'device', 1_000)
    // insertSession writes 1_000 to both times; moving last_seen_at to 2_000 lets the check below
    // catch the two being swapped.
    await db.updateTable('sessions').set({ last_seen_at: 2_000 }).where('token_hash', '=', 'a'.repeat(64)).execute()
    const level = await levelReached(db, account.money)
    // The read falls back to level 1 when the balance reaches none, so a level above 1 shows the
    // figure comes from the balance.
    expect(level).toBeGreaterThan(1)
    expect(await sessionWithAccount(db, 'a'.repeat(64))).toEqual({
      session: { token_hash: 'a'.repeat(64), user_id: id, created_at: 1_000, last_seen_at: 2_000 },
      user: { id, ...account },
      level,
    })

    // With no such session the user_id subquery is NULL, which matches no account.
    expect(await sessionWithAccount(db, 'b'.repeat(64))).toBeUndefined()
    await db.updateTable('users').set({ deleted_at: 77 }).where('id', '=', id).execute()
    // The session row is still there; the read's deleted_at condition alone leaves it out.
    expect(await sessionWithAccount(db, 'a'.repeat(64))).toBeUndefined()
  })
})
