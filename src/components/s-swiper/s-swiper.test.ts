/*
 * Checks the balance bar arithmetic on its own, then the mounted card swiper with four sample
 * cards and a stored balance of 500. Each swiper test calls draw(), which sets the shared wrapper
 * that card(), highlighted() and swipe() read, so it must come first. Swipes are played as raw
 * pointer events, and their result is read from the highlighted card and the emitted events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useTable } from '../../locale'
import { useAppStore } from '../../store'
import type { LevelCard } from '../../api/user'
import SSwiper, { balanceOffset } from '.'
import { levelColors } from '../../styles/level-colors'

describe('balanceOffset', () => {
  // Numeric strings are converted first: "250.50" of "1002" is a quarter, so 0.25 × 360 = 90. A
  // missing value becomes NaN and gives 0.
  it.each([
    [500, 1000, 180],
    ['250.50', '1002', 90],
    [0, 1000, 0],
    [1000, 1000, 360],
    [5000, 1000, 360], // over the requirement: the marker stays at the end of the bar
    [-20, 1000, 0],
    [300, 0, 360], // nothing required: met
    [300, undefined, 0],
    [undefined, 1000, 0],
  ])('money %s of %s → %s units', (money, need, units) => {
    expect(balanceOffset(money, need)).toBeCloseTo(units, 6)
  })
})

/**
 * The flag comes as number, string or null on purpose: only 1 and "1" count as upgraded, so cards
 * 0 and 2 are upgraded while 1 and 3 are not.
 */
const cards: LevelCard[] = [
  { level: 1, icon_image: '/static/cards/1.png', if_more_than: 1, become_balance: 100 },
  { level: 2, icon_image: 'https://cdn.example.in/2.png', if_more_than: 0, become_balance: 1000 },
  { level: 5, icon_image: '', if_more_than: '1', become_balance: 5000 },
  { level: 9, icon_image: '', if_more_than: null, become_balance: 20000 },
]

describe('s-swiper', () => {
  let w: VueWrapper
  beforeEach(() => {
    setActivePinia(createPinia())
    // A new store for each test, with a balance that is half of what card 1 requires.
    useAppStore().SET_USER_INFO(JSON.stringify({ money: 500 }))
    useTable('english', {
      member: { upgraded: 'UPGRADED' },
      new: { accountbalance: 'Account Balance', upgradenow: 'Upgrade now' },
    })
  })
  afterEach(() => w?.unmount())

  const draw = (current = 0) => (w = mount(SSwiper, { props: { current, data: cards }, attachTo: document.body }))
  const card = (i: number) => w.findAll('.k-level-card')[i]
  // Gives -1 when no card is highlighted, so a lost highlight fails the comparisons too.
  const highlighted = () => w.findAll('.k-level-card').findIndex((c) => c.classes('k-level-card--current'))

  // Presses at (200, 100), moves halfway, then fully, and releases: dx = -80 goes through x = 160
  // to 120. No click event is sent, so a test that needs the click ending a drag must trigger it
  // itself.
  function swipe(dx: number, dy = 0) {
    const track = w.find('.k-swiper__track')
    track.element.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 200, clientY: 100, bubbles: true }))
    track.element.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 200 + dx / 2, clientY: 100 + dy / 2, bubbles: true }))
    track.element.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 200 + dx, clientY: 100 + dy, bubbles: true }))
    track.element.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 200 + dx, clientY: 100 + dy, bubbles: true }))
    return w.vm.$nextTick()
  }

  it('shows UPGRADED on upgraded cards and the balance bar on the others', () => {
    draw()
    expect(card(0).text()).toContain('UPGRADED')
    expect(card(0).find('.k-level-card__bar').exists()).toBe(false)
    expect(card(2).text()).toContain('UPGRADED')
    expect(card(1).find('.k-level-card__balance').text()).toBe('Account Balance 500/1000')
    const fill = card(1).find('.k-level-card__fill').element as HTMLElement
    const marker = card(1).find('.k-level-card__marker').element as HTMLElement
    // 500 of 1000 gives 180 units, drawn as 1.8rem; the fill's end and the marker must agree.
    expect([fill.style.width, marker.style.left]).toEqual(['1.8rem', '1.8rem'])
    expect(card(1).attributes('style')).toContain('https://cdn.example.in/2.png')
  })

  it('fills every Upgrade now with the level colour', () => {
    draw()
    const colours = w.findAll('.k-level-card__upgrade').map((b) => (b.element as HTMLElement).style.background.toLowerCase())
    expect(colours).toEqual(cards.map((c) => levelColors[Number(c.level)].toLowerCase()))
    expect(levelColors).toHaveLength(13)
  })

  it('raises updateClick only for cards not yet upgraded', async () => {
    draw()
    for (const i of [0, 1, 2, 3]) await card(i).find('.k-level-card__upgrade').trigger('click')
    // Four clicks, but only cards 1 and 3 are not yet upgraded, so two events.
    expect(w.emitted('updateClick')).toHaveLength(2)
  })

  it('reads current once, when first drawn', async () => {
    draw(2)
    expect(highlighted()).toBe(2)
    await w.setProps({ current: 0 })
    // Later changes of the prop do not move the highlight.
    expect(highlighted()).toBe(2)
  })

  // Columns: name, starting card, horizontal distance, card expected at the end. A drag of 20 is
  // too short to change the card, while 80 is enough.
  it.each([
    ['left moves to the next card', 1, -80, 2],
    ['right moves to the previous card', 1, 80, 0],
    ['a short drag stays', 1, -20, 1],
    ['right on the first card stays', 0, 120, 0],
    ['left on the last card stays', 3, -120, 3],
  ])('a swipe %s', async (_name, start, dx, end) => {
    draw(start)
    await swipe(dx)
    expect(highlighted()).toBe(end)
    // Staying put must raise no event at all; a move raises exactly one, whose single argument is
    // the new index.
    expect(w.emitted('swiperChange') ?? []).toEqual(end === start ? [] : [[end]])
  })

  it('ignores vertical drags and does not count a drag as a tap', async () => {
    draw(0)
    await swipe(10, 120)
    expect(highlighted()).toBe(0)
    await swipe(-80)
    expect(highlighted()).toBe(1)
    await card(1).find('.k-level-card__upgrade').trigger('click') // the click ending the drag
    // Card 1 is not upgraded, so the missing event can only come from the drag. The next click
    // counts again, which shows that just one click is swallowed.
    expect(w.emitted('updateClick')).toBeUndefined()
    await card(1).find('.k-level-card__upgrade').trigger('click')
    expect(w.emitted('updateClick')).toHaveLength(1)
  })
})
