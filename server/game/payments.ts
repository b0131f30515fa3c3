/**
 * Top-ups: the amount options and recharge channels the top-up page offers,
 * the payments made with a channel, and what a channel's notification of the
 * outcome does.
 *
 * A top-up asks for a whole number of rupees inside the accepted range
 * (settings `topup_min` / `topup_max`) with one of the channels of setting
 * `recharge_channels`. It creates a pending payment with its own order number;
 * its bonus is fixed then, from the amount options of setting `topup_amounts`:
 * the rate of the last option in list order whose price is at or below the
 * amount, applied to the amount and rounded to a whole rupee (halves up), as
 * the top-up page shows it.
 *
 * The outcome comes only from the channel, in a notification whose signature
 * the channel's gateway has checked (services/recharge.ts). A success credits
 * the amount and the bonus through the ledger and marks the payment paid, all
 * in one transaction; a failure marks it failed. Only a pending payment
 * changes: a repeated notification changes nothing. A notification for an
 * unknown order, or for an amount other than the payment's, is refused.
 */
import type { AmountOption as AmountOptionRecord, PaymentRecord, RechargeChannel as RechargeChannelRecord } from '../../src/api/contract'
import { transaction, type DataHandle } from '../db'
import {
  hasOtherPayment, insertPayment, paymentById, paymentByOrderNo, paymentPage, setPaymentOrderNo, settlePending, type PaymentRow,
} from '../repos/payments'
import { insertAfReport } from '../repos/home'
import { Refusal } from '../envelope'
import { DEFAULT_SETTINGS } from '../db/reference'
import type { PaymentNotice } from '../services/recharge'
import { readSettings } from '../services/settings'
import { toRupees } from '../services/money'
import { PAGE_SIZE, pageOffset } from '../fields'
import { recordInviteBonus } from './invite'
import { creditTopUp, creditTopUpBonus, type BookingTime } from './ledger'

export { paymentById, paymentByOrderNo, type PaymentRow }

export const PAYMENT_PENDING = 0
export const PAYMENT_PAID = 1
export const PAYMENT_FAILED = 2
export type PaymentStatus = typeof PAYMENT_PENDING | typeof PAYMENT_PAID | typeof PAYMENT_FAILED
export const PAYMENT_STATUSES: readonly PaymentStatus[] = [PAYMENT_PENDING, PAYMENT_PAID, PAYMENT_FAILED]

/** The top-up page's grid holds seven cells. */
export const AMOUNT_OPTIONS_MAX = 7

export interface AmountOption {
  /** Paise, whole rupees. */
  price: number
  /** Bonus percentage, up to two decimals; 0 for none. */
  rate: number
}

export interface RechargeChannel {
  id: number
  name: string
  /** Name of the gateway that serves the channel. */
  gateway: string
}

export interface TopUpRange {
  min: number
  max: number
}

const RUPEE = 100

