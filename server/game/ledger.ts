/**
 * The money ledger: the only code that changes a balance. Each movement has
 * its own function; each runs inside the caller's transaction, changes
 * `users.money` and writes one `money_log` row with the balance after it, so
 * that a user's balance always equals the sum of their funds-log amounts; and keeps
 * the user's running sums in and out per kind (`money_totals`) with it, and
 * the user's member level in the team figures of the referrers above.
 *
 * Incomes (cashback, leader bonus, commission) also count towards the user
 * record's today's and total revenue. Every movement function yields the
 * balance after it, in paise.
 *
 * A top-up and its bonus are money paid in, not revenue.
 */
import type { DataHandle } from '../db'
import { addToTotals, insertLogRow } from '../repos/moneylog'
import { credit, creditWithIncome, debitIfCovered } from '../repos/user'
import { keepMemberLevel } from '../repos/team'

export const MONEY_KINDS = [
  'group_buy', 'principal_return', 'cashback', 'leader_bonus', 'commission', 'demo_credit',
  'topup', 'topup_bonus', 'withdrawal', 'withdrawal_refund', 'fund_purchase', 'fund_payout', 'invite_bonus', 'buyback',
] as const
export type MoneyKind = (typeof MONEY_KINDS)[number]

/** When a movement is booked: the app clock and the local day it falls on. */
export interface BookingTime {
  now: number
  /** Local day key "YYYY-MM-DD" (see rules.localDay). */
  day: string
}

/** A debit larger than the balance. The transaction it was part of must roll back. */
export class InsufficientFunds extends Error {
  constructor(
    readonly userId: number,
    readonly amount: number,
  ) {
    super(`user ${userId} cannot pay ${amount} paise`)
    this.name = 'InsufficientFunds'
  }
}

interface Booking {
  userId: number
  kind: MoneyKind
  /** Signed paise: negative leaves the balance. */
  amount: number
  orderId: number | null
  note: string
  at: BookingTime
  /** Whether the movement is income, or how many of its paise are. */
  income: boolean | number
}

async function book(db: DataHandle, b: Booking): Promise<number> {
  if (!db.isTransaction) throw new Error('a ledger movement must run inside a transaction')
  if (!Number.isSafeInteger(b.amount) || b.amount === 0) throw new RangeError(`not a movement: ${b.amount} paise`)
  let row: { money: number } | undefined
  const income = b.income === true ? b.amount : b.income || 0
  if (b.amount < 0) {
    row = await debitIfCovered(db, b.userId, -b.amount)
    if (!row) throw new InsufficientFunds(b.userId, -b.amount)
  } else if (income > 0) {
    row = await creditWithIncome(db, b.userId, b.amount, income, b.at.day)
  } else {
    row = await credit(db, b.userId, b.amount)
  }
  if (!row) throw new Error(`user ${b.userId} does not exist`)
  await insertLogRow(db, { userId: b.userId, kind: b.kind, amount: b.amount, balanceAfter: row.money, orderId: b.orderId, note: b.note, at: b.at.now })
  // The running sums move with the log, in the same transaction.
  await addToTotals(db, b.userId, b.kind, b.amount)
  // A balance that crosses a level threshold moves the user in the teams' counts.
  await keepMemberLevel(db, b.userId, row.money)
  return row.money
}

/** The price of a group-buy order leaves the balance; InsufficientFunds when it cannot. */
export function chargeOrder(db: DataHandle, at: BookingTime, userId: number, price: number, orderId: number, note: string): Promise<number> {
  return book(db, { userId, kind: 'group_buy', amount: -price, orderId, note, at, income: false })
}

/** The order's price comes back once the group has its outcome. */
export function returnPrincipal(db: DataHandle, at: BookingTime, userId: number, price: number, orderId: number, note: string): Promise<number> {
  return book(db, { userId, kind: 'principal_return', amount: price, orderId, note, at, income: false })
}

/** The cash rebate of an order that did not win the goods. */
export function payCashback(db: DataHandle, at: BookingTime, userId: number, amount: number, orderId: number, note: string): Promise<number> {
  return book(db, { userId, kind: 'cashback', amount, orderId, note, at, income: true })
}

/** The bonus of the user who created the group. */
export function payLeaderBonus(db: DataHandle, at: BookingTime, userId: number, amount: number, orderId: number, note: string): Promise<number> {
  return book(db, { userId, kind: 'leader_bonus', amount, orderId, note, at, income: true })
}

/** A referrer's share of a team member's order. */
export function payCommission(db: DataHandle, at: BookingTime, userId: number, amount: number, orderId: number, note: string): Promise<number> {
  return book(db, { userId, kind: 'commission', amount, orderId, note, at, income: true })
}

/** An invited friend's first top-up brought this bonus; `bonusId` is its invitation bonus. */
export function payInviteBonus(db: DataHandle, at: BookingTime, userId: number, amount: number, bonusId: number, note: string): Promise<number> {
  return book(db, { userId, kind: 'invite_bonus', amount, orderId: bonusId, note, at, income: true })
}

/** Play money of a sandbox demo account. */
export function creditDemo(db: DataHandle, now: number, userId: number, amount: number): Promise<number> {
  return book(db, { userId, kind: 'demo_credit', amount, orderId: null, note: 'demo credit', at: { now, day: '' }, income: false })
}

/** A completed top-up: the amount the recharge channel collected. */
export function creditTopUp(db: DataHandle, at: BookingTime, userId: number, amount: number, paymentId: number, note: string): Promise<number> {
  return book(db, { userId, kind: 'topup', amount, orderId: paymentId, note, at, income: false })
}

/** The bonus of the amount option a completed top-up reached. */
export function creditTopUpBonus(db: DataHandle, at: BookingTime, userId: number, amount: number, paymentId: number, note: string): Promise<number> {
  return book(db, { userId, kind: 'topup_bonus', amount, orderId: paymentId, note, at, income: false })
}

/** A withdrawal leaves the balance when it is requested; InsufficientFunds when it cannot. */
export function debitWithdrawal(db: DataHandle, at: BookingTime, userId: number, amount: number, withdrawalId: number, note: string): Promise<number> {
  return book(db, { userId, kind: 'withdrawal', amount: -amount, orderId: withdrawalId, note, at, income: false })
}

/** A rejected withdrawal's whole amount comes back. */
export function refundWithdrawal(db: DataHandle, at: BookingTime, userId: number, amount: number, withdrawalId: number, note: string): Promise<number> {
  return book(db, { userId, kind: 'withdrawal_refund', amount, orderId: withdrawalId, note, at, income: false })
}

/** Copies of a fund leave the balance when they are bought; InsufficientFunds when it cannot. */
export function chargeFund(db: DataHandle, at: BookingTime, userId: number, amount: number, holdingId: number, note: string): Promise<number> {
  return book(db, { userId, kind: 'fund_purchase', amount: -amount, orderId: holdingId, note, at, income: false })
}

/**
 * A fund holding's principal and interest come back at maturity, in one
 * movement of which the interest is income. The schema allows one payout per
 * holding.
 */
export function payFund(db: DataHandle, at: BookingTime, userId: number, principal: number, interest: number, holdingId: number, note: string): Promise<number> {
  return book(db, { userId, kind: 'fund_payout', amount: principal + interest, orderId: holdingId, note, at, income: interest })
}

/** A won goods redeemed for cash from the warehouse, at its buy-back value. */
export function payBuyback(db: DataHandle, at: BookingTime, userId: number, amount: number, itemId: number, note: string): Promise<number> {
  return book(db, { userId, kind: 'buyback', amount, orderId: itemId, note, at, income: false })
}
