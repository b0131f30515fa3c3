/*
 * Drives the warehouse page through its three tabs, its two ways of redeeming and the sheet that
 * picks a delivery address. `serve` stands in for the paged list and the cashable amount, `open`
 * mounts the page, and the tests then click and compare both the screen and the recorded requests.
 * A successful action has to be followed by a fresh load of page 1 and of the amount, while a
 * refused one must cause no reload. Many checks therefore count requests, and an additional or
 * missing one fails them.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, mountPage, ok, failure, server, ui } from '../../test/page-harness'
import { navigateBack } from '../../framework'

vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
vi.mock('../../framework/pages', async (orig) =>
  (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/warehouse/warehouse', 'pages/delivery/delivery']),
)

const USER = { nickname: 'Asha', money: '1250.00', level: 2 }

/**
 * `extra` is spread last, so it overrides any default. The contact and address fields are empty by
 * default, and a delivered row has to supply them. Id 3 gives order_id '20260115000003', which the
 * address test expects to be sent.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id, order_id: `2026011500000${id}`, cover_image: '/g.png', good_name: `Goods ${id}`, price: '100.00', buyback: '4.00',
  name: '', mobile: '', province: '', city: '', county: '', village: '', address: '', status: 0, ...extra,
})
const addr = (id: number, isDefault: 0 | 1) => ({
  id, name: `Name ${id}`, mobile: '9876501234', province: 'Karnataka', city: 'Bengaluru', county: 'Urban', village: 'Indiranagar',
  address: `${id}, 5th Cross`, postcode: '560038', is_default: isDefault,
})

/** Items per tab; `rows(tab)` answers pages of 10 of them. */
function serve(items: Record<number, unknown[]>, total: unknown = '8.00') {
  // Cuts the requested page out of the tab's items: page 2 takes indexes 10 to 19, and with 23
  // items page 3 holds the last 3. A tab without items answers an empty list. `Number` accepts the
  // fields whether they are sent as numbers or as text.
  server.on('/Userwarehouse/list', (f) => ok((items[Number(f.type)] ?? []).slice((Number(f.page) - 1) * 10, Number(f.page) * 10)))
  // The amount is set on its own and not summed from the items, so a test can pick any total
  // without building matching rows.
  server.on('/Userwarehouse/gettotal', ok(total))
}

const open = () => mountPage('/pages/warehouse/warehouse', { user: USER })
const listCalls = () => server.calls('/Userwarehouse/list').map((c) => c.fields)

describe('warehouse tabs and rows', () => {
  it('opens on "Cashable Goods": page 1 of tab 0, the amount, both buttons and the footer', async () => {
    serve({ 0: [item(1), item(2)] })
    const p = await open()
    await vi.waitFor(() => expect(p.all('item')).toHaveLength(2))
    // One request only: opening must not load the other tabs in advance.
    expect(listCalls()).toEqual([{ page: 1, type: 0 }])
    expect(p.all('item')[0].text()).toContain('Goods 1₹100.00x1')
    expect(p.all('redeem')[0].text()).toBe('₹4.00 Redeem cash')
    expect(p.all('send')[0].text()).toBe('Confirm delivery address')
    expect(p.q('footer').text()).toBe('₹8.00Cashable amountRedeem all for cash')
    expect(server.calls('/Userwarehouse/gettotal')).toHaveLength(1)
  })

  it('switching from "Recycle" to "Cashable Goods" clears the rows at once and loads page 1 of tab 0; the footer is on tab 0 only', async () => {
    serve({ 0: [item(1)], 1: [item(5), item(6)] })
    const p = await open()
    await p.tap('tab-1')
    await vi.waitFor(() => expect(p.all('item')).toHaveLength(2))
    expect(p.all('state').map((s) => s.text())).toEqual(['Recycle', 'Recycle'])
    expect(p.all('item')[0].text()).toContain('₹4.00')
    expect(p.q('footer').exists()).toBe(false)
    // Holds back the next list answer, so the moment between the tap and the reply can be
    // observed. Without the hold the new rows could arrive before the check and hide old rows that
    // had stayed on screen.
    const gate = server.hold('/Userwarehouse/list')
    await p.q('tab-0').trigger('click')
    await flush()
    // Checked while the answer is still held: the "Recycle" rows must be gone already, or they
    // would appear under the wrong tab with the wrong buttons.
    expect(p.all('item')).toHaveLength(0)
    gate.release()
    await vi.waitFor(() => expect(p.all('item')).toHaveLength(1))
    expect(listCalls().at(-1)).toEqual({ page: 1, type: 0 })
    expect(p.q('footer').exists()).toBe(true)
  })

  // Statuses 1 and 2 share the word "Delivered"; only 3 is greyed, so the text and the class are
  // checked separately.
  it.each([
    [0, 'Pending', false],
    [1, 'Delivered', false],
    [2, 'Delivered', false],
    [3, 'Received', true],
  ])('a delivered row with status %i says "%s" (greyed: %s); a tap opens its delivery', async (status, text, grey) => {
    serve({ 2: [item(9, { status, name: 'Asha Rao', mobile: '9876501234', province: 'KA', city: 'Blr', county: 'U', village: 'V', address: '12 Road' })] })
    const p = await open()
    await p.tap('tab-2')
    await vi.waitFor(() => expect(p.all('item')).toHaveLength(1))
    expect(p.q('state').text()).toBe(text)
    expect(p.q('state').classes('wh-state--done')).toBe(grey)
    // `text()` puts no space between neighbouring elements, so the region follows the phone number
    // directly. The five address parts are joined by commas.
    expect(p.q('item').text()).toContain('Asha Rao 9876501234KA,Blr,U,V,12 Road')
    await p.tap('item')
    await vi.waitFor(() => expect(p.top()).toEqual({ route: 'pages/delivery/delivery', query: { wid: '9' } }))
  })

  it('23 items load as pages of 10, 10 and 3, then "-- END --"', async () => {
    serve({ 0: Array.from({ length: 23 }, (_, i) => item(i + 1)) })
    const p = await open()
    // Without a layout the list's end is always in sight, so it asks for the next pages at once.
    await vi.waitFor(() => expect(p.all('item')).toHaveLength(23))
    // The third page has 3 rows, fewer than 10, so no request for page 4 may follow.
    expect(listCalls()).toEqual([1, 2, 3].map((page) => ({ page, type: 0 })))
    await vi.waitFor(() => expect(p.page().text()).toContain('-- END --'))
  })
})

