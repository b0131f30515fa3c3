/**
 * Money out: bank cards, the withdrawal password, withdrawals and their review.
 *
 * Cards: each belongs to one user, and every lookup is by card id *and* owner,
 * so no request reaches another user's card; an id that is not the caller's
 * reads as "does not exist". A card needs every field, a bank of the code
 * list, an account number of 9 to 18 digits, an IFSC of four letters, a zero
 * and six letters or digits (kept upper-case), a 10-digit mobile number as
 * its contact number, and an account (bank and number) the user has not
 * added yet. The first card is the default; deleting the default makes the
 * oldest remaining card the default.
 *
 * Withdrawal password: six digits, scrypt-hashed. Wrong passwords in a row
 * lock withdrawals for a while; setting a new password (with an SMS code)
 * ends the lock. Checks of one user's password run one after another, so a
 * burst of guesses cannot outrun the count.
 *
 * A withdrawal is checked (amount, minimum, balance, own card, password),
 * then in one transaction the amount leaves the balance through the ledger
 * and a pending record keeps the fee and the amount to be paid. Review in the
 * sandbox approves (paid) or rejects it with a reason (the whole amount comes
 * back through the ledger); each withdrawal is decided once.
 */
import type { Db } from '../db'
import { isUniqueViolation, prepared } from '../db'
import { Refusal } from '../envelope'
import { charLength, type Fields, pageOffset } from '../fields'
import { toPaise, toRupees } from '../services/money'
import { verifyPassword } from '../services/passwords'
import { DEFAULT_SETTINGS } from '../db/reference'
import { readSettings } from '../services/settings'
import { userById } from '../services/users'
import { debitWithdrawal, InsufficientFunds, refundWithdrawal, type BookingTime } from './ledger'

// ---------------------------------------------------------------- bank codes

export interface BankCode {
  value: string
  label: string
}

export function bankCodes(db: Db): BankCode[] {
  return prepared<BankCode>(db, 'SELECT value, label FROM bank_codes ORDER BY sort, value').all()
}

function isBankCode(db: Db, value: string): boolean {
  return Boolean(prepared(db, 'SELECT 1 FROM bank_codes WHERE value = ?').get(value))
}

// ---------------------------------------------------------------- cards

const ACCOUNT_NUMBER = /^\d{9,18}$/
const IFSC = /^[A-Za-z]{4}0[A-Za-z0-9]{6}$/
const CONTACT_MOBILE = /^[6-9]\d{9}$/
export const CARDHOLDER_MAX = 60

/** A card as the user types it, checked. */
export interface CardInput {
  bankname: string
  bankcard: string
  username: string
  bankphone: string
  ifsc: string
}

interface CardRow extends CardInput {
  id: number
  user_id: number
  is_default: number
}

/** The card record the client reads. */
export interface CardRecord extends CardInput {
  id: number
  default: 0 | 1
}

/** Reads and checks a card's fields; each refusal names what is wrong. */
export function cardInput(db: Db, fields: Fields): CardInput {
  const username = fields.raw('username').trim()
  if (username === '') throw new Refusal('cardholder.required')
  if (charLength(username) > CARDHOLDER_MAX) throw new Refusal('cardholder.length', { max: CARDHOLDER_MAX })
  const bankphone = fields.raw('bankphone')
  if (bankphone === '') throw new Refusal('bankphone.required')
  if (!CONTACT_MOBILE.test(bankphone)) throw new Refusal('bankphone.invalid')
  const bankname = fields.raw('bankname')
  if (bankname === '') throw new Refusal('bank.required')
  if (!isBankCode(db, bankname)) throw new Refusal('bank.unknown')
  const bankcard = fields.raw('bankcard')
  if (bankcard === '') throw new Refusal('bankcard.required')
  if (!ACCOUNT_NUMBER.test(bankcard)) throw new Refusal('bankcard.invalid')
  const ifsc = fields.raw('ifsc')
  if (ifsc === '') throw new Refusal('ifsc.required')
  if (!IFSC.test(ifsc)) throw new Refusal('ifsc.invalid')
  return { username, bankphone, bankname, bankcard, ifsc: ifsc.toUpperCase() }
}

function record(r: CardRow): CardRecord {
  return {
    id: r.id,
    bankname: r.bankname,
    bankcard: r.bankcard,
    username: r.username,
    bankphone: r.bankphone,
    ifsc: r.ifsc,
    default: r.is_default ? 1 : 0,
  }
}

