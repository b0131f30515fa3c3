/**
 * The money ledger: the only code that changes a balance. Each movement has
 * its own function; each runs inside the caller's transaction, changes
 * `users.money` and writes one `money_log` row with the balance after it, so
 * that a user's balance always equals the sum of their funds-log amounts; and keeps
 * the user's running sums in and out per kind (`money_totals`) with it, and
 * the user's member level in the team figures of the referrers above. The
 * movements of an order on its buyer's balance are booked together (bookOrder),
 * with one statement per table for all of them.
 *
 * Incomes (cashback, leader bonus, commission) also count towards the user
 * record's today's and total revenue. Every movement function yields the
 * balance after it, in paise.
 *
 * A top-up and its bonus are money paid in, not revenue.
 */
import type { DataHandle } from '../db'
import { addToTotalsOfKinds, insertLogRows } from '../repos/moneylog'
import { moveBalance } from '../repos/user'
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

/** A movement of a user's balance. */
interface Movement {
  kind: MoneyKind
  /** Signed paise: negative leaves the balance. */
  amount: number
  orderId: number | null
  note: string
  /** Whether the movement is income, or how many of its paise are. */
  income: boolean | number
}

interface Booking extends Movement {
  userId: number
  at: BookingTime
}

/**
 * Books movements of one user's balance, in their order, as if one by one:
 * the balance must cover each debit when it comes (InsufficientFunds, and
 * nothing is booked, when it does not); each has its log row with the balance
 * after it. The balance, the log, the running sums and the teams' level counts
 * take one statement each whatever the number of movements. `inTeams` false
 * says the user is in nobody's team (no team rows to keep); yields the balance
 * after each movement.
 */
async function bookAll(db: DataHandle, userId: number, at: BookingTime, moves: readonly Movement[], inTeams = true): Promise<number[]> {
  if (!db.isTransaction) throw new Error('a ledger movement must run inside a transaction')
  let total = 0
  let lowest = 0
  let income = 0
  const totals = new Map<string, { kind: string; credit: number; debit: number }>()
  for (const m of moves) {
    if (!Number.isSafeInteger(m.amount) || m.amount === 0) throw new RangeError(`not a movement: ${m.amount} paise`)
    total += m.amount
    lowest = Math.min(lowest, total)
    income += m.income === true ? m.amount : m.income || 0
    const sums = totals.get(m.kind) ?? { kind: m.kind, credit: 0, debit: 0 }
    if (m.amount > 0) sums.credit += m.amount
    else sums.debit -= m.amount
    totals.set(m.kind, sums)
  }
  const row = await moveBalance(db, userId, { amount: total, covered: -lowest, income, day: at.day })
  if (!row) throw lowest < 0 ? new InsufficientFunds(userId, -lowest) : new Error(`user ${userId} does not exist`)
  let balance = row.money - total
  const after = moves.map((m) => (balance += m.amount))
  await insertLogRows(db, userId, moves.map((m, i) => ({ kind: m.kind, amount: m.amount, balanceAfter: after[i], orderId: m.orderId, note: m.note, at: at.now })))
  // The running sums move with the log, in the same transaction.
  await addToTotalsOfKinds(db, userId, [...totals.values()])
  // A balance that crosses a level threshold moves the user in the teams' counts.
  if (inTeams) await keepMemberLevel(db, userId, row.money)
  return after
}

async function book(db: DataHandle, b: Booking): Promise<number> {
  const [after] = await bookAll(db, b.userId, b.at, [b])
  return after
}

/** What an order moves on its buyer's balance (paise), booked together by `bookOrder`. */
export interface OrderMoney {
  orderId: number
  note: string
  price: number
  /** The cash rebate of an order that did not win the goods; 0 for none. */
  cashback: number
  /** The bonus of the user who created the group; 0 for none. */
  leaderBonus: number
  /** False when the buyer is in nobody's team. */
  inTeams: boolean
}

/**
 * An order on its buyer's balance: the price leaves it (InsufficientFunds when
 * it cannot), comes back once the group has its outcome, and the cashback and
 * leader bonus come in (those that are not 0); movements in that order. Yields the balance after all.
 */
export async function bookOrder(db: DataHandle, at: BookingTime, userId: number, o: OrderMoney): Promise<number> {
  const moves: Movement[] = [
    { kind: 'group_buy', amount: -o.price, orderId: o.orderId, note: o.note, income: false },
    { kind: 'principal_return', amount: o.price, orderId: o.orderId, note: o.note, income: false },
  ]
  if (o.cashback > 0) moves.push({ kind: 'cashback', amount: o.cashback, orderId: o.orderId, note: o.note, income: true })
  if (o.leaderBonus > 0) moves.push({ kind: 'leader_bonus', amount: o.leaderBonus, orderId: o.orderId, note: o.note, income: true })
  const after = await bookAll(db, userId, at, moves, o.inTeams)
  return after[after.length - 1]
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

/** A referrer's share of a team member's order; `inTeams` false when the referrer is in nobody's team. */
export async function payCommission(db: DataHandle, at: BookingTime, userId: number, amount: number, orderId: number, note: string, inTeams = true): Promise<number> {
  const [after] = await bookAll(db, userId, at, [{ kind: 'commission', amount, orderId, note, income: true }], inTeams)
  return after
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
