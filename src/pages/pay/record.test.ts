/*
 * Checks the top-up records page: which status each tab asks for, how a tab change clears the
 * list, and the label and colour on the cards. A test registers its reply by status, mounts the
 * page and waits for the cards before it changes the tab.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, mountPage, ok, server } from '../../test/page-harness'

vi.mock('../../framework/pages', async (orig) => (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/pay/record']))

/**
 * The rows carry no status field, so the state on a card can only come from the selected tab.
 */
const record = (n: number) => ({ order_id: `TU${n}`, createtime: '2026-01-15 12:00:00', price: '500.00' })

describe('top-up records', () => {
  it('open on "Success" and ask for status 1; each card says what its tab is', async () => {
    server.on('/payment/paymentlog', ok([record(1), record(2)]))
    const p = await mountPage('/pages/pay/record')
    await vi.waitFor(() => expect(p.all('record')).toHaveLength(2))
    expect(server.calls('/payment/paymentlog').map((c) => c.fields)).toEqual([{ page: 1, status: 1 }])
    expect(p.q('tab-1').attributes('aria-selected')).toBe('true')
    expect(p.all('record')[0].text()).toBe('Order No：TU1Created Time2026-01-15 12:00:00Top-up amount₹500.00Top-up success')
    expect(p.q('state').classes()).not.toContain('pr-state--alert')
  })

  it('switching to "Pending" clears the cards at once and asks for page 1 with status 0; every card says "Pending"', async () => {
    server.on('/payment/paymentlog', (fields) => ok(fields.status === 1 ? [record(1)] : [record(7), record(8)]))
    const p = await mountPage('/pages/pay/record')
    await vi.waitFor(() => expect(p.all('record')).toHaveLength(1))
    // Holds the next reply back, which makes the moment between the tap and the new rows visible.
    // Without it the old cards could be replaced before the test looked.
    const gate = server.hold('/payment/paymentlog')
    await p.q('tab-0').trigger('click')
    await flush()
    expect(p.all('record')).toHaveLength(0)
    gate.release()
    await vi.waitFor(() => expect(p.all('record')).toHaveLength(2))
    expect(server.calls('/payment/paymentlog').at(-1)?.fields).toEqual({ page: 1, status: 0 })
    expect(p.all('state').map((s) => [s.text(), s.classes('pr-state--alert')])).toEqual([['Pending', true], ['Pending', true]])
  })

  it('a tab without records shows "No data"; "Fail" cards are red', async () => {
    // Only status 2 has a record. The opening tab asks for status 1 and therefore gets an empty
    // list.
    server.on('/payment/paymentlog', (fields) => ok(fields.status === 2 ? [record(3)] : []))
    const p = await mountPage('/pages/pay/record')
    await vi.waitFor(() => expect(p.page().text()).toContain('No data'))
    await p.q('tab-2').trigger('click')
    await vi.waitFor(() => expect(p.all('state').map((s) => [s.text(), s.classes('pr-state--alert')])).toEqual([['Fail', true]]))
  })
})
