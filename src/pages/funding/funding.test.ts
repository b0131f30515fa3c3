/*
 * Checks the funds log: the balance comes from the user record, the totals from one request and
 * the entries from a paged list. The list keeps asking for the next page until a short or empty
 * one arrives. Nothing is scrolled here, so the tests wait for the expected number of entries and
 * then look at the page numbers that were requested.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, ok, server } from '../../test/page-harness'

vi.mock('../../framework/pages', async (orig) => (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/funding/funding']))

const USER = { nickname: 'Asha', money: '1031.50' }
/**
 * The sign of the amount follows mold: 'dec' gives -100.00, any other value +30.00.
 */
const entry = (n: number, mold = 'inc') => ({
  icon: `/media/moneylog/k${n}.svg`,
  typename: `Kind ${n}`,
  money: mold === 'dec' ? '-100.00' : '+30.00',
  mold,
  createtime: '2026-01-15 12:00:00',
  after: '1031.50',
})
/** A funds log of `total` entries in pages of 10. */
const pages = (total: number) => (fields: Record<string, unknown>) => {
  // With 25 entries, page 3 starts after 20 and holds min(10, 5) = 5 entries, numbered 21 to 25. A
  // page past the end comes out empty.
  const from = (Number(fields.page) - 1) * 10
  return ok(Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => entry(from + i + 1)))
}

describe('funds log', () => {
  it('shows the balance and the totals, and a user with no movements sees "No data"', async () => {
    server.on('/usermoneylog/moneytotal', ok({ inc: '1131.50', dec: '100.00' })).on('/usermoneylog/list', ok([]))
    const p = await mountPage('/pages/funding/funding', { user: USER })
    await vi.waitFor(() => expect(p.page().text()).toContain('No data'))
    expect([p.q('balance').text(), p.q('inc').text(), p.q('dec').text()]).toEqual(['1031.50', '1131.50', '100.00'])
    expect(server.fieldsOf('/usermoneylog/list')).toEqual({ page: 1 })
  })

  it('colours an amount red when it left the balance, green otherwise', async () => {
    // The third entry has a kind that is neither 'dec' nor 'inc'; it must fall on the green side.
    server.on('/usermoneylog/list', ok([entry(1, 'dec'), entry(2, 'inc'), entry(3, 'other')]))
    const p = await mountPage('/pages/funding/funding', { user: USER })
    await vi.waitFor(() => expect(p.all('entry')).toHaveLength(3))
    expect(p.all('money').map((m) => m.classes().find((c) => c.startsWith('fl-entry__money--')))).toEqual([
      'fl-entry__money--dec',
      'fl-entry__money--inc',
      'fl-entry__money--inc',
    ])
    expect(p.all('entry')[0].text()).toBe('Kind 1-100.002026-01-15 12:00:00Balance:₹1031.50')
  })

  it('25 entries arrive as pages of 10, 10 and 5; the third ends the list', async () => {
    server.on('/usermoneylog/list', pages(25))
    const p = await mountPage('/pages/funding/funding', { user: USER })
    await vi.waitFor(() => expect(p.all('entry')).toHaveLength(25))
    // The page of 5 is shorter than 10 and ends the list, so page 4 is not requested.
    expect(server.calls('/usermoneylog/list').map((c) => c.fields.page)).toEqual([1, 2, 3])
    expect(p.all('typename').at(-1)?.text()).toBe('Kind 25')
    // The totals are asked for once.
    expect(server.calls('/usermoneylog/moneytotal')).toHaveLength(1)
  })

  it('an entry whose icon fails to load still shows its text', async () => {
    server.on('/usermoneylog/list', ok([entry(1), entry(2)]))
    const p = await mountPage('/pages/funding/funding', { user: USER })
    await vi.waitFor(() => expect(p.all('icon')).toHaveLength(2))
    // The error is sent to the first icon only; that icon goes, while both texts and the second
    // icon stay.
    await p.all('icon')[0].trigger('error')
    await vi.waitFor(() => expect(p.all('icon')).toHaveLength(1))
    expect(p.all('typename').map((n) => n.text())).toEqual(['Kind 1', 'Kind 2'])
  })
})
