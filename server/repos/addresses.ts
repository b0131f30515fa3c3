/** Records of the delivery addresses; every lookup is by id and owner. */
import type { AddressRecord } from '../../src/api/contract'
import type { DataHandle } from '../db'

/** A stored address: the record the client reads, with its owner and times. */
export interface AddressRow extends AddressRecord {
  user_id: number
  created_at: number
  /**
   * Equals `created_at` on insert; `updateAddress` and `markDefault` move it on, `clearDefault`
   * leaves it as it was.
   */
  updated_at: number
}

/** The fields a user fills in. */
export type AddressInput = Pick<AddressRow, 'name' | 'mobile' | 'province' | 'city' | 'county' | 'village' | 'address' | 'postcode' | 'is_default'>

/**
 * Copies the nine columns by name, so an `id` or `user_id` that the passed object also carries at
 * run time never reaches the SQL.
 */
function fields(a: AddressInput): AddressInput {
  return {
    name: a.name,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    county: a.county,
    village: a.village,
    address: a.address,
    postcode: a.postcode,
    is_default: a.is_default,
  }
}

/** The user's addresses, oldest first. */
export async function addressesOf(db: DataHandle, userId: number): Promise<AddressRow[]> {
  return db.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('id').execute()
}

/** One of the user's own addresses, or undefined. */
export async function ownAddress(db: DataHandle, userId: number, id: number): Promise<AddressRow | undefined> {
  return db.selectFrom('addresses').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

/**
 * Run before `markDefault`, not after: with 4 the default and 7 chosen, clearing then marking
 * leaves 7, while the reverse order leaves none.
 */
export async function clearDefault(db: DataHandle, userId: number): Promise<void> {
  await db.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1).execute()
}

/**
 * Stores `is_default` as given and leaves the user's other rows alone, so a new default needs
 * `clearDefault` first.
 */
export async function insertAddress(db: DataHandle, userId: number, a: AddressInput, now: number): Promise<AddressRow> {
  return db
    .insertInto('addresses')
    .values({ ...fields(a), user_id: userId, created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/**
 * Throws when no row has both this id and this owner; `created_at` and the owner stay unchanged.
 */
export async function updateAddress(db: DataHandle, userId: number, id: number, a: AddressInput, now: number): Promise<AddressRow> {
  return db
    .updateTable('addresses')
    .set({ ...fields(a), updated_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirstOrThrow()
}

/**
 * An unknown or foreign id deletes nothing and raises no error; removing the default address
 * promotes no other.
 */
export async function removeAddress(db: DataHandle, userId: number, id: number): Promise<void> {
  await db.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).execute()
}

/**
 * Sets the mark on this row without taking it from another.
 */
export async function markDefault(db: DataHandle, userId: number, id: number, now: number): Promise<void> {
  await db.updateTable('addresses').set({ is_default: 1, updated_at: now }).where('id', '=', id).where('user_id', '=', userId).execute()
}
