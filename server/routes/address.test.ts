// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expect1, harness, type Harness, type TestClient } from '../test/harness'

/**
 * A complete address that passes the checks. A case spreads one bad field over it, so a refusal
 * can come from that field alone. The values are strings because they are sent as form fields, and
 * is_default is '0' so that no address gets the mark unless a test asks for it.
 */
const ADDRESS = {
  name: 'Ravi Kumar', mobile: '9123456780', province: 'Maharashtra', city: 'Pune', county: 'Haveli',
  village: 'Kothrud', address: 'Flat 4B, Lane 7', postcode: '411038', is_default: '0',
}

/**
 * Both are replaced before each test. The tests count on this: several expect the address list to
 * start out empty.
 */
let h: Harness
let client: TestClient
beforeEach(async () => {
  h = await harness()
  client = (await h.signUp('9988776655')).client
})
// The `?.` matters when the very first harness() call rejects: h is then still undefined, and a
// plain call would throw a second error over the real one.
afterEach(() => h?.close())

/**
 * Reads through the API and not from the table, so the assertions see the addresses as a client
 * gets them.
 */
const list = async () => expect1(await client.post('/personalcenter/getaddress')).data
/**
 * Returns the id of the new address. The overrides are spread last, so they win over ADDRESS.
 */
const add = async (fields: Record<string, string> = {}) => expect1(await client.post('/personalcenter/address', { ...ADDRESS, ...fields })).data.id as number
/**
 * Gives a list of ids and not a single id, so that two marks at once, or none, show up in a
 * comparison. The flag is sent as the text '1' but comes back as the number 1.
 */
const defaults = async () => (await list()).filter((a) => a.is_default === 1).map((a) => a.id)

describe('address checks', () => {
  // A row holds the name for the title, the fields that replace those of ADDRESS, and the exact
  // message. The lengths sit one past the limit: 61 characters against 60, 201 against 200, 5 PIN
  // digits against 6.
  it.each([
    ['name', { name: '' }, "Please fill in the recipient's full name"],
    ['name of spaces', { name: '   ' }, "Please fill in the recipient's full name"],
    ['name too long', { name: 'x'.repeat(61) }, 'Each part of the address must be at most 60 characters'],
    ['phone', { mobile: '' }, "Please fill in the recipient's phone number"],
    ['phone of 9 digits', { mobile: '912345678' }, 'The phone number must be a valid 10-digit Indian mobile number'],
    ['phone starting with 5', { mobile: '5123456780' }, 'The phone number must be a valid 10-digit Indian mobile number'],
    ['phone with +91', { mobile: '+919123456780' }, 'The phone number must be a valid 10-digit Indian mobile number'],
    ['province', { province: '' }, 'Please fill in the province'],
    ['city', { city: '' }, 'Please fill in the city'],
    ['district', { county: '' }, 'Please fill in the district'],
    ['commune', { village: '' }, 'Please fill in the commune'],
    ['specific address', { address: '' }, 'Please fill in the specific address'],
    ['specific address too long', { address: 'x'.repeat(201) }, 'Each part of the address must be at most 200 characters'],
    ['PIN code', { postcode: '' }, 'Please fill in the PIN code'],
    ['PIN code of 5 digits', { postcode: '41103' }, 'The PIN code must be 6 digits'],
    ['PIN code with a letter', { postcode: '41103A' }, 'The PIN code must be 6 digits'],
    ['PIN code starting with 0', { postcode: '011038' }, 'The PIN code must be 6 digits'],
    ['default flag', { is_default: '2' }, 'The default choice is not valid'],
  ])('refuses a missing or bad %s, adding and editing, and stores nothing', async (_name, bad, msg) => {
    // Comparing the message, and not just code 0, makes the case fail when some other check is the
    // one that refuses.
    expect(await client.post('/personalcenter/address', { ...ADDRESS, ...bad })).toMatchObject({ code: 0, msg })
    expect(await list()).toEqual([])
    // Editing needs an existing address, so a good one is stored first. The same bad fields must
    // then be refused by the edit route too.
    const id = await add()
    expect(await client.post('/personalcenter/editaddress', { ...ADDRESS, ...bad, id: String(id) })).toMatchObject({ code: 0, msg })
    expect((await list())[0]).toMatchObject({ name: ADDRESS.name, postcode: ADDRESS.postcode })
  })

  it('keeps texts as typed, "&", "=" and "%" included, without surrounding spaces', async () => {
    // These three characters have a meaning in form-encoded text, so decoding the value twice or
    // splitting it again would damage it. The outer spaces go, the inner ones stay.
    await add({ address: ' 5 & 6, A=B Road, 100% Nagar ' })
    expect((await list())[0]).toMatchObject({ address: '5 & 6, A=B Road, 100% Nagar', is_default: 0 })
  })
})

describe('the default address', () => {
  it('is one at most: adding, editing or setting a default moves the mark; editing with 0 takes it away', async () => {
    const a = await add({ is_default: '1' })
    // Adding b with the mark must take it from a in the same request, so the list below holds b
    // alone.
    const b = await add({ is_default: '1' })
    expect(await defaults()).toEqual([b])
    expect1(await client.post('/personalcenter/setdefault', { id: String(a), is_default: '1' }))
    expect(await defaults()).toEqual([a])
    expect1(await client.post('/personalcenter/editaddress', { ...ADDRESS, id: String(b), is_default: '1' }))
    expect(await defaults()).toEqual([b])
    // Clearing the mark hands it to no other address: a still exists but does not become the
    // default.
    expect1(await client.post('/personalcenter/editaddress', { ...ADDRESS, id: String(b), is_default: '0' }))
    expect(await defaults()).toEqual([])
  })

  it('lists addresses oldest first; deleting the only one leaves none', async () => {
    const a = await add({ name: 'First' })
    const b = await add({ name: 'Second' })
    expect((await list()).map((x) => x.id)).toEqual([a, b])
    // Compares the complete set of keys, so a further column leaking into the answer fails here.
    // Sorting keeps the order of the keys out of the comparison.
    expect(Object.keys((await list())[0]).sort()).toEqual(
      ['address', 'city', 'county', 'id', 'is_default', 'mobile', 'name', 'postcode', 'province', 'village'],
    )
    expect1(await client.post('/personalcenter/deladdress', { id: String(a) }))
    expect1(await client.post('/personalcenter/deladdress', { id: String(b) }))
    expect(await list()).toEqual([])
    // Deleting the same id a second time is refused and not quietly accepted.
    expect(await client.post('/personalcenter/deladdress', { id: String(b) })).toMatchObject({ code: 0, msg: 'This address does not exist' })
  })
})
