import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { openAddress, resetNavigation, stack, startNavigation } from '../../framework/navigation'
import { useTable } from '../../locale'
import Navbar from '.'

vi.mock('../../framework/pages', async (orig) => {
  const real = await orig<typeof import('../../framework/pages')>()
  const Blank = defineComponent(() => () => h('div'))
  return { ...real, pageLoader: () => () => Promise.resolve({ default: Blank }) }
})

const routes = () => stack.map((p) => p.ctx.route)

describe('navbar back control', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetNavigation()
    useTable('english', { a11y: { back: 'Back' } })
  })

  async function stackOf(...urls: string[]) {
    await startNavigation(null, urls[0])
    for (const u of urls.slice(1)) await openAddress(u)
  }

  it.each([
    ['the only page opens the home page', ['/pages/goods/good'], false, ['pages/goods/good', 'pages/home/home'], 0],
    ['a deeper page goes back one', ['/pages/home/home', '/pages/goods/good', '/pages/order/order'], false, ['pages/home/home', 'pages/goods/good'], 0],
    ['isComfirm raises beforeBack and stays', ['/pages/home/home', '/pages/goods/good'], true, ['pages/home/home', 'pages/goods/good'], 1],
    ['isComfirm on the only page stays too', ['/pages/goods/good'], true, ['pages/goods/good'], 1],
  ])('%s', async (_name, urls, isComfirm, after, beforeBackCount) => {
    await stackOf(...urls)
    const w = mount(Navbar, { props: { title: 'Orders', isComfirm } })
    // A real button, named, so keyboards and screen readers reach it.
    const back = w.find('button[data-test="back"]')
    expect(back.attributes('aria-label')).toBe('Back')
    await back.trigger('click')
    await flushPromises()
    expect(routes()).toEqual(after)
    expect(w.emitted('beforeBack') ?? []).toHaveLength(beforeBackCount)
  })

  it('hides the back control when isBack is off', () => {
    expect(mount(Navbar, { props: { isBack: false } }).find('.van-nav-bar__left').exists()).toBe(false)
  })
})

describe('navbar content', () => {
  it('draws the title in its colour, the back icon in its own, and the bar background', () => {
    const w = mount(Navbar, { props: { title: 'Team', titleColor: '#fff', backColor: '#fff', background: '#B35200' } })
    const title = w.find('.k-navbar__title').element as HTMLElement
    expect(title.textContent).toBe('Team')
    expect(w.find('h1').text()).toBe('Team')
    expect(title.style.color).toMatch(/#fff|rgb\(255, 255, 255\)/i)
    expect((w.find('.van-nav-bar__left .van-icon').element as HTMLElement).style.color).toMatch(/#fff|rgb\(255, 255, 255\)/i)
    expect(w.find('.van-nav-bar__left .van-icon').classes()).toContain('van-icon-arrow-left')
    expect((w.element as HTMLElement).style.background).toMatch(/#B35200|rgb\(179, 82, 0\)/i)
  })

  it('offers the center and right slots and passes listeners to the bar', async () => {
    const onClickRight = vi.fn()
    const w = mount(Navbar, {
      props: { title: 'unused' },
      attrs: { onClickRight },
      slots: { center: '<b class="c">Custom</b>', right: '<i class="r">Rule</i>' },
    })
    expect(w.find('.van-nav-bar__title .c').text()).toBe('Custom')
    expect(w.text()).not.toContain('unused')
    await w.find('.van-nav-bar__right').trigger('click')
    expect(onClickRight).toHaveBeenCalledTimes(1)
  })

  it('draws no heading without a title', () => {
    expect(mount(Navbar).find('h1').exists()).toBe(false)
  })

  it('draws the thin line only when borderBottom is set', () => {
    expect(mount(Navbar).classes()).not.toContain('van-hairline--bottom')
    expect(mount(Navbar, { props: { borderBottom: true } }).classes()).toContain('van-hairline--bottom')
  })
})
