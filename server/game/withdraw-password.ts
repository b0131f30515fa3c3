/**
 * The withdrawal password: six digits, scrypt-hashed. Wrong passwords in a
 * row lock withdrawals for a while; setting a new password (with an SMS
 * code) ends the lock.
 *
 * The count lives in the database, so every server process sees the same
 * one. A check takes a place before its hash is verified (outside any
 * transaction): the wrong passwords of the run and the checks under way
 * together never exceed the tries there are, so however many checks of one
 * user arrive at once, on however many processes, no more hashes are
 * verified than there are tries left. A check that finds every place taken
 * waits for one to come free, or for the lock. A right password ends the
 * run; a check that could not run (the server too busy) gives its place
 * back without counting; one that never finishes (its process died) counts
 * as a wrong password once a waiting check has waited CHECK_WAIT_MS for it.
 */
import { transaction, type DataHandle } from '../db'
import { clearGuard, guardOf, putGuard, type GuardRow } from '../repos/withdrawals'
import { setWithdrawPasswordHash, userById } from '../repos/user'
import { Refusal } from '../envelope'
import { verifyPassword } from '../services/passwords'

/** Wrong passwords in a row that lock withdrawals, and for how long. */
export const WITHDRAW_PASSWORD_TRIES = 5
export const WITHDRAW_LOCK_MINUTES = 30
const MINUTE_MS = 60_000
const LOCK_MS = WITHDRAW_LOCK_MINUTES * MINUTE_MS
/** Longest a check waits for a place before it counts the checks under way as wrong passwords. */
export const CHECK_WAIT_MS = 15_000
/** How often a waiting check looks for a free place. */
const WAIT_STEP_MS = 20

/** Stores a new withdrawal password hash; a lock from earlier wrong passwords ends with it. Inside a transaction. */
export async function storeWithdrawPassword(db: DataHandle, userId: number, hash: string): Promise<void> {
  await setWithdrawPasswordHash(db, userId, hash)
  await clearGuard(db, userId)
}

interface Count {
  wrong: number
  underWay: number
  lockedUntil: number | null
}

function countOf(g: GuardRow | undefined): Count {
  if (!g) return { wrong: 0, underWay: 0, lockedUntil: null }
  return { wrong: g.fails, underWay: g.checking, lockedUntil: g.locked_until }
}

async function storeCount(db: DataHandle, userId: number, c: Count): Promise<void> {
  if (c.wrong === 0 && c.underWay === 0 && c.lockedUntil === null) await clearGuard(db, userId)
  else await putGuard(db, userId, { fails: c.wrong, checking: c.underWay, locked_until: c.lockedUntil })
}

function isLocked(c: Count, t: number): c is Count & { lockedUntil: number } {
  return c.lockedUntil !== null && c.lockedUntil > t
}

function lockedRefusal(lockedUntil: number, t: number): Refusal {
  return new Refusal('withdraw.locked', { minutes: Math.ceil((lockedUntil - t) / MINUTE_MS) })
}

