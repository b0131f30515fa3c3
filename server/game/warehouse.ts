/**
 * The warehouse of won goods and their deliveries.
 *
 * A won goods is an item in one of three states: cashable (0), redeemed for
 * cash (1) or sent for delivery (2). Redeeming pays the item's buy-back value
 * through the ledger; sending copies one of the owner's addresses onto the
 * item. Both take the item out of the cashable ones with a conditional update
 * inside the transaction, so an item is redeemed or sent at most once however
 * many requests arrive together.
 *
 * A delivery moves through four steps: 0 address confirmed, 1 goods being
 * distributed, 2 goods on the way, 3 receipt confirmed. Steps 1 and 2 come
 * with time (DISTRIBUTE_AFTER_MS and SHIP_AFTER_MS after the address was
 * confirmed, on the app clock) or earlier through the sandbox's control; step
 * 3 only from the owner, and only once the goods are on the way.
 */
import type { ShippingDetails, WarehouseItem } from '../../src/api/contract'
import { transaction, type DataHandle } from '../db'
import {
  buybackTotal, cashableItems, deliveryRows, itemOf, itemPage, markReceived, moveCashable, sendItem, sentItem, setDeliveryStep,
  type AddressCopy, type DeliveryRow, type ItemRow,
} from '../repos/warehouse'
import { Refusal } from '../envelope'
import { toRupees } from '../services/money'
import { ownAddress } from './addresses'
import { payBuyback, type BookingTime } from './ledger'
import { localDay, localTimeText, type GameRules } from './rules'

export type { DeliveryRow, ItemRow }
import { pageOffset } from '../fields'

export const STATE_CASHABLE = 0
export const STATE_REDEEMED = 1
export const STATE_SENT = 2

export const STEP_CONFIRMED = 0
export const STEP_DISTRIBUTING = 1
export const STEP_ON_THE_WAY = 2
export const STEP_RECEIVED = 3

const HOUR_MS = 60 * 60 * 1000
/** A confirmed delivery is being distributed one day later… */
export const DISTRIBUTE_AFTER_MS = 24 * HOUR_MS
/** …and on its way three days after the address was confirmed. */
export const SHIP_AFTER_MS = 3 * 24 * HOUR_MS

/** Rows of one page of the warehouse list. */
export const WAREHOUSE_PAGE_SIZE = 10

function addressCopy(w: AddressCopy): AddressCopy {
  return { name: w.name, mobile: w.mobile, province: w.province, city: w.city, county: w.county, village: w.village, address: w.address, postcode: w.postcode }
}

/** The delivery step of an item now: the recorded one, or later when time has moved it on. */
export function deliveryStep(item: Pick<ItemRow, 'state' | 'status' | 'sent_at'>, now: number): number {
  if (item.state !== STATE_SENT || item.sent_at === null) return item.status
  if (item.status >= STEP_ON_THE_WAY) return item.status
  const elapsed = now - item.sent_at
  const byTime = elapsed >= SHIP_AFTER_MS ? STEP_ON_THE_WAY : elapsed >= DISTRIBUTE_AFTER_MS ? STEP_DISTRIBUTING : STEP_CONFIRMED
  return Math.max(item.status, byTime)
}

function ownItem(db: DataHandle, userId: number, id: number): Promise<ItemRow | undefined> {
  return itemOf(db, userId, id)
}

async function mustOwn(db: DataHandle, userId: number, id: number): Promise<ItemRow> {
  const item = await ownItem(db, userId, id)
  if (!item) throw new Refusal('warehouse.unknown')
  return item
}

/** One page of the user's items in a state (the list's tab), newest first. */
export async function itemsInState(db: DataHandle, now: number, userId: number, state: number, page: number): Promise<WarehouseItem[]> {
  return (await itemPage(db, userId, state, WAREHOUSE_PAGE_SIZE, pageOffset(page, WAREHOUSE_PAGE_SIZE))).map((w) => ({
      id: w.id,
      order_id: w.order_no,
      cover_image: w.cover_image,
      good_name: w.good_name,
      price: toRupees(w.price),
      buyback: toRupees(w.buyback),
      ...addressCopy(w),
      status: deliveryStep(w, now),
    }))
}

/** What the user's cashable items fetch in all, as the warehouse shows it. */
export async function cashableTotalText(db: DataHandle, userId: number): Promise<string> {
  return toRupees(await cashableTotal(db, userId))
}

/** Sum of the buy-back values of the user's cashable items, paise. */
export function cashableTotal(db: DataHandle, userId: number): Promise<number> {
  return buybackTotal(db, userId)
}

function bookingTime(rules: GameRules, now: number): BookingTime {
  return { now, day: localDay(rules, now).key }
}

/** Takes a cashable item out of the warehouse into `state`; false when it was no longer cashable. */
function takeCashable(db: DataHandle, now: number, item: ItemRow, state: number): Promise<boolean> {
  return moveCashable(db, item.id, state, now)
}

