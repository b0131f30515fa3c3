import { describe, expect, it, vi } from 'vitest'
import { NO_REPLY, fakes, failure, mountPage, ok, server, ui } from '../../test/page-harness'

vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
vi.mock('../../framework/pages', async (orig) => (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/team/invite']))

const USER = { nickname: 'Asha', money: '1250.00', level: 2, invite_code: 'ASHA01' }
const SYSTEM = { invite_url: 'https://korvanta.in/r/ASHA01', invite_rate: 10, big_money: '5000.00', is_audited: 1 }
const SUMMARY = { total_invite: 3, total_bonus: '100.00', will_get_bonus: '50.00' }

/**
 * Status 2 is a bonus waiting to be collected, 1 one already received and 0 none yet. Only status
 * 0 is falsy, so it alone gets zero amounts.
 */
const friend = (id: number, status: 0 | 1 | 2) => ({
  id,
  avatar: '/uploads/robotpic/12.jpg',
  nickname: `User***${id}`,
  level: 2,
  status,
  recharge: status ? '500.00' : '0.00',
  moneys: status ? '50.00' : '0.00',
})
/**
 * The from argument continues the ids of an earlier page: friends(2, 12) gives 12 and 13 after a
 * first page of 1 to 11.
 */
const friends = (n: number, from = 1) => Array.from({ length: n }, (_, i) => friend(from + i, 0))

/**
 * A given user or system replaces the default whole and is not merged with it, so a field left out
 * is really absent from the page's data.
 */
async function open(opts: { user?: Record<string, unknown>; system?: Record<string, unknown> } = {}) {
  const p = await mountPage('/pages/team/invite', { user: opts.user ?? USER, system: opts.system ?? SYSTEM, storage: { oned_token: 't' } })
  return p
}
type Page = Awaited<ReturnType<typeof open>>
const states = (p: Page) => p.all('state').map((s) => s.text())

describe('invite page', () => {
  it('draws the bonus block, the code and link rows, the figures and the friends by state', async () => {
    server.on('/invite/userinfo', ok(SUMMARY)).on('/invite/rewardlist', ok([friend(1, 2), friend(2, 1), friend(3, 0)]))
    const p = await open()
    await vi.waitFor(() => expect(p.all('friend')).toHaveLength(3))
    expect(server.calls('/invite/rewardlist').map((c) => c.fields)).toEqual([{ page: 1 }])
    expect(p.q('rate').text()).toBe('10%')
    expect(p.q('big').text()).toBe('₹5000.00')
    // Reads textContent because text() trims the ends, and the label's trailing space and no-break
    // space are part of what is checked.
    expect(p.q('code').find('[data-test="label"]').element.textContent).toBe('My referral code : \u00a0ASHA01 ')
    expect(p.q('link').find('[data-test="text"]').text()).toBe(SYSTEM.invite_url)
    expect([p.q('total-invite').text(), p.q('total-bonus').text(), p.q('to-collect').text()]).toEqual(['3', '₹100.00', 'To be collected : 50.00'])
    // The states follow the rows above, statuses 2, 1 and 0, so the texts pin which status means
    // what.
    expect(states(p)).toEqual(['₹50.00To be collected', '₹50.00Already received', 'Unable to get'])
    expect(p.all('state')[0].classes()).toContain('iv-state--ready')
    expect(p.all('desc').map((d) => d.text())).toEqual(['First top-up already ₹500.00', 'First top-up already ₹500.00', 'No top-up'])
    await p.q('code').find('[data-test="copy"]').trigger('click')
    await p.q('link').find('[data-test="copy"]').trigger('click')
    expect(fakes.clipboard.texts).toEqual(['ASHA01', SYSTEM.invite_url])
  })

  it('without a code or link: the label with an empty code, "www", the empty notice and no "more"', async () => {
    server.on('/invite/rewardlist', ok([]))
    const p = await open({ user: { nickname: 'Neha' }, system: { invite_rate: 10 } })
    expect(p.q('code').find('[data-test="label"]').element.textContent).toBe('My referral code : \u00a0 ')
    expect(p.q('link').find('[data-test="text"]').text()).toBe('www')
    expect(p.page().text()).toContain('No Data')
    expect(p.q('more').exists()).toBe(false)
    // The system settings given here have no big_money, and the page shows a zero amount in its
    // place.
    expect(p.q('big').text()).toBe('₹0')
  })

  it.each([
    [9, false],
    [10, true],
  ])('a first page of %i friends: "Click to show more" shown: %s', async (n, more) => {
    server.on('/invite/rewardlist', ok(friends(n)))
    const p = await open()
    await vi.waitFor(() => expect(p.all('friend')).toHaveLength(n))
    // A full page of 10 may have more behind it; a shorter one ends the list.
    expect(p.q('more').exists()).toBe(more)
  })

  it('a full last page is followed by an empty one, which ends the list', async () => {
    server.sequence('/invite/rewardlist', ok(friends(10)), ok([]))
    const p = await open()
    await vi.waitFor(() => expect(p.all('friend')).toHaveLength(10))
    await p.tap('more')
    expect(p.all('friend')).toHaveLength(10)
    expect(p.q('more').exists()).toBe(false)
  })

  it('"Click to show more" asks for the next page and appends it; a failed page still counts', async () => {
    server.sequence('/invite/rewardlist', ok(friends(10)), failure('Server busy'), ok(friends(2, 11)))
    const p = await open()
    await vi.waitFor(() => expect(p.all('friend')).toHaveLength(10))
    await p.tap('more')
    expect(p.all('friend')).toHaveLength(10)
    await p.tap('more')
    expect(p.all('friend')).toHaveLength(12)
    expect(server.calls('/invite/rewardlist').map((c) => c.fields.page)).toEqual([1, 2, 3])
    expect(p.q('more').exists()).toBe(false)
  })

  it('collecting: the request with the row id, then the user record, the summary and page 1 again', async () => {
    // The first reply of each sequence serves the opening and the second the reload, so the
    // changed figures can only come from asking again.
    server
      .sequence('/invite/userinfo', ok(SUMMARY), ok({ ...SUMMARY, total_bonus: '150.00', will_get_bonus: '0.00' }))
      .sequence('/invite/rewardlist', ok([friend(7, 2)]), ok([friend(7, 1)]))
      .on('/user/getuserinfo', ok({ ...USER, money: '1300.00' }))
    const p = await open()
    await vi.waitFor(() => expect(p.all('friend')).toHaveLength(1))
    await p.tap('state')
    expect(server.fieldsOf('/invite/rewardfor')).toEqual({ id: 7 })
    await vi.waitFor(() => expect(states(p)).toEqual(['₹50.00Already received']))
    expect(server.calls('/invite/rewardlist').map((c) => c.fields)).toEqual([{ page: 1 }, { page: 1 }])
    // Exactly one request: opening the page with a given user doesn't ask for the record,
    // collecting does.
    expect(server.calls('/user/getuserinfo')).toHaveLength(1)
    expect(p.store.userInfo.money).toBe('1300.00')
    expect(p.q('total-bonus').text()).toBe('₹150.00')
    // One pair for the whole collection; the reloads that follow it add no loading indicator of
    // their own.
    expect(ui.feed).toEqual(['loading', 'hide'])
  })

  it('a row without a bonus still asks; the refusal is the server\'s message and nothing reloads', async () => {
    server.on('/invite/rewardlist', ok([friend(3, 0)])).on('/invite/rewardfor', failure('Your friend has not completed a top-up yet'))
    const p = await open()
    await vi.waitFor(() => expect(p.all('friend')).toHaveLength(1))
    await p.tap('state')
    // The page leaves the decision to the server: a status of 0 doesn't stop the request.
    expect(server.fieldsOf('/invite/rewardfor')).toEqual({ id: 3 })
    expect(ui.toasts()).toEqual(['Your friend has not completed a top-up yet'])
    // The single call is the one from opening, so a refusal starts no reload.
    expect(server.calls('/invite/rewardlist')).toHaveLength(1)
    expect(server.calls('/user/getuserinfo')).toHaveLength(0)
  })

  it('a collection that fails without a message takes the loading indicator away', async () => {
    server.on('/invite/rewardlist', ok([friend(3, 2)])).on('/invite/rewardfor', () => NO_REPLY)
    const p = await open()
    await vi.waitFor(() => expect(p.all('friend')).toHaveLength(1))
    await p.tap('state')
    // The filter drops any other feed entries, so the case pins only that the indicator is shown
    // once and then hidden.
    expect(ui.feed.filter((f) => f === 'loading' || f === 'hide')).toEqual(['loading', 'hide'])
    expect(server.calls('/invite/rewardlist')).toHaveLength(1)
  })

  it('"Invite now" opens the share pop-up; "Rules" opens the invitation rules', async () => {
    const p = await open()
    await p.tap('now')
    // Searching the whole body finds the pop-up even when it is drawn outside the page's own
    // element.
    expect(document.body.textContent).toContain('WhatsApp')
    await p.tap('rules')
    expect(p.top()).toEqual({ route: 'pages/home/rule', query: { type: 'invite' } })
  })
})
