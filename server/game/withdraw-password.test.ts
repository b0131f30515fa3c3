// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DataHandle } from '../db'
import { Refusal } from '../envelope'
import { hashPassword } from '../services/passwords'
import { processDatabases, type ProcessDatabases } from '../test/processes'
import { insertUser } from './account'
import { storeWithdrawPassword, WithdrawPasswords, WITHDRAW_LOCK_MINUTES, WITHDRAW_PASSWORD_TRIES } from './withdraw-password'

/** Hashes verified; how many of the next fail as on a server too busy, and how many never end (their process died). */
const hashing = vi.hoisted(() => ({ verified: 0, busy: 0, dead: 0 }))
vi.mock('../services/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('../services/passwords')>()
  return {
    ...real,
    verifyPassword: (...args: Parameters<typeof real.verifyPassword>) => {
      if (hashing.busy > 0) {
        hashing.busy--
        return Promise.reject(new Refusal('signin.busy'))
      }
      if (hashing.dead > 0) {
        hashing.dead--
        return new Promise<boolean>(() => {})
      }
      hashing.verified++
      return real.verifyPassword(...args)
    },
  }
})

const PASSWORD = '246810'
const PROCESSES = 4

let databases: ProcessDatabases
/** The database as each server process holds it. */
let handles: DataHandle[]
let now: number
let userId: number
/** The withdrawal passwords as each process checks them. */
let processes: WithdrawPasswords[]

beforeEach(async () => {
  databases = await processDatabases(PROCESSES)
  handles = databases.handles
  const first = handles[0]
  now = Date.UTC(2026, 0, 15, 6, 30)
  userId = await insertUser(first, { mobile: '9876500301', passwordHash: 'x', parentId: null, agent: '' }, now)
  await storeWithdrawPassword(first, userId, await hashPassword(PASSWORD))
  processes = Array.from({ length: PROCESSES }, (_, i) => new WithdrawPasswords(handles[i], () => now))
  hashing.verified = 0
  hashing.busy = 0
  hashing.dead = 0
})

afterEach(() => databases.close())

/** The refusal of a check as its key and parameters; 'ok' when the password was right. */
async function outcome(p: WithdrawPasswords, password: string): Promise<string> {
  try {
    await p.check(userId, password)
    return 'ok'
  } catch (e) {
    if (!(e instanceof Refusal)) throw e
    return `${e.key} ${JSON.stringify(e.params)}`
  }
}

const wrong = (left: number) => `withdraw.wrongPassword {"left":${left},"minutes":${WITHDRAW_LOCK_MINUTES}}`
const locked = (minutes: number) => `withdraw.locked {"minutes":${minutes}}`

describe('wrong withdrawal passwords counted across processes', () => {
  it('a burst of wrong guesses spread over the processes verifies no more than the tries there are, then locks', async () => {
    const replies = await Promise.all(Array.from({ length: 24 }, (_, i) => outcome(processes[i % PROCESSES], String(100000 + i))))
    expect(hashing.verified).toBe(WITHDRAW_PASSWORD_TRIES)
    expect(replies.filter((r) => r.startsWith('withdraw.wrongPassword')).sort()).toEqual([wrong(1), wrong(2), wrong(3), wrong(4)])
    expect(replies.filter((r) => r === locked(WITHDRAW_LOCK_MINUTES))).toHaveLength(24 - 4)
    // Locked on every process, the right password too, until the lock runs out.
    for (const p of processes) expect(await outcome(p, PASSWORD)).toBe(locked(WITHDRAW_LOCK_MINUTES))
    now += WITHDRAW_LOCK_MINUTES * 60_000 - 60_000
    await expect(processes[1].assertUnlocked(userId)).rejects.toThrow('withdraw.locked')
    now += 60_000
    expect(await outcome(processes[2], '000000')).toBe(wrong(4))
    expect(await outcome(processes[3], PASSWORD)).toBe('ok')
  })

  it('right passwords at once all pass, however many wait for a place', async () => {
    const replies = await Promise.all(Array.from({ length: 16 }, (_, i) => outcome(processes[i % PROCESSES], PASSWORD)))
    expect(replies).toEqual(Array(16).fill('ok'))
    expect(await outcome(processes[0], '000000')).toBe(wrong(4))
  })

  it('one run of tries whichever process checks each, which a right password ends', async () => {
    expect(await outcome(processes[0], '000000')).toBe(wrong(4))
    expect(await outcome(processes[1], '000001')).toBe(wrong(3))
    expect(await outcome(processes[2], PASSWORD)).toBe('ok')
    expect(await outcome(processes[3], '000002')).toBe(wrong(4))
    for (const left of [3, 2, 1]) expect(await outcome(processes[left], '000003')).toBe(wrong(left))
    expect(await outcome(processes[0], '000004')).toBe(locked(WITHDRAW_LOCK_MINUTES))
    // A new process (a restart) finds the lock where the others left it.
    const restarted = new WithdrawPasswords(handles[0], () => now)
    expect(await outcome(restarted, PASSWORD)).toBe(locked(WITHDRAW_LOCK_MINUTES))
  })

  it('a check the server was too busy to run counts no try, even the one that would lock', async () => {
    for (const left of [4, 3, 2, 1]) expect(await outcome(processes[left % PROCESSES], '000000')).toBe(wrong(left))
    hashing.busy = 1
    expect(await outcome(processes[0], '000000')).toMatch(/^signin\.busy/)
    expect(await outcome(processes[1], PASSWORD)).toBe('ok')
    expect(await outcome(processes[2], '000000')).toBe(wrong(4))
  })

  it('checks whose process died count as wrong passwords once a check has waited for them', async () => {
    const waiting = Array.from({ length: PROCESSES }, (_, i) => new WithdrawPasswords(handles[i], () => now, { waitMs: 100 }))
    hashing.dead = WITHDRAW_PASSWORD_TRIES
    for (let i = 0; i < WITHDRAW_PASSWORD_TRIES; i++) void outcome(waiting[i % PROCESSES], '000000')
    await vi.waitFor(() => expect(hashing.dead).toBe(0))
    expect(await outcome(waiting[1], PASSWORD)).toBe(locked(WITHDRAW_LOCK_MINUTES))
    expect(hashing.verified).toBe(0)
  })

  it('a new password ends the lock', async () => {
    for (let i = 0; i < WITHDRAW_PASSWORD_TRIES; i++) await outcome(processes[i % PROCESSES], '000000')
    expect(await outcome(processes[0], PASSWORD)).toBe(locked(WITHDRAW_LOCK_MINUTES))
    await storeWithdrawPassword(handles[0], userId, await hashPassword('135790'))
    expect(await outcome(processes[1], PASSWORD)).toBe(wrong(4))
    expect(await outcome(processes[2], '135790')).toBe('ok')
  })
})
