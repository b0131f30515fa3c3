/*
 * Checks the delivery page: it opens the page for one warehouse item, reads the order, the address
 * and the four steps off the screen, and confirms the receipt. The status in the details reply
 * decides which step is lit, so the tests steer the page through that reply. Confirming the
 * receipt leads to a second read of the details, and the final state on screen comes from that
 * second reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { failure, mountPage, ok, server, ui } from '../../test/page-harness'

vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
vi.mock('../../framework/pages', async (orig) => (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/delivery/delivery']))

const ADDRESS = { name: 'Asha Rao', mobile: '9876501234', province: 'Karnataka', city: 'Bengaluru', county: 'Urban', village: 'Indiranagar', address: '12, 5th Cross' }
/**
 * The extra fields are spread last, so a test can replace a field or, with address: undefined,
 * blank it out.
 */
const details = (status: number, extra: Record<string, unknown> = {}) => ({
  id: 41, cover_image: '/g.png', goodsname: 'Wireless Earbuds Pro', price: '100.00', status,
  createtime: '2026-01-15 12:00:00', ordertime: '2026-01-15 11:58:00', order_id: '2026011500000041', address: ADDRESS, ...extra,
})

const open = () => mountPage('/pages/delivery/delivery?wid=41')
/**
 * Gives one flag for each step in page order, so status 2 reads as [false, false, true, false].
 */
const lit = (p: Awaited<ReturnType<typeof open>>) => p.all('step').map((s) => s.classes('dl-step--lit'))

describe('delivery details', () => {
  it('asks for the item of the query and shows the goods, the order and the address', async () => {
    server.on('/userwarehouse/shippingdetails', ok(details(0)))
    const p = await open()
    expect(server.calls('/userwarehouse/shippingdetails').map((c) => c.fields)).toEqual([{ wid: '41' }])
    expect(p.q('goods').find('.gd-line__name').text()).toBe('Wireless Earbuds Pro')
    expect(p.page().text()).toContain('₹100.00x1')
    expect(p.q('ordertime').text()).toBe('2026-01-15 11:58:00')
    expect(p.q('order-no').text()).toBe('2026011500000041')
    expect(p.q('recipient').text()).toBe('Asha Rao 9876501234')
    // The parts are joined by bare commas; the comma with a space after 12 belongs to the address
    // text itself.
    expect(p.q('address').text()).toBe('Karnataka,Bengaluru,Urban,Indiranagar,12, 5th Cross')
    // The first step carries createtime, 12:00:00, and not the ordertime of 11:58:00.
    expect(p.all('step').map((s) => s.text())).toEqual([
      'Confirm the address2026-01-15 12:00:00',
      'Commodity distributionDelivery will start 1-3 days after the address is confirmed',
      'Delivery of goodsExpected to arrive within 30 days',
      'Confirm receipt',
    ])
  })

  it.each([0, 1, 2, 3])('status %i lights exactly that step', async (status) => {
    server.on('/userwarehouse/shippingdetails', ok(details(status)))
    const p = await open()
    // Steps already passed are not lit: at status 3 the first three flags are false.
    expect(lit(p)).toEqual([0, 1, 2, 3].map((i) => i === status))
  })

  it('a record without an address shows empty recipient fields and four commas', async () => {
    server.on('/userwarehouse/shippingdetails', ok(details(0, { address: undefined })))
    const p = await open()
    // Five missing parts become five empty texts, and joining those leaves four commas.
    expect(p.q('address').text()).toBe(',,,,')
    expect(p.q('recipient').text()).toBe('')
  })

  it('confirming receipt in step 2 sends the record id; the reloaded page lights "Confirm receipt"', async () => {
    // The first reply serves the opening, the second the read that follows the receipt.
    server.sequence('/userwarehouse/shippingdetails', ok(details(2)), ok(details(3)))
    const p = await open()
    await p.tap('receipt')
    // The id here is the number 41 from the record, whereas the details request sent the text '41'
    // from the query.
    expect(server.calls('/userwarehouse/confirm_receipt').map((c) => c.fields)).toEqual([{ id: 41 }])
    await vi.waitFor(() => expect(lit(p)).toEqual([false, false, false, true]))
    expect(ui.feed).toEqual(['loading', 'hide'])
  })

  it('a refused receipt dismisses the indicator and reads the details again', async () => {
    // At status 0 the button can already be tapped; the refusal comes from the server, not from
    // the page.
    server.on('/userwarehouse/shippingdetails', ok(details(0)))
    server.on('/userwarehouse/confirm_receipt', failure('Receipt can be confirmed once the goods are on the way'))
    const p = await open()
    await p.tap('receipt')
    expect(ui.feed).toEqual(['loading', 'toast:Receipt can be confirmed once the goods are on the way', 'hide'])
    // One read on opening and one after the refusal; status 0 comes back, so the first step stays
    // lit.
    expect(server.calls('/userwarehouse/shippingdetails')).toHaveLength(2)
    expect(lit(p)).toEqual([true, false, false, false])
  })
})