/** A run that a lock ended, and the lock has run out: the next check starts a new one. */
function afterLock(c: Count): Count {
  return c.lockedUntil === null ? c : { wrong: 0, underWay: 0, lockedUntil: null }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** What taking a place came to: the hash to verify, a refusal, or no place free yet. */
type Taken = { hash: string } | { refusal: Refusal } | 'wait'

export interface WithdrawPasswordOptions {
  /** Longest a check waits for a place (CHECK_WAIT_MS unless told). */
  waitMs?: number
}

/** Checks withdrawal passwords, counting wrong ones in the database. */
export class WithdrawPasswords {
  private readonly waitMs: number

  constructor(
    private readonly db: DataHandle,
    private readonly now: () => number,
    opts: WithdrawPasswordOptions = {},
  ) {
    this.waitMs = opts.waitMs ?? CHECK_WAIT_MS
  }

  /** Refuses while withdrawals are locked. */
  async assertUnlocked(userId: number): Promise<void> {
    const c = countOf(await guardOf(this.db, userId))
    const t = this.now()
    if (isLocked(c, t)) throw lockedRefusal(c.lockedUntil, t)
  }

  /** Resolves when `password` is the user's withdrawal password; refuses otherwise. */
  async check(userId: number, password: string): Promise<void> {
    const hash = await this.takePlace(userId)
    let good: boolean
    try {
      good = await verifyPassword(password, hash)
    } catch (e) {
      // A check that could not run is no wrong password.
      await this.settle(userId, (c) => ({ ...c, underWay: Math.max(0, c.underWay - 1) }))
      throw e
    }
    if (good) {
      // The run of wrong passwords ends; checks still under way count on from here.
      await this.settle(userId, (c) => ({ ...c, wrong: 0, underWay: Math.max(0, c.underWay - 1) }))
      return
    }
    const refusal = await transaction(this.db, async (db) => {
      const c = countOf(await guardOf(db, userId))
      const t = this.now()
      const underWay = Math.max(0, c.underWay - 1)
      // Locked meanwhile (the checks of a dead process counted): the lock stands.
      if (isLocked(c, t)) {
        await storeCount(db, userId, { ...c, underWay })
        return lockedRefusal(c.lockedUntil, t)
      }
      const wrong = c.wrong + 1
      if (wrong >= WITHDRAW_PASSWORD_TRIES) {
        await storeCount(db, userId, { wrong: 0, underWay, lockedUntil: t + LOCK_MS })
        return new Refusal('withdraw.locked', { minutes: WITHDRAW_LOCK_MINUTES })
      }
      await storeCount(db, userId, { wrong, underWay, lockedUntil: null })
      return new Refusal('withdraw.wrongPassword', { left: WITHDRAW_PASSWORD_TRIES - wrong, minutes: WITHDRAW_LOCK_MINUTES })
    })
    throw refusal
  }

  private async settle(userId: number, next: (c: Count) => Count): Promise<void> {
    await transaction(this.db, async (db) => {
      const g = await guardOf(db, userId)
      if (g) await storeCount(db, userId, next(countOf(g)))
    })
  }

  /**
   * Takes a place for a check and yields the hash to verify, waiting while every
   * place is taken. Refused while locked, and when no password is set.
   */
  private async takePlace(userId: number): Promise<string> {
    const started = performance.now()
    for (;;) {
      const overdue = performance.now() - started >= this.waitMs
      // A look without the write lock first: a waiting check takes it only once a place seems free.
      const seen = afterLockIfOver(countOf(await guardOf(this.db, userId)), this.now())
      const full = seen.wrong + seen.underWay >= WITHDRAW_PASSWORD_TRIES && !isLocked(seen, this.now())
      const taken: Taken = full && !overdue ? 'wait' : await this.tryTake(userId, overdue)
      if (taken === 'wait') {
        await sleep(WAIT_STEP_MS * (0.5 + Math.random()))
        continue
      }
      if ('refusal' in taken) throw taken.refusal
      return taken.hash
    }
  }

  private tryTake(userId: number, overdue: boolean): Promise<Taken> {
    return transaction(this.db, async (db): Promise<Taken> => {
      const t = this.now()
      let c = countOf(await guardOf(db, userId))
      if (isLocked(c, t)) return { refusal: lockedRefusal(c.lockedUntil, t) }
      const hash = (await userById(db, userId))?.withdraw_password_hash
      if (!hash) return { refusal: new Refusal('withdraw.nopassword') }
      c = afterLock(c)
      if (c.wrong + c.underWay >= WITHDRAW_PASSWORD_TRIES) {
        if (!overdue) return 'wait'
        // The checks under way have had all the time a check takes: they count as wrong.
        c = { wrong: c.wrong + c.underWay, underWay: 0, lockedUntil: null }
        if (c.wrong >= WITHDRAW_PASSWORD_TRIES) {
          await storeCount(db, userId, { wrong: 0, underWay: 0, lockedUntil: t + LOCK_MS })
          return { refusal: new Refusal('withdraw.locked', { minutes: WITHDRAW_LOCK_MINUTES }) }
        }
      }
      await storeCount(db, userId, { ...c, underWay: c.underWay + 1 })
      return { hash }
    })
  }
}

/** The count as a new check finds it: a lock that has run out has ended its run. */
function afterLockIfOver(c: Count, t: number): Count {
  return isLocked(c, t) ? c : afterLock(c)
}
