import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PageStack from '../../framework/PageStack.vue'
import { resetNavigation, startNavigation } from '../../framework/navigation'
import { setHttpTransport } from '../../platform/http'
import { MemoryHttpTransport } from '../../platform/http/memory'
import { useTable } from '../../locale'
import english from '../../locale/english'
import { useAppStore } from '../../store'

let wrapper: VueWrapper
let transport: MemoryHttpTransport

async function openSteps(platform: '' | 'ios' | 'android', system: Record<string, unknown>) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  store.SET_PLATFORM(platform)
  store.SET_SYSTEM_INFO(JSON.stringify(system))
  wrapper = mount(PageStack, { global: { plugins: [pinia] }, attachTo: document.body })
  await startNavigation(null, '/pages/goods/step')
  await flushPromises()
  return wrapper.find('.k-page')
}

describe('purchase steps page', () => {
  beforeEach(() => {
    useTable('english', english)
    transport = new MemoryHttpTransport()
    setHttpTransport(transport)
    resetNavigation()
  })
  afterEach(() => wrapper?.unmount())

  it.each([
    ['ios', {}, true],
    ['ios', { is_audited: '0' }, true],
    ['ios', { is_audited: '1' }, false],
    ['android', {}, false],
  ] as const)('on %s with settings %j shows the store-review line: %s', async (platform, system, review) => {
    const page = await openSteps(platform, system)
    expect(page.find('.van-nav-bar__title').text()).toBe('Group buying steps')
    expect(page.find('[data-test="steps-picture"]').attributes('src')).toMatch(/static\/image\/goods\/step-detail\.png$/)
    expect(page.find('[data-test="disclaimer"]').exists()).toBe(review)
    if (review) expect(page.text()).toContain('* Apple Inc. is not a sponsor or involved in the activity in any manner')
    expect(transport.calls).toEqual([])
  })

})
