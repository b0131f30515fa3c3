/** Records of the warehouse: won goods, their state and their delivery. */
import type { DataHandle } from '../db'
import { prepared } from '../db'
import type { AddressRow } from './addresses'

/** The copy of the address a delivery keeps. */
export type AddressCopy = Pick<AddressRow, 'name' | 'mobile' | 'province' | 'city' | 'county' | 'village' | 'address' | 'postcode'>

export interface ItemRow extends AddressCopy {
  id: number
  user_id: number
  order_id: number
  order_no: string
  order_time: number
  good_name: string
  cover_image: string
  price: number
  buyback: number
  state: number
  status: number
  sent_at: number | null
}

const ITEM_SELECT = `SELECT w.id, w.user_id, w.order_id, o.order_no, o.created_at AS order_time, w.good_name, w.cover_image,
  w.price, w.buyback, w.state, w.status, w.name, w.mobile, w.province, w.city, w.county, w.village, w.address, w.postcode, w.sent_at
  FROM warehouse_items w JOIN group_orders o ON o.id = w.order_id`

/** A delivery as the sandbox's control lists it. */
export interface DeliveryRow {
  id: number
  good_name: string
  mobile: string | null
  name: string
  status: number
  sent_at: number
}

export function itemOf(db: DataHandle, userId: number, id: number): ItemRow | undefined {
  return prepared<ItemRow>(db, `${ITEM_SELECT} WHERE w.id = ? AND w.user_id = ?`).get(id, userId)
}

/** `limit` of the user's items in `state` after skipping `offset`, newest first. */
export function itemPage(db: DataHandle, userId: number, state: number, limit: number, offset: number): ItemRow[] {
  return prepared<ItemRow>(db, `${ITEM_SELECT} WHERE w.user_id = ? AND w.state = ? ORDER BY w.id DESC LIMIT ? OFFSET ?`).all(userId, state, limit, offset)
}

export function cashableItems(db: DataHandle, userId: number): ItemRow[] {
  return prepared<ItemRow>(db, `${ITEM_SELECT} WHERE w.user_id = ? AND w.state = 0 ORDER BY w.id`).all(userId)
}

/** A sent item by id, whoever owns it (the sandbox's control). */
export function sentItem(db: DataHandle, id: number): ItemRow | undefined {
  return prepared<ItemRow>(db, `${ITEM_SELECT} WHERE w.id = ? AND w.state = 2`).get(id)
}

/** Sum of the buy-back values of the user's cashable items, paise. */
export function buybackTotal(db: DataHandle, userId: number): number {
  return prepared<{ total: number | null }>(db, 'SELECT SUM(buyback) AS total FROM warehouse_items WHERE user_id = ? AND state = 0').get(userId)?.total ?? 0
}

/** Moves a cashable item into `state`; false when it was no longer cashable. */
export function moveCashable(db: DataHandle, id: number, state: number, now: number): boolean {
  return prepared(db, 'UPDATE warehouse_items SET state = ?, updated_at = ? WHERE id = ? AND state = 0').run(state, now, id).changes === 1
}

/** Keeps a copy of address `a` on the item and starts its delivery. */
export function sendItem(db: DataHandle, id: number, a: AddressRow, now: number): void {
  prepared(
    db,
    `UPDATE warehouse_items SET status = 0, sent_at = @now, address_id = @address_id, name = @name, mobile = @mobile,
       province = @province, city = @city, county = @county, village = @village, address = @address, postcode = @postcode
     WHERE id = @id`,
  ).run({ ...a, address_id: a.id, id, now })
}

/** Marks a delivery received; false when it was already. */
export function markReceived(db: DataHandle, id: number, now: number): boolean {
  return prepared(db, 'UPDATE warehouse_items SET status = 3, updated_at = ? WHERE id = ? AND status < 3').run(now, id).changes === 1
}

export function setDeliveryStep(db: DataHandle, id: number, step: number, now: number): void {
  prepared(db, 'UPDATE warehouse_items SET status = ?, updated_at = ? WHERE id = ?').run(step, now, id)
}

/** Deliveries recorded as not yet on their way, oldest first. */
export function deliveryRows(db: DataHandle): Array<DeliveryRow & { state: number }> {
  return prepared<DeliveryRow & { state: number }>(
    db,
    `SELECT w.id, w.good_name, u.mobile, w.name, w.status, w.state, w.sent_at FROM warehouse_items w JOIN users u ON u.id = w.user_id
     WHERE w.state = 2 AND w.status < 2 ORDER BY w.sent_at, w.id`,
  ).all()
}

/** Puts won goods into the user's warehouse; price and buy-back value in paise. */
export function insertWarehouseItem(
  db: DataHandle, w: { userId: number; orderId: number; goods: { id: number; name: string; cover_image: string; buyback: number }; price: number; at: number },
): void {
  prepared(
    db,
    `INSERT INTO warehouse_items (user_id, order_id, good_id, good_name, cover_image, price, buyback, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(w.userId, w.orderId, w.goods.id, w.goods.name, w.goods.cover_image, w.price, w.goods.buyback, w.at, w.at)
}