/** The user's cards, oldest first. */
export function listCards(db: Db, userId: number): CardRecord[] {
  return prepared<CardRow>(db, 'SELECT * FROM bank_cards WHERE user_id = ? ORDER BY id').all(userId).map(record)
}

/** The user's own card; "does not exist" for anyone else's. */
export function ownCard(db: Db, userId: number, id: number): CardRow {
  const row = prepared<CardRow>(db, 'SELECT * FROM bank_cards WHERE id = ? AND user_id = ?').get(id, userId)
  if (!row) throw new Refusal('bankcard.unknown')
  return row
}

function duplicate(db: Db, userId: number, c: CardInput, exceptId: number): boolean {
  return Boolean(
    prepared(db, 'SELECT 1 FROM bank_cards WHERE user_id = ? AND bankname = ? AND bankcard = ? AND id <> ?').get(userId, c.bankname, c.bankcard, exceptId),
  )
}

/** Runs a card change; a concurrent duplicate that slipped past the check is refused the same way. */
function writeCards<T>(db: Db, fn: () => T): T {
  try {
    return db.transaction(fn).immediate()
  } catch (e) {
    if (isUniqueViolation(e, 'bank_cards.bankcard')) throw new Refusal('bankcard.duplicate')
    throw e
  }
}

function makeDefault(db: Db, userId: number, id: number, now: number): void {
  prepared(db, 'UPDATE bank_cards SET is_default = 0, updated_at = ? WHERE user_id = ? AND is_default = 1 AND id <> ?').run(now, userId, id)
  prepared(db, 'UPDATE bank_cards SET is_default = 1, updated_at = ? WHERE id = ? AND user_id = ?').run(now, id, userId)
}