function jsonArray(text: string): unknown[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The amount options of the settings; entries that are not whole-rupee amounts with a rate are left out. */
export async function amountOptions(db: DataHandle): Promise<AmountOption[]> {
  return jsonArray((await readSettings(db)).topup_amounts)
    .filter(isRecord)
    .map((o) => ({ price: Number(o.price), rate: Number(o.rate ?? 0) }))
    .filter((o) => Number.isSafeInteger(o.price) && o.price > 0 && o.price % RUPEE === 0 && Number.isFinite(o.rate) && o.rate >= 0 && o.rate <= 100)
    .slice(0, AMOUNT_OPTIONS_MAX)
}

/** The recharge channels of the settings, in their order. */
export async function rechargeChannels(db: DataHandle): Promise<RechargeChannel[]> {
  return jsonArray((await readSettings(db)).recharge_channels)
    .filter(isRecord)
    .map((c) => ({ id: Number(c.id), name: String(c.name ?? ''), gateway: String(c.gateway ?? '') }))
    .filter((c) => Number.isSafeInteger(c.id) && c.id > 0 && c.name !== '')
}

/** A paise setting; its default when the text is no positive whole amount of paise. */
function paiseSetting(text: string, fallback: string): number {
  const n = Number(text)
  return Number.isSafeInteger(n) && n > 0 ? n : Number(fallback)
}

/** The accepted range; a broken setting leaves its default in force rather than no limit at all. */
export async function topUpRange(db: DataHandle): Promise<TopUpRange> {
  const s = await readSettings(db)
  return { min: paiseSetting(s.topup_min, DEFAULT_SETTINGS.topup_min), max: paiseSetting(s.topup_max, DEFAULT_SETTINGS.topup_max) }
}

/** The bonus rate an amount reaches: that of the last option in list order priced at or below it; 0 when none is. */
export function bonusRate(options: readonly AmountOption[], amount: number): number {
  let rate = 0
  for (const o of options) if (o.price <= amount) rate = o.rate
  return rate
}

/** `rate` percent of `amount` paise, rounded to a whole rupee, halves up; in paise. */
export function bonusOf(amount: number, rate: number): number {
  const basisPoints = Math.round(rate * 100)
  return Math.floor((amount * basisPoints + 5_000 * RUPEE) / (10_000 * RUPEE)) * RUPEE
}

/** Whole rupees of a paise amount as the range message shows them ("500"). */
const wholeRupees = (paise: number) => String(Math.floor(paise / RUPEE))

/** The amount of a top-up request: whole rupees inside the range, in paise. */
export function topUpAmount(text: string, range: TopUpRange): number {
  const v = text.trim()
  if (v === '') throw new Refusal('topup.required')
  const outside = new Refusal('topup.range', { min: wholeRupees(range.min), max: wholeRupees(range.max) })
  if (/^\d+$/.test(v)) {
    // Compared as text first: a long run of digits is no safe integer.
    if (v.replace(/^0+/, '').length > 12) throw outside
    const paise = Number(v) * RUPEE
    if (paise < range.min || paise > range.max) throw outside
    return paise
  }
  // A negative amount is outside the range; decimals and anything else are not whole rupees.
  if (/^-\d+(\.\d+)?$/.test(v)) throw outside
  throw new Refusal('topup.whole')
}

export async function channelById(db: DataHandle, id: number): Promise<RechargeChannel | undefined> {
  return (await rechargeChannels(db)).find((c) => c.id === id)
}

function orderNumber(dayKey: string, id: number): string {
  return 'TU' + dayKey.replace(/-/g, '') + String(id).padStart(8, '0')
}

/** A new pending payment of `amount` paise with `channel`; its bonus is fixed now. */
export async function createPayment(db: DataHandle, at: BookingTime, userId: number, amount: number, channel: RechargeChannel): Promise<PaymentRow> {
  return transaction(db, async (db) => {
    const bonus = bonusOf(amount, bonusRate(await amountOptions(db), amount))
    const id = await insertPayment(db, { userId, channelId: channel.id, price: amount, bonus, at: at.now })
    await setPaymentOrderNo(db, id, orderNumber(at.day, id))
    const row = await paymentById(db, id)
    if (!row) throw new Error(`payment ${id} vanished inside its own transaction`)
    return row
  })
}

/** Why a notification was turned down; nothing changed. */
export class NoticeRefused extends Error {
  constructor(readonly reason: 'unknown order' | 'amount differs' | 'channel differs') {
    super(reason)
    this.name = 'NoticeRefused'
  }
}

export type Settlement = 'credited' | 'failed' | 'unchanged'

/** A top-up just completed, as the steps run at its completion see it. */
export interface CompletedTopUp {
  payment: PaymentRow
  /** No earlier top-up of the user was completed. */
  first: boolean
}

/**
 * Steps that run inside the crediting transaction of every completed top-up,
 * after the amount and bonus are booked: anything that must happen exactly
 * once per completed top-up belongs here (a throw rolls the whole top-up
 * back, so the channel's next delivery tries again).
 */
export async function onTopupCompleted(db: DataHandle, at: BookingTime, done: CompletedTopUp): Promise<void> {
  // Waits to be reported to the attribution SDK by the client.
  await insertAfReport(db, done.payment.user_id, done.payment.order_no, done.payment.price, at.now)
  // The inviter's bonus on a friend's first top-up.
  if (done.first) await recordInviteBonus(db, at, { friendId: done.payment.user_id, paymentId: done.payment.id, price: done.payment.price })
}

/**
 * Applies a checked notification from the gateway of `channelIds`' channels.
 * Throws NoticeRefused when it does not fit a payment of those channels.
 */
export async function settlePayment(db: DataHandle, at: BookingTime, notice: PaymentNotice, channelIds: readonly number[]): Promise<Settlement> {
  return transaction(db, async (db): Promise<Settlement> => {
    const p = await paymentByOrderNo(db, notice.orderNo)
    if (!p) throw new NoticeRefused('unknown order')
    if (!channelIds.includes(p.channel_id)) throw new NoticeRefused('channel differs')
    if (notice.amount !== p.price) throw new NoticeRefused('amount differs')
    const status = notice.paid ? PAYMENT_PAID : PAYMENT_FAILED
    if (!(await settlePending(db, p.id, PAYMENT_PENDING, { status, tradeNo: notice.tradeNo, at: at.now }))) return 'unchanged'
    if (!notice.paid) return 'failed'
    const note = `Top-up ${p.order_no}`
    await creditTopUp(db, at, p.user_id, p.price, p.id, note)
    if (p.bonus > 0) await creditTopUpBonus(db, at, p.user_id, p.bonus, p.id, note)
    const earlier = await hasOtherPayment(db, p.user_id, PAYMENT_PAID, p.id)
    await onTopupCompleted(db, at, { payment: { ...p, status, trade_no: notice.tradeNo, settled_at: at.now }, first: !earlier })
    return 'credited'
  })
}

/** What a top-up needs of a channel's gateway: the address of its payment page for a payment. */
export interface PayPage {
  payUrl(p: { orderNo: string; amount: number; channelId: number }, origin: string): string
}

/** The channels a gateway of this deployment serves, as the top-up page lists them. */
export async function servedChannels(db: DataHandle, gateways: ReadonlyMap<string, unknown>): Promise<RechargeChannelRecord[]> {
  return (await rechargeChannels(db))
    .filter((c) => gateways.has(c.gateway))
    .map((c) => ({ id: c.id, name: c.name }))
}

/**
 * Starts a top-up of the amount text `priceText` through channel `channelId`:
 * the pending payment, and the address of its channel's payment page.
 */
export async function startTopUp(
  db: DataHandle, at: BookingTime, userId: number, priceText: string, channelId: number, gateways: ReadonlyMap<string, PayPage>, origin: string,
): Promise<{ payurl: string }> {
  const amount = topUpAmount(priceText, await topUpRange(db))
  const channel = await channelById(db, channelId)
  const gateway = channel && gateways.get(channel.gateway)
  if (!channel || !gateway) throw new Refusal('channel.unknown')
  const payment = await createPayment(db, at, userId, amount, channel)
  return { payurl: gateway.payUrl({ orderNo: payment.order_no, amount: payment.price, channelId: channel.id }, origin) }
}

/** One page of the user's payments with `status`, newest first. */
export async function paymentLog(db: DataHandle, userId: number, status: PaymentStatus, page: number, timeText: (ms: number) => string): Promise<PaymentRecord[]> {
  return (await paymentPage(db, userId, status, PAGE_SIZE, pageOffset(page))).map((r) => ({ order_id: r.order_no, createtime: timeText(r.created_at), price: toRupees(r.price) }))
}

/** The amount options as the top-up page reads them. */
export async function amountOptionRecords(db: DataHandle): Promise<AmountOptionRecord[]> {
  return (await amountOptions(db)).map((o) => ({ price: wholeRupees(o.price), givemoney: toRupees(bonusOf(o.price, o.rate)), rate: String(o.rate) }))
}
