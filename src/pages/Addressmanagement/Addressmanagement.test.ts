/*
 * Drives the address list, the add form and the edit form as mounted pages against a scripted
 * server and a recorded user interface. A test queues the replies first, mounts a page, acts on
 * it, then checks the request fields, the indicator and toast feed and the page on top of the
 * stack. Where a change should show in the list, a second `getaddress` reply carries the new
 * state, so the test passes only if the list is fetched again.
 */
import { describe, expect, it, vi } from 'vitest'
import { failure, mountPage, ok, server, ui } from '../../test/page-harness'

// Vitest hoists `vi.mock` above the imports, so the factory imports the fakes itself instead of
// using a top-level import.
vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
vi.mock('../../framework/pages', async (orig) =>
  (await import('../../test/page-fakes')).onlyPages(await orig(), [
    'pages/Addressmanagement/Addressmanagement', 'pages/Addaddress/Addaddress', 'pages/editaddress/editaddress',
  ]),
)

const FIELDS = ['name', 'mobile', 'province', 'city', 'county', 'village', 'address', 'postcode'] as const
/**
 * The name and the address hold "&", "=", "%" and a comma on purpose: these have a meaning in a
 * query string or may break its decoding, and the edit form receives the record through its
 * address.
 */
const A = {
  id: 7, name: 'Ravi & Sons', mobile: '9123456780', province: 'Maharashtra', city: 'Pune', county: 'Haveli',
  village: 'Kothrud', address: 'Flat 4B=Lane 7, 100% Road', postcode: '411038', is_default: 1,
}
const B = { ...A, id: 8, name: 'Office', is_default: 0 }

type Page = Awaited<ReturnType<typeof mountPage>>
/**
 * Sets just the inputs named in `values`, one after the other; the others keep what they hold.
 */
async function fill(p: Page, values: Partial<Record<(typeof FIELDS)[number], string>>) {
  for (const [k, v] of Object.entries(values)) await p.q(`input-${k}`).setValue(v)
}
/**
 * The eight form fields as strings, the way inputs hold them. `id` and `is_default` are left out,
 * so each expected request has to state them itself.
 */
const full = Object.fromEntries(FIELDS.map((f) => [f, String(A[f])]))

describe('address list', () => {
  it('shows each address with its line, the default mark and the box; a tap on the box makes that one the default', async () => {
    // The first reply serves the opening of the list, the second the reload after the change, with
    // the default moved from A to B.
    server.sequence('/personalcenter/getaddress', ok([A, B]), ok([{ ...A, is_default: 0 }, { ...B, is_default: 1 }]))
    const p = await mountPage('/pages/Addressmanagement/Addressmanagement')
    expect(p.all('card')).toHaveLength(2)
    expect(p.all('line')[0].text()).toBe('Maharashtra, Pune,Haveli,Kothrud,Flat 4B=Lane 7, 100% Road')
    expect(p.all('mark-on')).toHaveLength(1)
    await p.tap('mark')
    // The id 8 shows that the tapped box was B's, the address that was not the default.
    expect(server.calls('/personalcenter/setdefault').map((c) => c.fields)).toEqual([{ id: 8, is_default: 1 }])
    expect(ui.feed).toEqual(['loading', 'hide'])
    // The reload runs after the tap has returned, so the new mark has to be waited for.
    await vi.waitFor(() => expect(p.all('card')[1].find('[data-test="mark-on"]').exists()).toBe(true))
  })

  it('deleting the only address at once, without asking, leaves the empty notice', async () => {
    server.sequence('/personalcenter/getaddress', ok([A]), ok([]))
    const p = await mountPage('/pages/Addressmanagement/Addressmanagement')
    await p.tap('delete')
    expect(server.calls('/personalcenter/deladdress').map((c) => c.fields)).toEqual([{ id: 7 }])
    expect(ui.modals).toEqual([])
    await vi.waitFor(() => expect(p.q('empty').text()).toBe('No Data'))
    expect(ui.feed).toEqual(['loading', 'hide'])
  })

  it('a refused delete keeps the list', async () => {
    server.on('/personalcenter/getaddress', ok([A]))
    server.on('/personalcenter/deladdress', failure('This address does not exist'))
    const p = await mountPage('/pages/Addressmanagement/Addressmanagement')
    await p.tap('delete')
    // One call is the load at opening: a refusal triggers no reload.
    expect(server.calls('/personalcenter/getaddress')).toHaveLength(1)
    expect(p.all('card')).toHaveLength(1)
    expect(ui.feed.at(-1)).toBe('hide')
  })
})

