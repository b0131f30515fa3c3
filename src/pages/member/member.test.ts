/*
 * Mounts the member page on a mocked page stack, with a fake server answering its two level
 * requests, and checks the dial of dots, the level cards, the upgrade pop-up and the links to
 * other pages. Each page test registers its replies with `serve` before `open` mounts the page,
 * then reads the rendered elements. The dial's formula is also tested on its own through
 * `dialDot`.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, ok, server } from '../../test/page-harness'
import { dialDot } from './dial'

// Vitest lifts `vi.mock` above the static imports, so the factories load their helpers with a
// dynamic import instead of using an imported name.
vi.mock('../../framework/ui', async () => (await import('../../test/page-fakes')).fakeUi)
vi.mock('../../framework/pages', async (orig) =>
  (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/member/member', 'pages/pay/pay', 'pages/home/rule']),
)

const LEVELS = ['LV1', 'LV2', 'LV3', 'LV4', 'VIP1', 'VIP2', 'VIP3', 'VIP4', 'VIP5', 'VIP6', 'VIP7', 'VIP8']
/**
 * `upTo` is the highest level reached: with 5, levels 1 to 5 get `if_more_than` 1 and levels 6 to
 * 12 get 0.
 */
const cards = (upTo: number) =>
  LEVELS.map((_, i) => ({ level: i + 1, icon_image: `/static/image/member/card${i + 1}.svg`, become_balance: String(i * 1000), if_more_than: i + 1 <= upTo ? 1 : 0 }))
const TABLE = [{ name: 'LV1', become_balance: '0.00', reward_invite: [{ level: 1, fee: 6 }, { level: 2, fee: 3 }, { level: 3, fee: 1 }], open_group_num: 1 }]

function serve(upTo = 5) {
  server.on('/userlevel/tablelist', ok(TABLE))
  server.on('/userlevel/levelcard', ok(cards(upTo)))
}
const open = (level = 5) => mountPage('/pages/member/member', { user: { level, money: '25000.00' } })
const dots = (p: Awaited<ReturnType<typeof open>>) => p.all('dot')

describe('member levels', () => {
  it('a user at level 5 opens with card 4 in view, its dot at the top of the dial and VIP1 inside it', async () => {
    serve()
    const p = await open(5)
    expect(p.q('my-level').text()).toBe('VIP1')
    expect(p.q('balance').text()).toBe('Balance:₹25000.00')
    // Dots count from 0 and levels from 1, so level 5 is dot 4, the first VIP entry of `LEVELS`.
    expect(dots(p).map((d) => d.classes('mb-dot--on')).indexOf(true)).toBe(4)
    expect(dots(p)[4].attributes('style')).toContain('rotate(0deg)')
    expect(dots(p)[4].text()).toBe('VIP1')
    expect(p.page().findAll('.k-level-card--current')[0]?.attributes('data-level')).toBe('5')
  })

  it('the dial turns 9 degrees per card: dot i stands at 9 × (i − current)', () => {
    // At angle 0 the sine is 0 and the cosine 1, so x stays at the centre, 714, and y is 750 − 774
    // = −24.
    expect(dialDot(4, 4)).toEqual({ angle: 0, x: 714, y: -24 })
    expect(dialDot(5, 4).angle).toBe(9)
    expect(dialDot(5, 5).angle).toBe(0)
    expect(dialDot(3, 5).angle).toBe(-18)
    // Two steps from the current card make 18 degrees, which is π/10 radians.
    const d = dialDot(6, 4)
    expect(d.x).toBeCloseTo(714 + 774 * Math.sin(Math.PI / 10))
    expect(d.y).toBeCloseTo(750 - 774 * Math.cos(Math.PI / 10))
  })

  it('swiping to the next card turns every dot by 9 degrees', async () => {
    serve()
    const p = await open(5)
    const turn = () => dots(p).map((d) => Number(/rotate\((-?[\d.]+)deg\)/.exec(d.attributes('style') ?? '')?.[1]))
    const before = turn()
    // The event is emitted on the swiper component itself, so no touch gesture is simulated. Dot 5
    // goes from 9 degrees to 0.
    p.page().findComponent({ name: 'SSwiper' }).vm.$emit('swiperChange', 5)
    await vi.waitFor(() => expect(turn()).toEqual(before.map((a) => a - 9)))
    expect(dots(p)[5].classes('mb-dot--on')).toBe(true)
  })

  it('"Upgrade now" on a card not reached opens the pop-up; on an upgraded card nothing', async () => {
    serve(5)
    const p = await open(5)
    // `i` is the card's index: 4 is level 5, which `serve(5)` marks as reached, and 5 is level 6,
    // the first one that is not.
    const upgrade = (i: number) => p.page().findAll('.k-level-card__upgrade')[i].trigger('click')
    await upgrade(4)
    expect(p.q('upgrade').exists()).toBe(false)
    await upgrade(5)
    await vi.waitFor(() => expect(p.q('upgrade').isVisible()).toBe(true))
    expect(p.q('upgrade').text()).toContain('Upgrade now')
    await p.tap('go-topup')
    await vi.waitFor(() => expect(p.top().route).toBe('pages/pay/pay'))
  })

  it("a level row's fees 6, 3 and 1 read level 1 member 6%, level 2 member 3% and level 3 member 1%", async () => {
    serve()
    const p = await open(1)
    const rows = p.q('level-row').findAll('tr').map((r) => r.text())
    // One level with three invite fees makes three table rows; only the first also carries the
    // name, the balance and the group number. `text()` joins the cells without a space.
    expect(rows).toEqual(['LV1₹0.00level 1 member6%1', 'level 2 member3%', 'level 3 member1%'])
    expect(dots(p)[0].classes('mb-dot--on')).toBe(true)
  })

  it('"Rules" opens the rule page of the levels', async () => {
    serve()
    const p = await open()
    await p.tap('rules')
    await vi.waitFor(() => expect(p.top()).toEqual({ route: 'pages/home/rule', query: { type: 'level' } }))
  })
})
