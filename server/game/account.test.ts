// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { userById } from '../repos/user'
import { deleteUser, insertUser } from './account'
import { referralLevels } from '../test/game'

let db: Db
beforeEach(() => {
  db = openDb(':memory:')
})
afterEach(() => db.close())

let next = 0
function add(parentId: number | null): number {
  next++
  return insertUser(db, { mobile: `90000${String(next).padStart(5, '0')}`, passwordHash: 'x', parentId, agent: '' }, 0)
}

describe('referral levels', () => {
  it('are the members one, two and three steps below, and no deeper', () => {
    const root = add(null)
    const a1 = add(root)
    const a2 = add(root)
    const b1 = add(a1)
    const b2 = add(a2)
    const c1 = add(b1)
    add(c1) // a fourth step: not part of the team
    const stranger = add(null)
    add(stranger)
    expect(referralLevels(db, root)).toEqual({ 1: [a1, a2], 2: [b1, b2], 3: [c1] })
    expect(referralLevels(db, a1)).toEqual({ 1: [b1], 2: [c1], 3: [expect.any(Number)] })
    expect(referralLevels(db, c1)[1]).toHaveLength(1)
  })

  it('leave out a deleted member but keep the members below it', () => {
    const root = add(null)
    const a = add(root)
    const b = add(a)
    deleteUser(db, userById(db, a)!, 1)
    expect(referralLevels(db, root)).toEqual({ 1: [], 2: [b], 3: [] })
  })
})
