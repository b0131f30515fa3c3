/*
 * Checks the list of withdrawal records and its three status tabs. Each test sets the answer of
 * '/withdraw/withdrawlog', mounts the page into the shared `m`, and reads the rows through
 * `cards`. `tab` switches by status value, after which the rows and the last request are compared.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, ok, server, type MountedPage } from '../../test/page-harness'
import type { WithdrawRecord } from '../../api/wallet'

vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)

const record = (n: number, over: Partial<WithdrawRecord> = {}): WithdrawRecord => ({
  order_id: `W2026010100000${n}`,
  createtime: '2026-01-01 10:00:00',
  price: '1000.00',
  trueprice: '950.00',
  title: 'Under review',
  content: '',
  ...over,
})

/**
 * Each test assigns its own mounted page here, and `cards` and `tab` read whatever it holds, so
 * they may be called only after mounting.
 */
let m: MountedPage
const cards = () =>
  m.all('record').map((r) => ({ order: r.find('[data-test="order"]').text(), status: r.find('[data-test="status"]').text(), red: r.find('[data-test="status"]').classes('k-crash__status--red') }))
/**
 * Finds the tab by its status and not its position: the tabs stand as Success (1), Fail (2),
 * Pending (0). It flushes twice, so that work started during the first round can settle before the
 * rows are read.
 */
const tab = async (status: number) => {
  await m.page().find(`[data-test="tab"][data-status="${status}"]`).trigger('click')
  await flushPromises()
  await flushPromises()
}

describe('withdrawal records', () => {
  it('open on "Pending" with page 1 of status 0; its status text is the server’s title, in red', async () => {
    server.on('/withdraw/withdrawlog', ok([record(1)]))
    m = await mountPage('/pages/withdraw/crash')
    expect(m.all('tab').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([['Success', 'false'], ['Fail', 'false'], ['Pending', 'true']])
    expect(server.calls('/withdraw/withdrawlog').map((c) => c.fields)).toEqual([{ page: 1, status: 0 }])
    expect(cards()).toEqual([{ order: 'W20260101000001', status: 'Under review', red: true }])
    expect(m.all('record')[0].text()).toContain('₹1000.00')
    expect(m.all('record')[0].text()).toContain('₹950.00')
  })

  it('a failed withdrawal on "Fail" shows the reason, not its title; "Success" shows the title in grey', async () => {
    // Answers by status, compared as text so that 2 and '2' both match. Any other status,
    // including the one asked for on opening, gets the successful record.
    server.on('/withdraw/withdrawlog', (f) =>
      ok(String(f.status) === '2' ? [record(2, { title: 'Withdrawal failed', content: 'Name does not match' })] : [record(3, { title: 'Withdrawal successful' })]),
    )
    m = await mountPage('/pages/withdraw/crash')
    await tab(2)
    expect(server.calls('/withdraw/withdrawlog').at(-1)?.fields).toEqual({ page: 1, status: 2 })
    // A failed record shows `content` behind a fixed prefix, and its title 'Withdrawal failed'
    // appears nowhere in the status.
    expect(cards()).toEqual([{ order: 'W20260101000002', status: 'Failure reason:Name does not match', red: true }])
    await tab(1)
    expect(cards()).toEqual([{ order: 'W20260101000003', status: 'Withdrawal successful', red: false }])
  })

  it('a tab without records shows the "No data" notice; changing tab clears the list at once', async () => {
    server.on('/withdraw/withdrawlog', ok([record(1)]))
    m = await mountPage('/pages/withdraw/crash')
    expect(cards()).toHaveLength(1)
    // Holding the answer shows the list between the tap and the reply. The old "Pending" record
    // must be gone by then, and "No data" is expected only after the release.
    const held = server.hold('/withdraw/withdrawlog', ok([]))
    await tab(1)
    expect(cards()).toEqual([])
    held.release()
    await vi.waitFor(() => expect(m.page().text()).toContain('No data'))
  })
})
