import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { resetNavigation, stack, startNavigation } from '../../framework/navigation'
import { useAppStore } from '../../store'
import Tabbars from '.'

vi.mock('../../framework/pages', async (orig) => {
  const real = await orig<typeof import('../../framework/pages')>()
  const Blank = defineComponent(() => () => h('div'))
  return { ...real, pageLoader: () => () => Promise.resolve({ default: Blank }) }
})

describe('tabbars', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetNavigation()
  })

  const icons = (page: string) =>
    mount(Tabbars, { props: { page } })
      .findAll('.k-tab')
      .map((t) => [t.find('.k-tab__text').text(), t.classes('k-tab--current'), t.find('.k-tab__img').attributes('src')?.replace(import.meta.env.BASE_URL, '')])

  it.each([
    ['/pages/money/myFinancial', [['Products', true, 'static/image/money/1-1.png'], ['My Fund', false, 'static/image/money/2-2.png']]],
    ['/pages/money/my', [['Products', false, 'static/image/money/1-2.png'], ['My Fund', true, 'static/image/money/2-1.png']]],
  ])('on %s', (page, expected) => {
    expect(icons(page)).toEqual(expected)
  })

  it('ignores the server list and store review', () => {
    const store = useAppStore()
    store.SET_PLATFORM('ios')
    store.SET_SYSTEM_INFO(JSON.stringify({ newtablist: [{ text: 'Team', pagePath: '/pages/team/team', iconPath: '', selectedIconPath: '' }] }))
    expect(icons('/pages/money/my').map((e) => e[0])).toEqual(['Products', 'My Fund'])
  })

  it('draws 46-unit icons and pushes the tapped page', async () => {
    await startNavigation(null, '/pages/money/my')
    const w = mount(Tabbars, { props: { page: '/pages/money/my' } })
    expect((w.find('.k-tab__icon').element as HTMLElement).style.width).toBe('0.46rem')
    await w.find('[data-path="/pages/money/myFinancial"]').trigger('click')
    await flushPromises()
    expect(stack.map((p) => p.ctx.route)).toEqual(['pages/money/my', 'pages/money/myFinancial'])
  })
})
