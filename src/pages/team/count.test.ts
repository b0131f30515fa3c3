/*
 * Checks the team statistics page for one referral level and for the whole team, then the helpers
 * that size bars and choose text colours. Screen tests usually call answer to register replies for
 * both scopes, override one where the case needs it, and mount the page with open. They then
 * compare the recorded requests and the drawn rows, which the bars helper turns into name, value
 * and style.
 */
import { describe, expect, it, vi } from 'vitest'
import { failure, mountPage, ok, server } from '../../test/page-harness'
import { barWidth, largest, readableOn } from './team-data'

vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
vi.mock('../../framework/pages', async (orig) => (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/team/count']))

const DISTRIBUTION = [
  { level: 1, value: 1 },
  { level: 2, value: 1 },
  { level: 3, value: 2 },
]
/**
 * This reply wraps its rows in a list with a total, whereas the steps reply below is a bare array
 * of the same rows.
 */
const MISSED = { list: [{ level: 3, commission: '1.26' }, { level: 4, commission: '0.00' }], total: '1.26' }
const STEPS = [{ level: 3, commission: '1.26' }, { level: 4, commission: '0.00' }]

/**
 * Registers both path families, with and without the "total" ending. The replies therefore don't
 * decide the scope; a test proves it by comparing the paths that were called.
 */
function answer() {
  server
    .on('/team/childlevel', ok(DISTRIBUTION))
    .on('/team/childleveltotal', ok(DISTRIBUTION))
    .on('/team/childlevelsurpass', ok(MISSED))
    .on('/team/childlevelsurpasstotal', ok(MISSED))
    .on('/team/childlevelsurpasss', ok(STEPS))
    .on('/team/childlevelsurpassstotal', ok(STEPS))
}

/**
 * The level argument is the user's own member level. It is separate from a level in the query,
 * which names the referral level being viewed.
 */
const open = (query: string, level = 2) => mountPage(`/pages/team/count?${query}`, { user: { nickname: 'Asha', level } })
type Page = Awaited<ReturnType<typeof open>>
const bars = (p: Page, name: string) => p.all(name).map((r) => [r.find('.ct-bar__name').text(), r.find('.ct-bar__value').text(), r.find('[data-test="bar"]').attributes('style')])

describe('team statistics', () => {
  it('of one referral level: its three sections with the level field, drawn last row first, with the member list', async () => {
    answer()
    server.on('/team/myteamlist', ok([{ id: 5, nickname: 'User***05', userlevel: 3, level: 1, commission: '0.14', today_commission: '0.07' }]))
    const p = await open('level=1')
    await vi.waitFor(() => expect(p.all('member')).toHaveLength(1))
    // Sorting makes the comparison independent of the order in which the requests leave; the paths
    // differ, so they alone settle the order.
    expect(server.calls().map((c) => [c.path, c.fields]).sort()).toEqual([
      ['/team/childlevel', { level: 1 }],
      ['/team/childlevelsurpass', { level: 1 }],
      ['/team/childlevelsurpasss', { level: 1 }],
      ['/team/myteamlist', { level: 1, page: 1 }],
    ])
    expect(p.q('head').text()).toBe('LevelA members profile')
    // The largest value is 2, so a value of 1 gets half the width. The rows arrive as levels 1 to
    // 3 and are drawn from 3 down.
    expect(bars(p, 'distribution')).toEqual([
      ['LV3', '2', expect.stringContaining('width: 100%')],
      ['LV2', '1', expect.stringContaining('width: 50%')],
      ['LV1', '1', expect.stringContaining('width: 50%')],
    ])
    // The marker stands right before the user's own level (LV2).
    expect(p.q('me').text()).toBe('Me(LV2)')
    // The position is checked through the next sibling, since the marker's text alone would be
    // right anywhere in the list.
    expect(p.q('me').element.nextElementSibling?.textContent).toContain('LV2')
    expect(bars(p, 'unearned').map(([name, value]) => [name, value])).toEqual([['LV4', '0.00'], ['LV3', '1.26']])
    expect(p.q('unearned-total').text()).toBe('Total₹1.26')
    // A row names the step into its level: the reply's level 4 reads as LV3 to LV4, level 3 as LV2
    // to LV3.
    expect(p.all('after').map((a) => a.text())).toEqual(['LV3LV4₹0.00', 'LV2LV3₹1.26'])
    expect(p.q('member').find('[data-test="left"]').text()).toBe('Total: 0.14')
    expect(p.q('member').find('[data-test="right"]').text()).toBe('Today:₹0.07')
  })

  it('of the whole team ("Not Received today"): the user\'s level in the header, no level field, no member list', async () => {
    answer()
    const p = await open('type=nottoday')
    await vi.waitFor(() => expect(p.all('distribution')).toHaveLength(3))
    expect(server.calls().map((c) => [c.path, c.fields]).sort()).toEqual([
      ['/team/childlevelsurpassstotal', {}],
      ['/team/childlevelsurpasstotal', {}],
      ['/team/childleveltotal', {}],
    ])
    expect(p.q('head').text()).toBe('My Member levelLV2')
    expect(p.all('member')).toHaveLength(0)
  })

  it('at member level 8 says the maximum is reached in both upgrade sections, without buttons', async () => {
    answer()
    const p = await open('level=2', 8)
    await vi.waitFor(() => expect(p.all('distribution')).toHaveLength(3))
    expect(p.all('max')).toHaveLength(1)
    // Splitting into three pieces means the sentence occurs exactly twice, once per section,
    // although only one element carries the "max" test id.
    expect(p.page().text().split('You have reached the maximum Level')).toHaveLength(3)
    expect(p.all('unearned')).toHaveLength(0)
    expect(p.q('buttons').exists()).toBe(false)
  })

  it('all zeros draw zero-length bars with their 0; no marker without a row at the user\'s level', async () => {
    // With every value at 0 the scale still has a maximum of 1, so the width is 0 of 1 and no
    // division by zero occurs.
    server.on('/team/childleveltotal', ok([{ level: 1, value: 0 }, { level: 3, value: 0 }]))
    const p = await open('type=nottoday')
    await vi.waitFor(() => expect(p.all('distribution')).toHaveLength(2))
    expect(bars(p, 'distribution')).toEqual([
      ['LV3', '0', expect.stringContaining('width: 0%')],
      ['LV1', '0', expect.stringContaining('width: 0%')],
    ])
    // The user is at level 2 and the rows are for 1 and 3, so the marker has no row to stand
    // before.
    expect(p.q('me').exists()).toBe(false)
  })

  it('a failed section stays empty while the others fill', async () => {
    answer()
    // Registered after answer, so this failure takes the place of the good reply for the same
    // path.
    server.on('/team/childlevelsurpass', failure('Server busy'))
    const p = await open('level=3')
    await vi.waitFor(() => expect(p.all('after')).toHaveLength(2))
    expect(p.all('unearned')).toHaveLength(0)
    // Without a reply the total falls back to 0 instead of disappearing.
    expect(p.q('unearned-total').text()).toBe('Total₹0')
    expect(p.all('distribution')).toHaveLength(3)
  })

  it.each([
    ['go-member', 'pages/member/member'],
    ['go-topup', 'pages/pay/pay'],
  ])('"%s" opens %s', async (control, route) => {
    answer()
    const p = await open('level=1')
    await vi.waitFor(() => expect(p.all('after')).toHaveLength(2))
    // The click goes to the first element inside the control, not to the control itself.
    await p.q(control).find('*').trigger('click')
    await vi.waitFor(() => expect(p.top().route).toBe(route))
  })
})

describe('bars', () => {
  // Numeric texts count as numbers and "x" is passed over, so the second case gives 5. Starting
  // from 1 keeps 0.5 from becoming the scale.
  it.each([
    [[0, 0], 1],
    [['2', 5, 'x'], 5],
    [[0.5], 1],
  ])('the largest of %j, starting from 1, is %d', (values, max) => expect(largest(values)).toBe(max))

  it.each([
    [1, 2, '50%'],
    [0, 1, '0%'],
    ['1.26', 1.26, '100%'],
    [3, 0, '100%'],
  ])('%j of %j is %s', (value, max, width) => expect(barWidth(value, max)).toBe(width))

  // Light text is expected on black and on the muted blue; the three brighter colours need dark
  // text.
  it.each([
    ['#000', '#fff'],
    ['#FF9200', '#000'],
    ['#00BD4F', '#000'],
    ['#FF230F', '#000'],
    ['#5D71AE', '#fff'],
  ])('text on %s is %s', (bg, fg) => expect(readableOn(bg)).toBe(fg))
})
