/*
 * Mounts the web-page screens and the about-us page by route and checks the address each view
 * loads, where it is placed and which page a tap leads to. A test fills `storage` first and then
 * calls `open`, which mounts the route over it; the results are read through `view()` or
 * `mounted`. Timers are faked around every test, so the placement delay passes when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateBack, navigateTo } from '../../framework/navigation'
import { setStorageSync, type StoredValue } from '../../platform/storage'
import { fakes, mountPage, top, type MountedPage } from '../../test/page-harness'

// The four web-page screens are real; every other route is a blank stand-in.
vi.mock('../../framework/pages', async (orig) =>
  (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/home/wbv', 'pages/wode/quickstart', 'pages/wode/earnmoney', 'pages/wode/aboutus']),
)

let mounted: MountedPage
let storage: Record<string, StoredValue>

beforeEach(() => {
  vi.useFakeTimers()
  storage = {}
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(url: string) {
  mounted = await mountPage(url, { storage })
}
/**
 * The newest web view: nothing in these tests empties the list, so earlier entries may belong to
 * earlier tests.
 */
const view = () => fakes.webviews[fakes.webviews.length - 1]

describe('web page screen', () => {
  beforeEach(() => {
    storage = { oned_token: 'tk', language: 'hi_di' }
  })

  // Both cases run with the same stored token and language, so the second proves that another site
  // gets neither.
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
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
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
    expect(mounted.wrapper.find('.k-navbar').text()).toContain('Quick start')
  })

  it('earn money leaves room for the tab bar and marks its own tab', async () => {
    // Has to be set before `open` mounts the page. No language is stored, so that parameter stays
    // empty.
    storage.oned_token = 'tk'
    await open('/pages/wode/earnmoney')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(view().src).toBe(`${location.origin}/earnmoney/#/?token=tk&language=`)
    // This view ends at 54 + 698 = 752, while the one on the web page screen ends at 79 + 733 =
    // 812; the 60 between them stay free at the bottom.
    expect(view().placement).toEqual({ top: 54, height: 698 })
    expect(mounted.wrapper.find('.k-tab--current').attributes('data-path')).toBe('/pages/wode/earnmoney')
  })
})

describe('about us', () => {
  const versionText = () => mounted.wrapper.find('.k-page:not(.k-page--hidden) [data-test="version"] .van-cell__value').text()

  it('shows "-" until the version is known and reads it again each time it is shown', async () => {
    await open('/pages/wode/aboutus')
    expect(versionText()).toBe('-')
    // Stored after the page's first read, so 1.0.6 can only appear if coming back triggers another
    // read.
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
    await mounted.wrapper.find(row).trigger('click')
    await flushPromises()
    expect(top()).toEqual({ route: 'pages/home/rule', query: { type } })
  })
})
