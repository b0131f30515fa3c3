/** How the screens write a delivery address on one line. */
import type { AddressRecord } from '../api/address'

type Parts = Pick<AddressRecord, 'province' | 'city' | 'county' | 'village' | 'address'>

const parts = (a: Parts | undefined) => [a?.province, a?.city, a?.county, a?.village, a?.address].map((p) => p ?? '')

/** Province, city, district, commune and street joined by "," without spaces (warehouse, delivery). */
export function addressLine(a: Parts | undefined): string {
  return parts(a).join(',')
}

/** The address book's form: a space after the first comma only ("Karnataka, Bengaluru,…"). */
export function addressBookLine(a: Parts | undefined): string {
  const [province, ...rest] = parts(a)
  return `${province}, ${rest.join(',')}`
}