describe('add form', () => {
  it('shows the hints for name and phone only; an empty passcode is refused before any request', async () => {
    // `over` puts the list beneath the form in the page stack, so there is a page to return to.
    const p = await mountPage('/pages/Addaddress/Addaddress', { over: '/pages/Addressmanagement/Addressmanagement' })
    expect(FIELDS.map((f) => p.q(`input-${f}`).attributes('placeholder') ?? '')).toEqual([
      "Please fill in the recipient's full name", "Please fill in the recipient's phone number", '', '', '', '', '', '',
    ])
    // The postcode is the one empty field, so the refusal can only come from it.
    await fill(p, { ...full, postcode: '' })
    await p.tap('confirm')
    expect(ui.toasts()).toEqual(['Please fill in the information completely'])
    expect(server.calls('/personalcenter/address')).toEqual([])
  })

  it('sends every field with the switch as 1, then goes back to the list, which shows the new default', async () => {
    // The list is read once while it lies under the form and again on return; only the second
    // reply has an address.
    server.sequence('/personalcenter/getaddress', ok([]), ok([A]))
    const p = await mountPage('/pages/Addaddress/Addaddress', { over: '/pages/Addressmanagement/Addressmanagement' })
    await fill(p, full)
    await p.tap('default')
    await p.tap('confirm')
    expect(server.calls('/personalcenter/address').map((c) => c.fields)).toEqual([{ ...full, is_default: 1 }])
    await vi.waitFor(() => expect(p.top().route).toBe('pages/Addressmanagement/Addressmanagement'))
    await vi.waitFor(() => expect(p.all('mark-on')).toHaveLength(1))
  })

  it('a refused address stays in the form', async () => {
    server.on('/personalcenter/address', failure('The PIN code must be 6 digits'))
    const p = await mountPage('/pages/Addaddress/Addaddress', { over: '/pages/Addressmanagement/Addressmanagement' })
    await fill(p, { ...full, postcode: '4110' })
    await p.tap('confirm')
    // Four digits are enough to pass the form, which lets the server judge the length. The
    // untouched switch goes out as 0.
    expect(server.calls('/personalcenter/address')[0].fields).toMatchObject({ postcode: '4110', is_default: 0 })
    expect(p.top().route).toBe('pages/Addaddress/Addaddress')
    expect((p.q('input-postcode').element as HTMLInputElement).value).toBe('4110')
  })
})

describe('edit form', () => {
  it('opens from "Edit" with the whole record, "&", "=" and "%" included; turning the switch off sends 0', async () => {
    server.on('/personalcenter/getaddress', ok([A]))
    const p = await mountPage('/pages/Addressmanagement/Addressmanagement')
    await p.tap('edit')
    await vi.waitFor(() => expect(p.top().route).toBe('pages/editaddress/editaddress'))
    await vi.waitFor(() => expect(p.q('input-name').exists()).toBe(true))
    // Compared as strings because an input's value is a string. A record cut at the "&" in "Ravi &
    // Sons" would fail here.
    expect(FIELDS.map((f) => (p.q(`input-${f}`).element as HTMLInputElement).value)).toEqual(FIELDS.map((f) => String(A[f])))
    expect(p.q('default').attributes('aria-checked')).toBe('true')
    expect(p.q('input-name').attributes('placeholder')).toBeUndefined()
    await p.tap('default')
    await p.tap('confirm')
    // The switch started on, from `is_default: 1`, so one tap sends 0. Unlike the add request,
    // this one carries the id, as the number 7.
    expect(server.calls('/personalcenter/editaddress').map((c) => c.fields)).toEqual([{ ...full, is_default: 0, id: 7 }])
    expect(ui.feed).toEqual(['loading', 'hide'])
    await vi.waitFor(() => expect(p.top().route).toBe('pages/Addressmanagement/Addressmanagement'))
  })

  it('the clear icon beside "Commune" empties that input only, and the form then refuses', async () => {
    // Opens the form directly, with the record as encoded JSON. Without the encoding, the "&" in
    // the name would end the `addinfo` parameter in the middle of the JSON.
    const p = await mountPage(`/pages/editaddress/editaddress?addinfo=${encodeURIComponent(JSON.stringify(A))}`)
    await p.tap('clear-village')
    // The seven other inputs are compared as well, so clearing a neighbour by mistake would show.
    expect(FIELDS.map((f) => (p.q(`input-${f}`).element as HTMLInputElement).value)).toEqual(
      FIELDS.map((f) => (f === 'village' ? '' : String(A[f]))),
    )
    expect(p.q('clear-village').attributes('aria-label')).toBe('Clear Commune')
    await p.tap('confirm')
    expect(ui.toasts()).toEqual(['Please fill in the information completely'])
    expect(server.calls('/personalcenter/editaddress')).toEqual([])
  })
})