export function addCard(db: Db, userId: number, c: CardInput, now: number): number {
  return writeCards(db, () => {
    if (duplicate(db, userId, c, 0)) throw new Refusal('bankcard.duplicate')
    const first = !prepared(db, 'SELECT 1 FROM bank_cards WHERE user_id = ?').get(userId)
    const r = prepared(
      db,
      `INSERT INTO bank_cards (user_id, bankname, bankcard, username, bankphone, ifsc, is_default, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, c.bankname, c.bankcard, c.username, c.bankphone, c.ifsc, first ? 1 : 0, now, now)
    return Number(r.lastInsertRowid)
  })
}

/** Changes the user's own card; `asDefault` also makes it the default (it never takes the mark away). */
export function editCard(db: Db, userId: number, id: number, c: CardInput, asDefault: boolean, now: number): void {
  writeCards(db, () => {
    ownCard(db, userId, id)
    if (duplicate(db, userId, c, id)) throw new Refusal('bankcard.duplicate')
    prepared(
      db,
      'UPDATE bank_cards SET bankname = ?, bankcard = ?, username = ?, bankphone = ?, ifsc = ?, updated_at = ? WHERE id = ? AND user_id = ?',
    ).run(c.bankname, c.bankcard, c.username, c.bankphone, c.ifsc, now, id, userId)
    if (asDefault) makeDefault(db, userId, id, now)
  })
}

export function setDefaultCard(db: Db, userId: number, id: number, now: number): void {
  writeCards(db, () => {
    ownCard(db, userId, id)
    makeDefault(db, userId, id, now)
  })
}

export function deleteCard(db: Db, userId: number, id: number, now: number): void {
  writeCards(db, () => {
    const card = ownCard(db, userId, id)
    prepared(db, 'DELETE FROM bank_cards WHERE id = ? AND user_id = ?').run(id, userId)
    if (card.is_default) {
      const next = prepared<{ id: number }>(db, 'SELECT id FROM bank_cards WHERE user_id = ? ORDER BY id LIMIT 1').get(userId)
      if (next) makeDefault(db, userId, next.id, now)
    }
  })
}

// ---------------------------------------------------------------- withdrawal password

/** Wrong passwords in a row that lock withdrawals, and for how long. */
export const WITHDRAW_PASSWORD_TRIES = 5
export const WITHDRAW_LOCK_MINUTES = 30
const MINUTE_MS = 60_000

interface GuardRow {
  fails: number
  locked_until: number | null
}

/** Stores a new withdrawal password hash; a lock from earlier wrong passwords ends with it. Inside a transaction. */
export function storeWithdrawPassword(db: Db, userId: number, hash: string): void {
  prepared(db, 'UPDATE users SET withdraw_password_hash = ? WHERE id = ?').run(hash, userId)
  prepared(db, 'DELETE FROM withdraw_password_guard WHERE user_id = ?').run(userId)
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
    return prepared<GuardRow>(this.db, 'SELECT fails, locked_until FROM withdraw_password_guard WHERE user_id = ?').get(userId) ?? { fails: 0, locked_until: null }
  }

  private setGuard(userId: number, fails: number, lockedUntil: number | null): void {
    prepared(
      this.db,
      `INSERT INTO withdraw_password_guard (user_id, fails, locked_until) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET fails = excluded.fails, locked_until = excluded.locked_until`,
    ).run(userId, fails, lockedUntil)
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

// ---------------------------------------------------------------- settings

export const WITHDRAW_PENDING = 0
export const WITHDRAW_PAID = 1
export const WITHDRAW_REJECTED = 2
export type WithdrawStatus = typeof WITHDRAW_PENDING | typeof WITHDRAW_PAID | typeof WITHDRAW_REJECTED

export interface WithdrawTerms {
  /** Service charge in percent with at most two decimals, 0 up to (not including) 100. */
  feePercent: number
  /** Smallest amount, paise. */
  minimum: number
}

export function withdrawTerms(db: Db): WithdrawTerms {
  const s = readSettings(db)
  const fee = Number(s.withdraw_fee)
  // A minimum that is no whole number of paise leaves the default in force; 0 means none.
  const min = s.min_withdraw.trim() === '' ? NaN : Number(s.min_withdraw)
  // Kept to hundredths of a per cent, the precision the payout is worked out in.
  const feeBp = Number.isFinite(fee) && fee >= 0 && fee < 100 ? Math.round(fee * 100) : 0
  return {
    feePercent: (feeBp < 10_000 ? feeBp : 9_999) / 100,
    minimum: Number.isSafeInteger(min) && min >= 0 ? Math.max(min, 1) : Number(DEFAULT_SETTINGS.min_withdraw),
  }
}

/**
 * What is paid out of `amount` paise: the amount less the service charge, rounded to the
 * paisa, halves up. Worked out on whole numbers (paise × hundredths of a per cent), so a
 * fee such as 4.9 % never lands a paisa off through binary fractions.
 */
export function payoutOf(amount: number, feePercent: number): number {
  const keptBp = 10_000n - BigInt(Math.round(feePercent * 100))
  return Number((BigInt(amount) * keptBp + 5_000n) / 10_000n)
}

/** The user's money in withdrawals under review, paise. */
export function underReview(db: Db, userId: number): number {
  return (
    prepared<{ n: number }>(db, 'SELECT COALESCE(SUM(amount), 0) AS n FROM withdrawals WHERE user_id = ? AND status = ?').get(userId, WITHDRAW_PENDING)?.n ?? 0
  )
}

// ---------------------------------------------------------------- withdrawals

export interface WithdrawRequest {
  password: string
  /** The amount as typed, rupees. */
  price: string
  bankId: number
}

/** The amount of a request in paise: a number of rupees with at most two decimals, within the minimum and the balance. */
export function checkedAmount(db: Db, userId: number, price: string): number {
  if (price === '') throw new Refusal('withdraw.amount')
  const amount = toPaise(price)
  if (amount === null || amount <= 0) throw new Refusal('withdraw.amountInvalid')
  const { minimum } = withdrawTerms(db)
  if (amount < minimum) throw new Refusal('withdraw.min', { min: toRupees(minimum) })
  const money = userById(db, userId)?.money ?? 0
  if (amount > money) throw new Refusal('withdraw.balance', { money: toRupees(money) })
  return amount
}

function withdrawalNumber(dayKey: string, id: number): string {
  return 'W' + dayKey.replace(/-/g, '') + String(id).padStart(8, '0')
}

/**
 * Makes a withdrawal for `userId`: every check first, the password last
 * (so a mistyped amount costs no try); then, in one transaction, the debit
 * and the pending record.
 */
export async function withdraw(
  db: Db,
  passwords: WithdrawPasswords,
  at: () => BookingTime,
  userId: number,
  req: WithdrawRequest,
): Promise<{ order_id: string }> {
  checkedAmount(db, userId, req.price)
  ownCard(db, userId, req.bankId)
  passwords.assertUnlocked(userId)
  await passwords.check(userId, req.password)
  const when = at()
  try {
    return db.transaction(() => {
      // Read again: the balance, the settings or the card may have changed while the password was checked.
      const amount = checkedAmount(db, userId, req.price)
      const card = ownCard(db, userId, req.bankId)
      const payout = payoutOf(amount, withdrawTerms(db).feePercent)
      const id = Number(
        prepared<{ id: number }>(
          db,
          `INSERT INTO withdrawals (order_no, user_id, bank_card_id, bankname, bankcard, username, ifsc, amount, fee, payout, created_at)
           VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        ).get(userId, card.id, card.bankname, card.bankcard, card.username, card.ifsc, amount, amount - payout, payout, when.now)?.id,
      )
      const orderNo = withdrawalNumber(when.day, id)
      prepared(db, 'UPDATE withdrawals SET order_no = ? WHERE id = ?').run(orderNo, id)
      debitWithdrawal(db, when, userId, amount, id, `Withdrawal ${orderNo}`)
      return { order_id: orderNo }
    }).immediate()
  } catch (e) {
    if (e instanceof InsufficientFunds) {
      throw new Refusal('withdraw.balance', { money: toRupees(userById(db, userId)?.money ?? 0) })
    }
    throw e
  }
}