describe('redeeming', () => {
  it('"Redeem cash" sends the item at once, then page 1 again, the amount again and a fresh user record', async () => {
    serve({ 0: [item(1), item(2)] })
    // The new balance is 1250.00 plus the item's 4.00 buyback, but it comes from the server's user
    // record. Seeing it in the store shows that the record was fetched again.
    server.on('/user/getuserinfo', ok({ ...USER, money: '1254.00' }))
    const p = await open()
    await vi.waitFor(() => expect(p.all('redeem')).toHaveLength(2))
    await p.all('redeem')[1].trigger('click')
    await vi.waitFor(() => expect(p.store.userInfo.money).toBe('1254.00'))
    // The second row's button was clicked, so `wid` must be 2; a page that always sent its first
    // row would fail here.
    expect(server.calls('/Userwarehouse/exchangemoney').map((c) => c.fields)).toEqual([{ wid: 2 }])
    // The reload starts again at page 1 of the same tab, so the redeemed item can drop out of the
    // list.
    expect(listCalls()).toEqual([{ page: 1, type: 0 }, { page: 1, type: 0 }])
    expect(server.calls('/Userwarehouse/gettotal')).toHaveLength(2)
  })

  it('a refused redeem leaves the rows and the amount as they were', async () => {
    serve({ 0: [item(1)] })
    server.on('/Userwarehouse/exchangemoney', failure('This goods has already been redeemed or sent for delivery'))
    const p = await open()
    await vi.waitFor(() => expect(p.all('redeem')).toHaveLength(1))
    await p.tap('redeem')
    // Still the single request from opening: a refusal must not trigger the reload that follows a
    // success.
    expect(listCalls()).toHaveLength(1)
    expect(server.calls('/Userwarehouse/gettotal')).toHaveLength(1)
    expect(p.all('item')).toHaveLength(1)
  })

  // The limit is 1 inclusive: 0.99 sends nothing and 1 sends a request. The amount goes out as the
  // text received, so '12.00' is not shortened to 12.
  it.each([
    ['0.5', 0],
    ['0.99', 0],
    ['1', 1],
    ['12.00', 1],
  ])('a cashable amount of %s: "Redeem all for cash" sends %i request(s), with that amount', async (total, sent) => {
    serve({ 0: [item(1)] }, total)
    const p = await open()
    // The button acts on the loaded amount, so the tap has to wait until the total is on screen.
    await vi.waitFor(() => expect(p.q('total').text()).toBe(`₹${total}`))
    await p.tap('redeem-all')
    expect(server.calls('/Userwarehouse/exchangemoneyall').map((c) => c.fields)).toEqual(sent ? [{ money: total }] : [])
    // Below the limit the tap is silent: neither an indicator nor a message is shown. Otherwise
    // the indicator is opened and closed exactly once.
    if (sent) expect(ui.feed).toEqual(['loading', 'hide'])
    else expect(ui.feed).toEqual([])
  })

  it('the indicator of "Redeem all" is dismissed when the server refuses', async () => {
    serve({ 0: [item(1)] }, '12.00')
    server.on('/Userwarehouse/exchangemoneyall', failure('Your cashable goods have changed'))
    const p = await open()
    await vi.waitFor(() => expect(p.q('total').text()).toBe('₹12.00'))
    await p.tap('redeem-all')
    // The order matters: the refusal's message comes while the indicator is up, and "hide" still
    // follows it. Without that last step the page would stay covered after an error.
    expect(ui.feed).toEqual(['loading', 'toast:Your cashable goods have changed', 'hide'])
    expect(listCalls()).toHaveLength(1)
  })
})

