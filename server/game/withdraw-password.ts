/**
 * The withdrawal password: six digits, scrypt-hashed. Wrong passwords in a
 * row lock withdrawals for a while; setting a new password (with an SMS
 * code) ends the lock. Checks of one user's password run one after another,
 * so a burst of guesses cannot outrun the count.
 */
import type { Db } from '../db'
import { clearGuard, guardOf, putGuard, type GuardRow } from '../repos/withdrawals'
import { setWithdrawPasswordHash } from '../repos/user'
import { Refusal } from '../envelope'
import { verifyPassword } from '../services/passwords'
import { userById } from '../repos/user'

/** Wrong passwords in a row that lock withdrawals, and for how long. */
export const WITHDRAW_PASSWORD_TRIES = 5
export const WITHDRAW_LOCK_MINUTES = 30
const MINUTE_MS = 60_000

/** Stores a new withdrawal password hash; a lock from earlier wrong passwords ends with it. Inside a transaction. */
export function storeWithdrawPassword(db: Db, userId: number, hash: string): void {
  setWithdrawPasswordHash(db, userId, hash)
  clearGuard(db, userId)
}

/**
 * Checks withdrawal passwords, counting wrong ones. One user's checks run one
 * after another: each sees the count the previous one left.
 */
export class WithdrawPasswords {
  private readonly queues = new Map<number, Promise<unknown>>()

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  private guard(userId: number): GuardRow {
    return guardOf(this.db, userId) ?? { fails: 0, locked_until: null }
  }

  private setGuard(userId: number, fails: number, lockedUntil: number | null): void {
    putGuard(this.db, userId, fails, lockedUntil)
  }

  /** Refuses while withdrawals are locked. */
  assertUnlocked(userId: number): void {
    const g = this.guard(userId)
    const t = this.now()
    if (g.locked_until !== null && g.locked_until > t) {
      throw new Refusal('withdraw.locked', { minutes: Math.ceil((g.locked_until - t) / MINUTE_MS) })
    }
  }

  /** Resolves when `password` is the user's withdrawal password; refuses otherwise. */
  check(userId: number, password: string): Promise<void> {
    const previous = this.queues.get(userId) ?? Promise.resolve()
    const mine = previous.catch(() => {}).then(() => this.checkNow(userId, password))
    const tail = mine.catch(() => {})
    this.queues.set(userId, tail)
    void tail.then(() => {
      if (this.queues.get(userId) === tail) this.queues.delete(userId)
    })
    return mine
  }

  private async checkNow(userId: number, password: string): Promise<void> {
    this.assertUnlocked(userId)
    const hash = userById(this.db, userId)?.withdraw_password_hash
    if (!hash) throw new Refusal('withdraw.nopassword')
    const good = await verifyPassword(password, hash)
    const g = this.guard(userId)
    if (good) {
      if (g.fails || g.locked_until) this.setGuard(userId, 0, null)
      return
    }
    const fails = (g.locked_until !== null && g.locked_until <= this.now() ? 0 : g.fails) + 1
    if (fails >= WITHDRAW_PASSWORD_TRIES) {
      this.setGuard(userId, 0, this.now() + WITHDRAW_LOCK_MINUTES * MINUTE_MS)
      throw new Refusal('withdraw.locked', { minutes: WITHDRAW_LOCK_MINUTES })
    }
    this.setGuard(userId, fails, null)
    throw new Refusal('withdraw.wrongPassword', { left: WITHDRAW_PASSWORD_TRIES - fails, minutes: WITHDRAW_LOCK_MINUTES })
  }
}