export interface WithdrawalRow {
  id: number
  order_no: string
  user_id: number
  bankname: string
  bankcard: string
  username: string
  ifsc: string
  amount: number
  fee: number
  payout: number
  status: WithdrawStatus
  reason: string
  created_at: number
  reviewed_at: number | null
}

export const WITHDRAW_PAGE_SIZE = 10

/** A page of the user's withdrawals of one status, newest first. */
export function withdrawalPage(db: Db, userId: number, status: WithdrawStatus, page: number): WithdrawalRow[] {
  return prepared<WithdrawalRow>(
    db,
    'SELECT * FROM withdrawals WHERE user_id = ? AND status = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(userId, status, WITHDRAW_PAGE_SIZE, pageOffset(page, WITHDRAW_PAGE_SIZE))
}

// ---------------------------------------------------------------- review

export interface PendingWithdrawal extends WithdrawalRow {
  mobile: string | null
  nickname: string
}

/** Withdrawals waiting for review, oldest first. */
export function pendingWithdrawals(db: Db): PendingWithdrawal[] {
  return prepared<PendingWithdrawal>(
    db,
    `SELECT w.*, COALESCE(u.mobile, u.deleted_mobile) AS mobile, u.nickname FROM withdrawals w JOIN users u ON u.id = w.user_id
     WHERE w.status = ? ORDER BY w.created_at, w.id`,
  ).all(WITHDRAW_PENDING)
}

export const REJECT_REASON_MAX = 200

export type ReviewOutcome = 'done' | 'already decided' | 'unknown'

/** Marks a pending withdrawal paid. A withdrawal already decided stays as it is. */
export function approveWithdrawal(db: Db, at: BookingTime, id: number): ReviewOutcome {
  return db.transaction((): ReviewOutcome => {
    const r = prepared(db, 'UPDATE withdrawals SET status = ?, reviewed_at = ? WHERE id = ? AND status = ?').run(WITHDRAW_PAID, at.now, id, WITHDRAW_PENDING)
    if (r.changes === 1) return 'done'
    return prepared(db, 'SELECT 1 FROM withdrawals WHERE id = ?').get(id) ? 'already decided' : 'unknown'
  }).immediate()
}

/** Rejects a pending withdrawal with a reason and gives the whole amount back, once. */
export function rejectWithdrawal(db: Db, at: BookingTime, id: number, reason: string): ReviewOutcome {
  return db.transaction((): ReviewOutcome => {
    const row = prepared<{ user_id: number; amount: number; order_no: string }>(
      db,
      'UPDATE withdrawals SET status = ?, reason = ?, reviewed_at = ? WHERE id = ? AND status = ? RETURNING user_id, amount, order_no',
    ).get(WITHDRAW_REJECTED, reason, at.now, id, WITHDRAW_PENDING)
    if (!row) return prepared(db, 'SELECT 1 FROM withdrawals WHERE id = ?').get(id) ? 'already decided' : 'unknown'
    refundWithdrawal(db, at, row.user_id, row.amount, id, `Withdrawal ${row.order_no} rejected`)
    return 'done'
  }).immediate()
}
