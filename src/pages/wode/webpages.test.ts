import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import PageStack from '../../framework/PageStack.vue'
import { navigateBack, navigateTo, resetNavigation, stack, startNavigation } from '../../framework/navigation'
import { setStorageSync } from '../../platform/storage'
import { setDevice } from '../../platform/device'
import { MemoryDevice } from '../../platform/device/memory'
import { setWebView } from '../../platform/webview'
import { memoryWebView, type MemoryWebViewRecord } from '../../platform/webview/memory'
import { useAppStore } from '../../store'
import { useTable } from '../../locale'
import english from '../../locale/english'

// The four web-page screens are real; every other route is a blank stand-in.
const MINE = ['pages/home/wbv', 'pages/wode/quickstart', 'pages/wode/earnmoney', 'pages/wode/aboutus']
vi.mock('../../framework/pages', async (orig) => {
  const real = await orig<typeof import('../../framework/pages')>()
  const Blank = defineComponent({ render: () => h('div', { class: 'blank' }) })
  return { ...real, pageLoader: (r: string) => (MINE.includes(r) ? real.pageLoader(r as never) : () => Promise.resolve({ default: Blank })) }
})

let wrapper: VueWrapper
let views: MemoryWebViewRecord[]

beforeEach(() => {
  vi.useFakeTimers()
  useTable('english', english)
  resetNavigation()
  const pinia = createPinia()
  setActivePinia(pinia)
  const fake = memoryWebView()
  views = fake.views
  setWebView(fake.component)
  setDevice(new MemoryDevice({ platform: 'android', deviceId: 'd', windowWidth: 375, windowHeight: 812 }))
  wrapper = mount(PageStack, { global: { plugins: [pinia] } })
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

async function open(url: string) {
  await startNavigation(null, url)
  await flushPromises()
}
const view = () => views[views.length - 1]

describe('web page screen', () => {
  beforeEach(() => {
    useAppStore().SET_TOKEN('tk')
    void setStorageSync('language', 'hi_di')
  })

  it.each([
    ['the app origin (the site)', `${location.origin}/quickstart/#/`, `${location.origin}/quickstart/#/?token=tk&language=hi_di`],
    ['another site', 'https://shop.example.com/a?b=1#c', 'https://shop.example.com/a?b=1#c'],
  ])('shows %s decoded once, with the session only for the site', async (_n, address, shown) => {
    await open('/pages/home/wbv?url=' + encodeURIComponent(address))
    expect(view().src).toBe(shown)
  })

  it('places the view under the navigation bar 500 ms after the window size is known', async () => {
    await open('/pages/home/wbv?url=' + encodeURIComponent('https://shop.example.com/'))
    expect(view().placement).toBeNull()
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(view().placement).toBeNull()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(view().placement).toEqual({ top: 79, height: 733 })
  })
})

describe('site pages', () => {
  it('quick start, signed out: an empty token followed by the language', async () => {
    await open('/pages/wode/quickstart')
    expect(view().src).toBe(`${location.origin}/quickstart/#/?token=&language=`)
    expect(wrapper.find('.k-navbar').text()).toContain('Quick start')
  })

  it('earn money leaves room for the tab bar and marks its own tab', async () => {
    useAppStore().SET_TOKEN('tk')
    await open('/pages/wode/earnmoney')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(view().src).toBe(`${location.origin}/earnmoney/#/?token=tk&language=`)
    expect(view().placement).toEqual({ top: 54, height: 698 })
    expect(wrapper.find('.k-tab--current').attributes('data-path')).toBe('/pages/wode/earnmoney')
  })
})

describe('about us', () => {
  const versionText = () => wrapper.find('.k-page:not(.k-page--hidden) [data-test="version"] .van-cell__value').text()

  it('shows "-" until the version is known and reads it again each time it is shown', async () => {
    await open('/pages/wode/aboutus')
    expect(versionText()).toBe('-')
    void setStorageSync('localVersion', '1.0.6')
    await navigateTo('/pages/home/help')
    await flushPromises()
    navigateBack()
    await flushPromises()
    expect(versionText()).toBe('1.0.6')
  })

  it.each([
    ['user', '[data-test="user"]'],
    ['privacy', '[data-test="privacy"]'],
  ])('the %s agreement opens the rule page', async (type, row) => {
    await open('/pages/wode/aboutus')
    await wrapper.find(row).trigger('click')
    await flushPromises()
    const top = stack[stack.length - 1].ctx
    expect([top.route, top.query]).toEqual(['pages/home/rule', { type }])
  })
})
