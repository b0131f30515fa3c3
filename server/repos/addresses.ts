/** Records of the delivery addresses; every lookup is by id and owner. */
import type { AddressRecord } from '../../src/api/contract'
import { prepared, type DataHandle } from '../db'

/** A stored address: the record the client reads, with its owner and times. */
export interface AddressRow extends AddressRecord {
  user_id: number
  created_at: number
  updated_at: number
}

/** The fields a user fills in. */
export type AddressInput = Pick<AddressRow, 'name' | 'mobile' | 'province' | 'city' | 'county' | 'village' | 'address' | 'postcode' | 'is_default'>

/** The user's addresses, oldest first. */
export function addressesOf(db: DataHandle, userId: number): AddressRow[] {
  return prepared<AddressRow>(db, 'SELECT * FROM addresses WHERE user_id = ? ORDER BY id').all(userId)
}

/** One of the user's own addresses, or undefined. */
export function ownAddress(db: DataHandle, userId: number, id: number): AddressRow | undefined {
  return prepared<AddressRow>(db, 'SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId)
}

export function clearDefault(db: DataHandle, userId: number): void {
  prepared(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
}

export function insertAddress(db: DataHandle, userId: number, a: AddressInput, now: number): AddressRow {
  return prepared<AddressRow>(
    db,
    `INSERT INTO addresses (user_id, name, mobile, province, city, county, village, address, postcode, is_default, created_at, updated_at)
     VALUES (@user_id, @name, @mobile, @province, @city, @county, @village, @address, @postcode, @is_default, @now, @now) RETURNING *`,
  ).get({ ...a, user_id: userId, now })!
}

export function updateAddress(db: DataHandle, userId: number, id: number, a: AddressInput, now: number): AddressRow {
  return prepared<AddressRow>(
    db,
    `UPDATE addresses SET name = @name, mobile = @mobile, province = @province, city = @city, county = @county,
       village = @village, address = @address, postcode = @postcode, is_default = @is_default, updated_at = @now
     WHERE id = @id AND user_id = @user_id RETURNING *`,
  ).get({ ...a, id, user_id: userId, now })!
}

export function removeAddress(db: DataHandle, userId: number, id: number): void {
  prepared(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId)
}

export function markDefault(db: DataHandle, userId: number, id: number, now: number): void {
  prepared(db, 'UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ? AND user_id = ?').run(now, id, userId)
}
