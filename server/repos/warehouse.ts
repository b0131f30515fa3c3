/** Records of the warehouse: won goods, their state and their delivery. */
import { changed, compiled, type DataHandle } from '../db'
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

/** The items with their order's number and time. */
function items(db: DataHandle) {
  return db
    .selectFrom('warehouse_items as w')
    .innerJoin('group_orders as o', 'o.id', 'w.order_id')
    .select([
      'w.id', 'w.user_id', 'w.order_id', 'o.order_no', 'o.created_at as order_time', 'w.good_name', 'w.cover_image',
      'w.price', 'w.buyback', 'w.state', 'w.status', 'w.name', 'w.mobile', 'w.province', 'w.city', 'w.county', 'w.village',
      'w.address', 'w.postcode', 'w.sent_at',
    ])
}

/** A delivery as the sandbox's control lists it. */
export interface DeliveryRow {
  id: number
  good_name: string
  mobile: string | null
  name: string
  status: number
  sent_at: number
}

export async function itemOf(db: DataHandle, userId: number, id: number): Promise<ItemRow | undefined> {
  return items(db).where('w.id', '=', id).where('w.user_id', '=', userId).executeTakeFirst()
}

/** `limit` of the user's items in `state` after skipping `offset`, newest first. */
export async function itemPage(db: DataHandle, userId: number, state: number, limit: number, offset: number): Promise<ItemRow[]> {
  return items(db).where('w.user_id', '=', userId).where('w.state', '=', state).orderBy('w.id', 'desc').limit(limit).offset(offset).execute()
}

export async function cashableItems(db: DataHandle, userId: number): Promise<ItemRow[]> {
  return items(db).where('w.user_id', '=', userId).where('w.state', '=', 0).orderBy('w.id').execute()
}

/** A sent item by id, whoever owns it (the sandbox's control). */
export async function sentItem(db: DataHandle, id: number): Promise<ItemRow | undefined> {
  return items(db).where('w.id', '=', id).where('w.state', '=', 2).executeTakeFirst()
}

/** Sum of the buy-back values of the user's cashable items, paise. */
export async function buybackTotal(db: DataHandle, userId: number): Promise<number> {
  const row = await db
    .selectFrom('warehouse_items')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('buyback'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId)
    .where('state', '=', 0)
    .executeTakeFirst()
  return row?.total ?? 0
}

/** Moves a cashable item into `state`; false when it was no longer cashable. */
export async function moveCashable(db: DataHandle, id: number, state: number, now: number): Promise<boolean> {
  const r = await db.updateTable('warehouse_items').set({ state, updated_at: now }).where('id', '=', id).where('state', '=', 0).executeTakeFirst()
  return changed(r) === 1
}

/** Keeps a copy of address `a` on the item and starts its delivery. */
export async function sendItem(db: DataHandle, id: number, a: AddressRow, now: number): Promise<void> {
  await db
    .updateTable('warehouse_items')
    .set({
      status: 0,
      sent_at: now,
      address_id: a.id,
      name: a.name,
      mobile: a.mobile,
      province: a.province,
      city: a.city,
      county: a.county,
      village: a.village,
      address: a.address,
      postcode: a.postcode,
    })
    .where('id', '=', id)
    .execute()
}

/** Marks a delivery received; false when it was already. */
export async function markReceived(db: DataHandle, id: number, now: number): Promise<boolean> {
  const r = await db.updateTable('warehouse_items').set({ status: 3, updated_at: now }).where('id', '=', id).where('status', '<', 3).executeTakeFirst()
  return changed(r) === 1
}

export async function setDeliveryStep(db: DataHandle, id: number, step: number, now: number): Promise<void> {
  await db.updateTable('warehouse_items').set({ status: step, updated_at: now }).where('id', '=', id).execute()
}

/** Deliveries recorded as not yet on their way, oldest first. */
export async function deliveryRows(db: DataHandle): Promise<Array<DeliveryRow & { state: number }>> {
  return (
    db
      .selectFrom('warehouse_items as w')
      .innerJoin('users as u', 'u.id', 'w.user_id')
      .select(['w.id', 'w.good_name', 'u.mobile', 'w.name', 'w.status', 'w.state', 'w.sent_at'])
      .where('w.state', '=', 2)
      .where('w.status', '<', 2)
      .orderBy('w.sent_at')
      .orderBy('w.id')
      // An item is sent (state 2) together with its time.
      .$narrowType<{ sent_at: number }>()
      .execute()
  )
}

/** Puts won goods into the user's warehouse; price and buy-back value in paise. */
const insertItem = compiled(
  (db, p: { userId: number; orderId: number; goodsId: number; name: string; cover: string; price: number; buyback: number; at: number }) =>
    db.insertInto('warehouse_items').values({
      user_id: p.userId,
      order_id: p.orderId,
      good_id: p.goodsId,
      good_name: p.name,
      cover_image: p.cover,
      price: p.price,
      buyback: p.buyback,
      created_at: p.at,
      updated_at: p.at,
    }),
)

export async function insertWarehouseItem(
  db: DataHandle, w: { userId: number; orderId: number; goods: { id: number; name: string; cover_image: string; buyback: number }; price: number; at: number },
): Promise<void> {
  const { goods } = w
  await insertItem.run(db, { userId: w.userId, orderId: w.orderId, goodsId: goods.id, name: goods.name, cover: goods.cover_image, price: w.price, buyback: goods.buyback, at: w.at })
}
