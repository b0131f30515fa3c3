/**
 * Money out: withdrawals and their review.
 *
 * A withdrawal is checked (amount, minimum, balance, own card, password),
 * then in one transaction the amount leaves the balance through the ledger
 * and a pending record keeps the fee and the amount to be paid. Review in the
 * sandbox approves (paid) or rejects it with a reason (the whole amount comes
 * back through the ledger); each withdrawal is decided once.
 */
import type { WithdrawRecord, WithdrawSetting } from '../../src/api/contract'
import { transaction, type DataHandle } from '../db'
import { message, type Lang, type MessageKey } from '../messages'
import { localTimeText, type GameRules } from './rules'
import {
  amountInStatus, decide, insertWithdrawal, setWithdrawalOrderNo, withdrawalExists, withdrawalRows, withdrawalsInStatus,
  type PendingWithdrawalRow, type WithdrawalRecordRow,
} from '../repos/withdrawals'
import { Refusal } from '../envelope'
import { pageOffset } from '../fields'
import { toPaise, toRupees } from '../services/money'
import { DEFAULT_SETTINGS } from '../db/reference'
import { readSettings } from '../services/settings'
import { userById } from '../repos/user'
import { debitWithdrawal, InsufficientFunds, refundWithdrawal, type BookingTime } from './ledger'
import { ownCard } from './bank-cards'
import type { WithdrawPasswords } from './withdraw-password'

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

export async function withdrawTerms(db: DataHandle): Promise<WithdrawTerms> {
  const s = await readSettings(db)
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
export async function underReview(db: DataHandle, userId: number): Promise<number> {
  return amountInStatus(db, userId, WITHDRAW_PENDING)
}

// ---------------------------------------------------------------- withdrawals

/** A withdrawal as stored, its status one of WithdrawStatus. */
export type WithdrawalRow = WithdrawalRecordRow & { status: WithdrawStatus }
export type PendingWithdrawal = PendingWithdrawalRow & { status: WithdrawStatus }

export interface WithdrawRequest {
  password: string
  /** The amount as typed, rupees. */
  price: string
  bankId: number
}

/** The amount of a request in paise: a number of rupees with at most two decimals, within the minimum and the balance. */
export async function checkedAmount(db: DataHandle, userId: number, price: string): Promise<number> {
  if (price === '') throw new Refusal('withdraw.amount')
  const amount = toPaise(price)
  if (amount === null || amount <= 0) throw new Refusal('withdraw.amountInvalid')
  const { minimum } = await withdrawTerms(db)
  if (amount < minimum) throw new Refusal('withdraw.min', { min: toRupees(minimum) })
  const money = (await userById(db, userId))?.money ?? 0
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
  db: DataHandle,
  passwords: WithdrawPasswords,
  at: () => BookingTime,
  userId: number,
  req: WithdrawRequest,
): Promise<{ order_id: string }> {
  await checkedAmount(db, userId, req.price)
  await ownCard(db, userId, req.bankId)
  await passwords.assertUnlocked(userId)
  await passwords.check(userId, req.password)
  const when = at()
  try {
    return await transaction(db, async (db) => {
      // Read again: the balance, the settings or the card may have changed while the password was checked.
      const amount = await checkedAmount(db, userId, req.price)
      const card = await ownCard(db, userId, req.bankId)
      const payout = payoutOf(amount, (await withdrawTerms(db)).feePercent)
      const id = await insertWithdrawal(db, { userId, card, amount, fee: amount - payout, payout, at: when.now })
      const orderNo = withdrawalNumber(when.day, id)
      await setWithdrawalOrderNo(db, id, orderNo)
      await debitWithdrawal(db, when, userId, amount, id, `Withdrawal ${orderNo}`)
      return { order_id: orderNo }
    })
  } catch (e) {
    if (e instanceof InsufficientFunds) {
      throw new Refusal('withdraw.balance', { money: toRupees((await userById(db, userId))?.money ?? 0) })
    }
    throw e
  }
}


export const WITHDRAW_PAGE_SIZE = 10

/** A page of the user's withdrawals of one status, newest first. */
export async function withdrawalPage(db: DataHandle, userId: number, status: WithdrawStatus, page: number): Promise<WithdrawalRow[]> {
  return (await withdrawalRows(db, userId, status, WITHDRAW_PAGE_SIZE, pageOffset(page, WITHDRAW_PAGE_SIZE))) as WithdrawalRow[]
}

// ---------------------------------------------------------------- review


/** Withdrawals waiting for review, oldest first. */
export async function pendingWithdrawals(db: DataHandle): Promise<PendingWithdrawal[]> {
  return (await withdrawalsInStatus(db, WITHDRAW_PENDING)) as PendingWithdrawal[]
}

export const REJECT_REASON_MAX = 200

export type ReviewOutcome = 'done' | 'already decided' | 'unknown'

/** Marks a pending withdrawal paid. A withdrawal already decided stays as it is. */
export function approveWithdrawal(db: DataHandle, at: BookingTime, id: number): Promise<ReviewOutcome> {
  return transaction(db, async (db): Promise<ReviewOutcome> => {
    // The status moves only from pending: of two reviews at once, one decides.
    if (await decide(db, id, WITHDRAW_PENDING, WITHDRAW_PAID, '', at.now)) return 'done'
    return (await withdrawalExists(db, id)) ? 'already decided' : 'unknown'
  })
}

/** Rejects a pending withdrawal with a reason and gives the whole amount back, once. */
export function rejectWithdrawal(db: DataHandle, at: BookingTime, id: number, reason: string): Promise<ReviewOutcome> {
  return transaction(db, async (db): Promise<ReviewOutcome> => {
    const row = await decide(db, id, WITHDRAW_PENDING, WITHDRAW_REJECTED, reason, at.now)
    if (!row) return (await withdrawalExists(db, id)) ? 'already decided' : 'unknown'
    await refundWithdrawal(db, at, row.user_id, row.amount, id, `Withdrawal ${row.order_no} rejected`)
    return 'done'
  })
}

/** The withdrawal terms as the withdrawal page reads them, with the user's money under review. */
export async function withdrawSetting(db: DataHandle, userId: number): Promise<WithdrawSetting> {
  const terms = await withdrawTerms(db)
  return {
    withdraw_fee: terms.feePercent,
    audit_money: toRupees(await underReview(db, userId)),
    min_withdraw: toRupees(terms.minimum),
  }
}

const WITHDRAW_TITLE: Record<WithdrawStatus, MessageKey> = {
  [WITHDRAW_PENDING]: 'withdraw.pending',
  [WITHDRAW_PAID]: 'withdraw.paid',
  [WITHDRAW_REJECTED]: 'withdraw.rejected',
}

/** One page of the user's withdrawals with `status` as the records page reads them, in `lang`. */
export async function withdrawalRecords(
  db: DataHandle,
  rules: GameRules,
  userId: number,
  status: WithdrawStatus,
  page: number,
  lang: Lang,
): Promise<WithdrawRecord[]> {
  return (await withdrawalPage(db, userId, status, page)).map((w) => ({
    order_id: w.order_no,
    createtime: localTimeText(rules, w.created_at),
    price: toRupees(w.amount),
    trueprice: toRupees(w.payout),
    title: message(lang, WITHDRAW_TITLE[w.status]),
    content: w.reason,
  }))
}
