import { describe, expect, it, vi } from 'vitest'
import { fakes, failure, mountPage, ok, server } from '../../test/page-harness'

// Vitest hoists `vi.mock` above the imports, so the factory cannot rely on names imported at the
// top and loads the fakes with a dynamic import.
vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
vi.mock('../../framework/pages', async (orig) => (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/team/team']))

const USER = { nickname: 'Asha', money: '1250.00', level: 2, invite_code: 'ASHA01' }
const SYSTEM = { invite_url: 'https://korvanta.in/#/pages/login/login?invite_code=ASHA01', invite_rate: 10, is_audited: 1 }
/**
 * The totals agree with the level rows: members 2 + 1 + 1 = 4, commission 0.14 + 0.10 + 0.00 =
 * 0.24, today 0.07 + 0.10 + 0.00 = 0.17, not received 1.26 + 0.00 + 0.18 = 1.44. Keep them in step
 * when changing a row. Money is text, so that '0.10' keeps its last zero on screen.
 */
const SUMMARY = {
  total: { commission: '0.24', member: 4, today_commission: '0.17', today_not_get_commission: '1.44' },
  myteam: [
    { level: 1, member: 2, commission: '0.14', commission_rate: 7, today_commission: '0.07', surpass_money: '1.26', surpass_member: 1 },
    { level: 2, member: 1, commission: '0.10', commission_rate: 3, today_commission: '0.10', surpass_money: '0.00', surpass_member: 0 },
    { level: 3, member: 1, commission: '0.00', commission_rate: 1, today_commission: '0.00', surpass_money: '0.18', surpass_member: 1 },
  ],
}

/**
 * An argument replaces SYSTEM as a whole and is not merged with it; a test that still wants the
 * invite link has to spread SYSTEM itself.
 */
const open = (system: Record<string, unknown> = SYSTEM) => mountPage('/pages/team/team', { user: USER, system })
type Page = Awaited<ReturnType<typeof open>>
const cards = (p: Page) => p.all('value').map((v) => v.text())
/**
 * Gives one array per level card. The order of the keys fixes the order of the columns in every
 * expectation below: members, commission, rate, today, surpass, above.
 */
const levelFigures = (p: Page) =>
  p.all('level').map((l) => ['lv-member', 'lv-commission', 'lv-rate', 'lv-today', 'lv-surpass', 'lv-above'].map((k) => l.find(`[data-test="${k}"]`).text()))

describe('team page', () => {
  it('shows 0 everywhere before the summary arrives, "www" without a link, and copies an empty text', async () => {
    // The summary request stays unanswered, which freezes the page in the state before its data
    // arrives.
    server.never('/team/myteamtotal')
    const p = await open({ invite_rate: 10 })
    expect(cards(p)).toEqual(['₹0', '0', '₹0', '₹0'])
    // `fill` puts the same inner array in all three places, which is enough here because `toEqual`
    // only compares by value.
    expect(levelFigures(p)).toEqual(Array(3).fill(['0', '₹0', '0%', '₹0', '₹0', '0']))
    expect(p.all('level').map((l) => l.find('.tm-level__title').text())).toEqual(['Level A members', 'Level B members', 'Level C members'])
    expect(p.q('link').find('[data-test="text"]').text()).toBe('www')
    await p.q('link').find('[data-test="copy"]').trigger('click')
    // The "www" on screen is display text only: without an invite link the clipboard receives an
    // empty string, not "www".
    expect(fakes.clipboard.texts).toEqual([''])
    expect(p.q('gift').exists()).toBe(false)
  })

  it('keeps the placeholders when the summary fails', async () => {
    server.on('/team/myteamtotal', failure('Server busy'))
    const p = await open()
    expect(cards(p)).toEqual(['₹0', '0', '₹0', '₹0'])
    expect(levelFigures(p)[2]).toEqual(['0', '₹0', '0%', '₹0', '₹0', '0'])
  })

  it('draws the summary: the four cards, the link, the invite banner with the rate, and one card per level', async () => {
    server.on('/team/myteamtotal', ok(SUMMARY)).on('/homepage/broadcast', ok(['Welcome', 'Invite friends']))
    const p = await open()
    // Sorted because the order of the two requests does not matter. The list is compared whole, so
    // an additional request on opening would fail here.
    expect(server.paths().sort()).toEqual(['/homepage/broadcast', '/team/myteamtotal'])
    expect(cards(p)).toEqual(['₹0.24', '4', '₹0.17', '₹1.44'])
    expect(levelFigures(p)).toEqual([
      ['2', '₹0.14', '7%', '₹0.07', '₹1.26', '1'],
      ['1', '₹0.10', '3%', '₹0.10', '₹0.00', '0'],
      ['1', '₹0.00', '1%', '₹0.00', '₹0.18', '1'],
    ])
    expect(p.q('ticker').text()).toContain('Invite friends')
    // `text()` joins the parts around a line break without a space, hence "REWARDSEach"; the next
    // check counts the break itself. The 10 comes from `invite_rate`.
    expect(p.q('invite').text()).toBe('INVITE FRIDENDS TO GET REWARDSEach time you invite one person to register and recharge, you can get  10%')
    expect(p.q('invite').findAll('br')).toHaveLength(1)
    await p.q('link').find('[data-test="copy"]').trigger('click')
    expect(fakes.clipboard.texts).toEqual([SYSTEM.invite_url])
  })

  it('the "Not Received today" label opens and closes its bubble without leaving; the rest of that card opens the statistics', async () => {
    server.on('/team/myteamtotal', ok(SUMMARY))
    const p = await open()
    await p.tap('tips')
    expect(p.q('bubble').text()).toBe("When your team members' Member level exceeds yours, you will not receive their commissions")
    await p.tap('tips')
    expect(p.q('bubble').exists()).toBe(false)
    expect(p.routes()).toEqual(['pages/team/team'])
    await p.tap('card-nottoday-open')
    expect(p.top()).toEqual({ route: 'pages/team/count', query: { type: 'nottoday' } })
  })

  // Each row is control, route, query. Query values are compared as text, so level 2 is expected
  // as '2', and a page opened without parameters has an empty object.
  it.each([
    ['card-total', 'pages/team/xiangqing', { type: 'total' }],
    ['card-member', 'pages/team/xiangqing', { type: 'member' }],
    ['card-today', 'pages/team/xiangqing', { type: 'today' }],
    ['level-2', 'pages/team/count', { level: '2' }],
    ['rules', 'pages/home/rule', { type: 'team' }],
    ['invite', 'pages/team/invite', {}],
  ])('%s opens %s %j', async (control, route, query) => {
    server.on('/team/myteamtotal', ok(SUMMARY))
    const p = await open()
    await p.tap(control)
    expect(p.top()).toEqual({ route, query })
  })

  it('the gift banner is there with a link and follows the link rule', async () => {
    const p = await open({ ...SYSTEM, hiearning_url: 'https://site.example/earn' })
    await p.tap('gift')
    // The address travels percent-encoded inside the query, so its own colon and slashes cannot be
    // mistaken for parts of the route: '://' becomes '%3A%2F%2F'.
    expect(p.top()).toEqual({ route: 'pages/home/wbv', query: { url: encodeURIComponent('https://site.example/earn') } })
  })

  it('only the header of a level card is tappable', async () => {
    const p = await open()
    // Clicks the figures inside the card directly; an unchanged route stack shows that the click
    // handler does not cover the whole card.
    await p.all('level')[0].find('.tm-level__figures').trigger('click')
    expect(p.routes()).toEqual(['pages/team/team'])
  })
})
