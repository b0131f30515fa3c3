/**
 * The address book: each address belongs to one user, and every request looks
 * an address up by id *and* owner, so another user's id is simply not found.
 * An address needs every field; the phone is a 10-digit Indian mobile number
 * and the PIN code six digits. A user has at most one default address.
 * Deliveries keep their own copy of the address (warehouse.ts), so deleting
 * or editing an address never changes a delivery already on its way.
 */
import type { AddressRecord } from '../../src/api/contract'
import { transaction, type DataHandle } from '../db'
import {
  addressesOf, clearDefault, insertAddress, markDefault, ownAddress, removeAddress, updateAddress, type AddressInput, type AddressRow,
} from '../repos/addresses'
import { Refusal } from '../envelope'
import { charLength, type Fields } from '../fields'
import type { MessageKey } from '../messages'

export { addressesOf, ownAddress, type AddressInput, type AddressRow }

const MOBILE = /^[6-9]\d{9}$/
const PIN_CODE = /^[1-9]\d{5}$/

/** Text fields in the order of the form, each with its most characters and its message when empty. */
const TEXT_FIELDS: ReadonlyArray<[keyof AddressInput, number, MessageKey]> = [
  ['name', 60, 'address.name'],
  ['mobile', 10, 'address.mobile'],
  ['province', 60, 'address.province'],
  ['city', 60, 'address.city'],
  ['county', 60, 'address.county'],
  ['village', 60, 'address.village'],
  ['address', 200, 'address.street'],
  ['postcode', 6, 'address.postcode'],
]

/** Reads and checks an address form; surrounding spaces are dropped. */
export function addressInput(fields: Fields): AddressInput {
  const out = {} as Record<string, string | number>
  for (const [name, max, missing] of TEXT_FIELDS) {
    const v = fields.optional(name, 1000).trim()
    if (v === '') throw new Refusal(missing)
    if (name === 'mobile') {
      if (!MOBILE.test(v)) throw new Refusal('address.mobileInvalid')
    } else if (name === 'postcode') {
      if (!PIN_CODE.test(v)) throw new Refusal('address.postcodeInvalid')
    } else if (charLength(v) > max) throw new Refusal('address.tooLong', { max })
    out[name] = v
  }
  const flag = fields.optional('is_default', 4)
  if (flag !== '' && flag !== '0' && flag !== '1') throw new Refusal('field.invalid', { field: 'is_default' })
  out.is_default = flag === '1' ? 1 : 0
  return out as unknown as AddressInput
}

export function record(a: AddressRow): AddressRecord {
  return {
    id: a.id,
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

async function mustOwn(db: DataHandle, userId: number, id: number): Promise<AddressRow> {
  const a = await ownAddress(db, userId, id)
  if (!a) throw new Refusal('address.unknown')
  return a
}

export function addAddress(db: DataHandle, now: number, userId: number, a: AddressInput): Promise<AddressRecord> {
  return transaction(db, async (db) => {
    if (a.is_default) await clearDefault(db, userId)
    return record(await insertAddress(db, userId, a, now))
  })
}

/** Replaces an address's fields; `is_default` 1 moves the mark here, 0 takes it away. */
export function editAddress(db: DataHandle, now: number, userId: number, id: number, a: AddressInput): Promise<AddressRecord> {
  return transaction(db, async (db) => {
    await mustOwn(db, userId, id)
    if (a.is_default) await clearDefault(db, userId)
    return record(await updateAddress(db, userId, id, a, now))
  })
}

export async function deleteAddress(db: DataHandle, userId: number, id: number): Promise<void> {
  await transaction(db, async (db) => {
    await mustOwn(db, userId, id)
    await removeAddress(db, userId, id)
  })
}

/** Makes one of the user's addresses the default; the others lose the mark. */
export async function setDefaultAddress(db: DataHandle, now: number, userId: number, id: number): Promise<void> {
  await transaction(db, async (db) => {
    await mustOwn(db, userId, id)
    await clearDefault(db, userId)
    await markDefault(db, userId, id, now)
  })
}