describe('the address sheet', () => {
  it('opens with the default address selected; choosing another clears it; the choice is sent with the row', async () => {
    serve({ 0: [item(3)] })
    // The default is the second address on purpose, so that selecting it cannot be confused with
    // simply selecting the first.
    server.on('/personalcenter/getaddress', ok([addr(1, 0), addr(2, 1)]))
    const p = await open()
    await vi.waitFor(() => expect(p.all('send')).toHaveLength(1))
    // The addresses are in the store before the sheet is opened, so the sheet has them at the
    // first tap.
    expect(p.store.address.map((a) => a.id)).toEqual([1, 2])
    await p.tap('send')
    // A function rather than a stored value, because the marks have to be read again after each
    // click.
    const marks = () => p.all('mark').map((m) => m.attributes('aria-checked'))
    expect(marks()).toEqual(['false', 'true'])
    await p.all('mark')[0].trigger('click')
    expect(marks()).toEqual(['true', 'false'])
    // The check picture does nothing.
    await p.all('mark')[0].trigger('click')
    // The selection works like radio buttons: a second click on the chosen mark leaves it chosen
    // and cannot clear it.
    expect(marks()).toEqual(['true', 'false'])
    expect(p.all('address')[0].text()).toBe('Name 1 9876501234Karnataka,Bengaluru,Urban,Indiranagar,1, 5th Cross')
    await p.tap('confirm-address')
    // The request combines the row that opened the sheet (`wid` and `order_id`) with the address
    // picked in it, here 1 and not the default 2.
    expect(server.calls('/Userwarehouse/verifyaddress').map((c) => c.fields)).toEqual([{ wid: 3, order_id: '20260115000003', address_id: 1 }])
    expect(listCalls()).toEqual([{ page: 1, type: 0 }, { page: 1, type: 0 }])
    expect(server.calls('/Userwarehouse/gettotal')).toHaveLength(2)
    // The sheet is hidden and not removed, hence `isVisible` instead of `exists`; waiting allows
    // for a close that is not immediate.
    await vi.waitFor(() => expect(p.q('sheet').isVisible()).toBe(false))
  })

  it('with no default and no choice, "Confirm the address" sends an empty address_id; a refusal keeps the sheet open', async () => {
    serve({ 0: [item(3)] })
    server.on('/personalcenter/getaddress', ok([addr(1, 0)]))
    server.on('/Userwarehouse/verifyaddress', failure('Please choose a delivery address'))
    const p = await open()
    await vi.waitFor(() => expect(p.all('send')).toHaveLength(1))
    await p.tap('send')
    await p.tap('confirm-address')
    // Only `address_id` is compared here. The page does not block a missing choice itself; it
    // sends an empty value and leaves the refusal to the server.
    expect(server.calls('/Userwarehouse/verifyaddress')[0].fields).toMatchObject({ address_id: '' })
    expect(p.q('sheet').isVisible()).toBe(true)
    expect(listCalls()).toHaveLength(1)
    await p.tap('cancel')
    await vi.waitFor(() => expect(p.q('sheet').isVisible()).toBe(false))
  })

  it('without addresses it offers "Add the address"; coming back loads the addresses and the list again', async () => {
    serve({ 0: [item(3)] })
    // The first answer serves the opening of the page and the second the return to it, which is
    // how the new address becomes visible.
    server.sequence('/personalcenter/getaddress', ok([]), ok([addr(4, 1)]))
    const p = await open()
    await vi.waitFor(() => expect(p.all('send')).toHaveLength(1))
    await p.tap('send')
    expect(p.q('no-address').text()).toBe('The delivery address is not setAdd the address')
    await p.tap('add-address')
    await vi.waitFor(() => expect(p.top().route).toBe('pages/Addaddress/Addaddress'))
    // Leaving the page closes the sheet.
    expect(p.wrapper.find('.k-page[data-route="pages/warehouse/warehouse"] [data-test="sheet"]').isVisible()).toBe(false)
    navigateBack()
    await vi.waitFor(() => expect(server.calls('/personalcenter/getaddress')).toHaveLength(2))
    // Returning loads the list a second time as well. Waiting for it keeps the next tap from
    // landing on a row that is about to be replaced.
    await vi.waitFor(() => expect(listCalls()).toHaveLength(2))
    await p.tap('send')
    // The address added meanwhile is the default, so the reopened sheet selects it without a
    // click.
    expect(p.all('mark').map((m) => m.attributes('aria-checked'))).toEqual(['true'])
  })
})