async function redeem(db: DataHandle, at: BookingTime, item: ItemRow): Promise<void> {
  if (!(await takeCashable(db, at.now, item, STATE_REDEEMED))) throw new Refusal('warehouse.notCashable')
  if (item.buyback > 0) await payBuyback(db, at, item.user_id, item.buyback, item.id, `${item.good_name}, order ${item.order_no}`)
}

/** Redeems one of the user's cashable items at its buy-back value. */
export async function redeemItem(db: DataHandle, rules: GameRules, now: number, userId: number, itemId: number): Promise<void> {
  await transaction(db, async (db) => {
    const item = await mustOwn(db, userId, itemId)
    if (item.state !== STATE_CASHABLE) throw new Refusal('warehouse.notCashable')
    await redeem(db, bookingTime(rules, now), item)
  })
}

/**
 * Redeems every cashable item, but only when `expected` (paise) is the sum
 * the server finds: a different sum means the list changed since it was
 * shown, and nothing is redeemed.
 */
export async function redeemAll(db: DataHandle, rules: GameRules, now: number, userId: number, expected: number): Promise<number> {
  return transaction(db, async (db) => {
    const items = await cashableItems(db, userId)
    const total = items.reduce((sum, w) => sum + w.buyback, 0)
    if (items.length === 0) throw new Refusal('warehouse.empty')
    if (total !== expected) throw new Refusal('warehouse.changed', { total: toRupees(total) })
    const at = bookingTime(rules, now)
    for (const item of items) await redeem(db, at, item)
    return total
  })
}

/** Sends a cashable item to one of the owner's addresses, keeping a copy of that address. */
export async function sendToAddress(db: DataHandle, now: number, userId: number, itemId: number, orderNo: string, addressId: number | null): Promise<void> {
  await transaction(db, async (db) => {
    const item = await mustOwn(db, userId, itemId)
    if (orderNo !== '' && orderNo !== item.order_no) throw new Refusal('warehouse.unknown')
    if (addressId === null) throw new Refusal('address.choose')
    const a = await ownAddress(db, userId, addressId)
    if (!a) throw new Refusal('address.unknown')
    if (item.state !== STATE_CASHABLE || !(await takeCashable(db, now, item, STATE_SENT))) throw new Refusal('warehouse.notCashable')
    await sendItem(db, item.id, a, now)
  })
}

async function mustBeSent(db: DataHandle, userId: number, itemId: number): Promise<ItemRow> {
  const item = await mustOwn(db, userId, itemId)
  if (item.state !== STATE_SENT) throw new Refusal('delivery.unknown')
  return item
}

/** The shipping details record of one of the user's deliveries. */
export async function shippingDetails(db: DataHandle, rules: GameRules, now: number, userId: number, itemId: number): Promise<ShippingDetails> {
  const w = await mustBeSent(db, userId, itemId)
  return {
    id: w.id,
    cover_image: w.cover_image,
    goodsname: w.good_name,
    price: toRupees(w.price),
    status: deliveryStep(w, now),
    createtime: w.sent_at === null ? '' : localTimeText(rules, w.sent_at),
    ordertime: localTimeText(rules, w.order_time),
    order_id: w.order_no,
    address: addressCopy(w),
  }
}

/** The owner confirms receipt: only once the goods are on the way, and only once. */
export async function confirmReceipt(db: DataHandle, now: number, userId: number, itemId: number): Promise<void> {
  await transaction(db, async (db) => {
    const w = await mustBeSent(db, userId, itemId)
    const step = deliveryStep(w, now)
    if (step === STEP_RECEIVED) throw new Refusal('delivery.received')
    if (step < STEP_ON_THE_WAY) throw new Refusal('delivery.early')
    if (!(await markReceived(db, w.id, now))) throw new Refusal('delivery.received')
  })
}

/** Deliveries not yet on their way, oldest first (the sandbox's control). */
export async function deliveriesUnderway(db: DataHandle, now: number): Promise<DeliveryRow[]> {
  return (await deliveryRows(db)).map((d) => ({ ...d, status: deliveryStep(d, now) }))
    .filter((d) => d.status < STEP_ON_THE_WAY)
}

/**
 * Moves a delivery to its next step, at most to "on the way" (receipt is the
 * owner's to confirm). Yields the new step, or null when there is no such
 * delivery or it is already on its way.
 */
export async function advanceDelivery(db: DataHandle, now: number, itemId: number): Promise<number | null> {
  return transaction(db, async (db) => {
    const w = await sentItem(db, itemId)
    if (!w) return null
    const step = deliveryStep(w, now)
    if (step >= STEP_ON_THE_WAY) return null
    await setDeliveryStep(db, w.id, step + 1, now)
    return step + 1
  })
}
