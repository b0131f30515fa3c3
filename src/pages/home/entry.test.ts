import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import PageStack from '../../framework/PageStack.vue'
import { resetNavigation, stack, startNavigation } from '../../framework/navigation'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { useTable } from '../../locale'
import english from '../../locale/english'

// The home page is a blank stand-in here.
vi.mock('../../framework/pages', async (orig) => {
  const real = await orig<typeof import('../../framework/pages')>()
  return (await import('../login/only-page')).onlyPage(real, real.ENTRY_ROUTE)
})

let wrapper: VueWrapper

async function launch(url: string) {
  wrapper = mount(PageStack, { global: { plugins: [createPinia()] } })
  await startNavigation(null, url)
  await flushPromises()
}

describe('entry page', () => {
  beforeEach(() => {
    useTable('english', english)
    resetNavigation()
  })
  afterEach(() => wrapper?.unmount())

  it.each([
    ['a first launch shows the slides', undefined, '/pages/home/entry', ['pages/home/entry'], true, ''],
    ['a stored false flag still shows them', false, '/pages/home/entry', ['pages/home/entry'], true, ''],
    ['a later launch goes straight home', true, '/pages/home/entry', ['pages/home/home'], false, ''],
    ['an agent code is kept on a first launch', undefined, '/pages/home/entry?agent=AG5', ['pages/home/entry'], true, 'AG5'],
    ['an agent code is kept on a later launch too', true, '/pages/home/entry?agent=A%20B', ['pages/home/home'], false, 'A B'],
  ])('%s', async (_, flag, url, routes, slides, agent) => {
    setStorageSync('agent_code', '')
    if (flag !== undefined) setStorageSync('launchFlag', flag)
    await launch(url)
    await vi.waitFor(() => expect(stack.map((p) => p.ctx.route)).toEqual(routes))
    await flushPromises()
    expect(wrapper.find('.guide').exists()).toBe(slides)
    expect(getStorageSync('agent_code')).toBe(agent)
    // The entry page never marks the launch itself.
    expect(getStorageSync('launchFlag')).toBe(flag ?? '')
  })

  it('a launch without an agent code keeps the one stored before', async () => {
    setStorageSync('agent_code', 'OLD')
    await launch('/pages/home/entry')
    expect(getStorageSync('agent_code')).toBe('OLD')
  })
})
