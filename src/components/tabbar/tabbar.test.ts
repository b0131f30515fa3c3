import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { resetNavigation, stack, startNavigation } from '../../framework/navigation'
import { useAppStore } from '../../store'
import type { TabEntry } from '../../api/home'
import Tabbar, { BUILTIN_TABS, tabList } from '.'

vi.mock('../../framework/pages', async (orig) => {
  const real = await orig<typeof import('../../framework/pages')>()
  const Blank = defineComponent(() => () => h('div'))
  return { ...real, pageLoader: () => () => Promise.resolve({ default: Blank }) }
})

const server = (...texts: string[]): TabEntry[] =>
  texts.map((text, i) => ({ text, pagePath: `/pages/p${i}`, iconPath: `static/i${i}.png`, selectedIconPath: `/static/s${i}.png` }))
const builtin = BUILTIN_TABS.map((e) => e.text)

describe('tabList', () => {
  it.each([
    ['built-in list', {}, false, builtin],
    ['built-in list in review', {}, true, ['Home', 'Rewards', 'Earnmoney', 'Account']],
    ['server list replaces it, in server order', { newtablist: server('Account', 'Member', 'Home') }, false, ['Account', 'Member', 'Home']],
    ['server list in review loses Member and Team', { newtablist: server('Team', 'Member', 'Home', 'Teams', 'member') }, true, ['Home', 'Teams', 'member']],
    ['an empty server list keeps the built-in one', { newtablist: [] }, false, builtin],
  ])('%s', (_name, systemInfo, review, texts) => {
    expect(tabList(systemInfo, review).map((e) => e.text)).toEqual(texts)
  })

  it('never changes the built-in list', () => {
    tabList({}, true).pop()
    expect(BUILTIN_TABS.map((e) => e.text)).toEqual(['Home', 'Rewards', 'Earnmoney', 'Team', 'Account'])
  })
})

describe('tabbar', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetNavigation()
  })

  const draw = (page: string) => mount(Tabbar, { props: { page } })
  const texts = (w: ReturnType<typeof draw>) => w.findAll('.k-tab__text').map((t) => t.text())

  it.each([
    ['/pages/team/team', 'Team', 'static/image/tabbar/team-active.webp'],
    ['/pages/home/home', 'Home', 'static/image/tabbar/home-active.webp'],
  ])('on %s marks %s current with its selected icon and the indicator', (page, text, icon) => {
    const w = draw(page)
    const current = w.findAll('.k-tab--current')
    expect(current.map((c) => c.find('.k-tab__text').text())).toEqual([text])
    // Screen readers hear which tab is the page shown.
    expect(w.findAll('[aria-current="page"]').map((c) => c.find('.k-tab__text').text())).toEqual([text])
    expect(current[0].find('.k-tab__img').attributes('src')).toBe(import.meta.env.BASE_URL + icon)
    expect(current[0].find('.k-tab__bar').attributes('src')).toBe(import.meta.env.BASE_URL + 'static/image/tabbar/active-bar.webp')
    // Every other tab shows its inactive icon and no indicator.
    expect(w.findAll('.k-tab__bar')).toHaveLength(1)
    const others = w.findAll('.k-tab:not(.k-tab--current) .k-tab__img').map((i) => i.attributes('src'))
    expect(others.some((s) => s?.includes('-active'))).toBe(false)
  })

  it('marks nothing current on a page outside the list', () => {
    const w = draw('/pages/classify/classify')
    expect(w.findAll('.k-tab')).toHaveLength(5)
    expect(w.findAll('.k-tab--current')).toHaveLength(0)
    expect(w.findAll('[aria-current]')).toHaveLength(0)
    expect(w.findAll('.k-tab__bar')).toHaveLength(0)
  })

  it('draws the earnmoney icon larger, with its indicator closer', () => {
    const w = draw('/pages/wode/earnmoney')
    const raised = w.find('.k-tab--raised .k-tab__icon').element as HTMLElement
    const plain = w.find('.k-tab:not(.k-tab--raised) .k-tab__icon').element as HTMLElement
    expect([raised.style.width, plain.style.width]).toEqual(['0.7rem', '0.5rem'])
    expect((w.find('.k-tab--raised .k-tab__bar').element as HTMLElement).style.top).toBe('-0.1rem')
    expect((draw('/pages/home/home').find('.k-tab__bar').element as HTMLElement).style.top).toBe('-0.26rem')
  })

  it('follows the store: server list, then store review on iOS', async () => {
    const w = draw('/pages/p1')
    const store = useAppStore()
    store.SET_SYSTEM_INFO(JSON.stringify({ newtablist: server('Home', 'Team', 'Member'), is_audited: 0 }))
    await flushPromises()
    expect(texts(w)).toEqual(['Home', 'Team', 'Member'])
    expect(w.find('.k-tab--current .k-tab__img').attributes('src')).toBe(import.meta.env.BASE_URL + 'static/s1.png')
    store.SET_PLATFORM('ios')
    await flushPromises()
    expect(texts(w)).toEqual(['Home'])
    store.SET_SYSTEM_INFO(JSON.stringify({ newtablist: server('Home', 'Team', 'Member'), is_audited: 1 }))
    await flushPromises()
    expect(texts(w)).toEqual(['Home', 'Team', 'Member'])
  })

  it('pushes the tapped page, the current one included', async () => {
    await startNavigation(null, '/pages/team/team')
    const w = draw('/pages/team/team')
    await w.find('[data-path="/pages/team/team"]').trigger('click')
    await flushPromises()
    await w.find('[data-path="/pages/wode/wode"]').trigger('click')
    await flushPromises()
    expect(stack.map((p) => p.ctx.route)).toEqual(['pages/team/team', 'pages/team/team', 'pages/wode/wode'])
  })
})
