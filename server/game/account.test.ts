// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type DataHandle } from '../db'
import { userById } from '../repos/user'
import { deleteUser, insertUser } from './account'
import { referralLevels } from '../test/game'
import { dropTestDatabase, testDatabaseUrl } from '../test/engine'

let url: string | undefined
let db: DataHandle
beforeEach(async () => {
  url = await testDatabaseUrl()
  db = await openDatabase({ databaseUrl: url, file: ':memory:' })
})
afterEach(async () => {
  await db.destroy()
  if (url) await dropTestDatabase(url)
})

let next = 0
function add(parentId: number | null): Promise<number> {
  next++
  return insertUser(db, { mobile: `90000${String(next).padStart(5, '0')}`, passwordHash: 'x', parentId, agent: '' }, 0)
}

describe('referral levels', () => {
  it('are the members one, two and three steps below, and no deeper', async () => {
    const root = await add(null)
    const a1 = await add(root)
    const a2 = await add(root)
    const b1 = await add(a1)
    const b2 = await add(a2)
    const c1 = await add(b1)
    await add(c1) // a fourth step: not part of the team
    const stranger = await add(null)
    await add(stranger)
    expect(await referralLevels(db, root)).toEqual({ 1: [a1, a2], 2: [b1, b2], 3: [c1] })
    expect(await referralLevels(db, a1)).toEqual({ 1: [b1], 2: [c1], 3: [expect.any(Number)] })
    expect((await referralLevels(db, c1))[1]).toHaveLength(1)
  })

  it('leave out a deleted member but keep the members below it', async () => {
    const root = await add(null)
    const a = await add(root)
    const b = await add(a)
    await deleteUser(db, (await userById(db, a))!, 1)
    expect(await referralLevels(db, root)).toEqual({ 1: [], 2: [b], 3: [] })
  })
})
