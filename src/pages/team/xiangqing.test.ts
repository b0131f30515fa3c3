/*
 * Checks one page that shows three different lists, chosen by the `type` in its address. Types
 * `total` and `today` both read '/team/commissionlist' and differ in the status they send, while
 * `member` reads '/team/myteamlist' and adds level tabs. Rows arrive after mounting, so the tests
 * wait for them with `vi.waitFor` before reading texts. The recorded request fields then show
 * which page and filter were asked for, and in what order.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, ok, server } from '../../test/page-harness'

vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
vi.mock('../../framework/pages', async (orig) => (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/team/xiangqing']))

/**
 * Figures are derived from the id so that rows can be told apart: id 1 gives commission '0.10' and
 * a time ending in :01. The seconds use `id % 10`, so id 10 ends in :00. `level` is the referral
 * level shown as A, B or C; `userlevel` stays 2 and must not be confused with it.
 */
const row = (id: number, level = 1) => ({
  id,
  avatar: '/uploads/robotpic/12.jpg',
  nickname: `User***${id}`,
  userlevel: 2,
  level,
  commission: `0.${id}0`,
  today_commission: '0.01',
  createtime: `2026-01-15 12:00:0${id % 10}`,
})

const USER = { nickname: 'Asha', level: 2 }
const open = (type: string) => mountPage(`/pages/team/xiangqing?type=${type}`, { user: USER })
type Page = Awaited<ReturnType<typeof open>>
const texts = (p: Page) => p.all('member').map((m) => [m.find('[data-test="left"]').text(), m.find('[data-test="right"]').text()])
const title = (p: Page) => p.page().find('.k-navbar__title').text()

describe('team lists', () => {
  // The row has commission 0.10 and today_commission 0.01, so "Today:₹0.10" shows that the `today`
  // list also prints `commission`. Only the label and the status sent differ between the two
  // types.
  it.each([
    ['total', 'Total revenue', { status: 0, page: 1 }, [['Level B members', 'Commission:₹0.10']]],
    ['today', 'Receive today', { status: 1, page: 1 }, [['Level B members', 'Today:₹0.10']]],
  ])('type %s: "%s", commission list %j, each row by its own commission', async (type, name, fields, shown) => {
    server.on('/team/commissionlist', ok([row(1, 2)]))
    const p = await open(type)
    await vi.waitFor(() => expect(p.all('member')).toHaveLength(1))
    expect(title(p)).toBe(name)
    expect(server.calls('/team/commissionlist').map((c) => c.fields)).toEqual([fields])
    expect(texts(p)).toEqual(shown)
    expect(p.q('tab-0').exists()).toBe(false)
  })

  it('an unknown type has no title and sends nothing', async () => {
    const p = await open('other')
    expect(title(p)).toBe('')
    // An empty list of paths also rules out a request to either list endpoint with made-up fields.
    expect(server.paths()).toEqual([])
  })

  it('members: all levels first; the level B tab asks for level 2 from page 1 and replaces the rows', async () => {
    // Level 0 asks for every level. The comparison is strict, so a level sent as the text '0'
    // would get the level 2 answer and fail the test.
    server.on('/team/myteamlist', (f) => ok(f.level === 0 ? [row(1), row(2, 2)] : [row(3, 2)]))
    const p = await open('member')
    await vi.waitFor(() => expect(p.all('member')).toHaveLength(2))
    expect(title(p)).toBe('Team size')
    expect(p.all('member').map((m) => m.find('.mteam__nick').text())).toEqual(['User***1', 'User***2'])
    expect(texts(p)).toEqual([['Level A members', '2026-01-15 12:00:01'], ['Level B members', '2026-01-15 12:00:02']])
    expect(p.q('tab-0').attributes('aria-selected')).toBe('true')
    await p.tap('tab-2')
    // Waits for the exact rows rather than a count, so rows of the previous tab left in the list
    // or mixed with the new ones would not pass.
    await vi.waitFor(() => expect(texts(p)).toEqual([['Level B members', '2026-01-15 12:00:03']]))
    expect(p.q('tab-2').attributes('aria-selected')).toBe('true')
    expect(server.calls('/team/myteamlist').map((c) => c.fields)).toEqual([{ level: 0, page: 1 }, { level: 2, page: 1 }])
  })

  it('a page of exactly 10 members offers another; an empty next page ends the list', async () => {
    // Ten rows make a full page, from which the list cannot tell whether more exist; it has to ask
    // for page 2, and the empty answer settles it.
    server.on('/team/myteamlist', (f) => ok(f.page === 1 ? Array.from({ length: 10 }, (_, i) => row(i + 1)) : []))
    const p = await open('member')
    // The list's end is in view, so the list asks for the next page by itself.
    await vi.waitFor(() => expect(p.page().text()).toContain('-- END --'))
    // Exactly two requests: after the empty page the list must not ask for page 3, even though its
    // end is still in view.
    expect(server.calls('/team/myteamlist').map((c) => c.fields)).toEqual([{ level: 0, page: 1 }, { level: 0, page: 2 }])
    expect(p.all('member')).toHaveLength(10)
  })

  it('a member picture that fails gives way to the default avatar', async () => {
    server.on('/team/myteamlist', ok([row(1)]))
    const p = await open('member')
    await vi.waitFor(() => expect(p.all('member')).toHaveLength(1))
    const img = p.q('member').find('img')
    // The test fires the image's error event itself, so the outcome does not depend on whether the
    // picture can be loaded.
    await img.trigger('error')
    expect(img.attributes('src')).toContain('/static/image/home/avatar.webp')
  })
})
