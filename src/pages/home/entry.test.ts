/*
 * Opens the app at the entry page and checks which page the launch ends on, whether the slides are
 * drawn and which agent code is left in storage. Each table row pairs a stored launch flag and an
 * opening address with those results; the last test starts from a code that is already stored.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { flush, mountPage, routes } from '../../test/page-harness'

// The home page is a blank stand-in here.
vi.mock('../../framework/pages', async (orig) =>
  (await import('../../test/page-fakes')).onlyPages(await orig(), ['pages/home/entry']),
)

describe('entry page', () => {
  it.each([
    ['a first launch shows the slides', undefined, '/pages/home/entry', ['pages/home/entry'], true, ''],
    ['a stored false flag still shows them', false, '/pages/home/entry', ['pages/home/entry'], true, ''],
    ['a later launch goes straight home', true, '/pages/home/entry', ['pages/home/home'], false, ''],
    ['an agent code is kept on a first launch', undefined, '/pages/home/entry?agent=AG5', ['pages/home/entry'], true, 'AG5'],
    ['an agent code is kept on a later launch too', true, '/pages/home/entry?agent=A%20B', ['pages/home/home'], false, 'A B'],
  ])('%s', async (_, flag, url, expected, slides, agent) => {
    // An undefined flag leaves the key out altogether, a different start from a stored false,
    // though both must show the slides.
    const { wrapper } = await mountPage(url, { storage: flag === undefined ? { agent_code: '' } : { agent_code: '', launchFlag: flag } })
    await vi.waitFor(() => expect(routes()).toEqual(expected))
    await flush()
    expect(wrapper.find('.guide').exists()).toBe(slides)
    // The code is stored decoded: `A%20B` in the address is expected back as 'A B'.
    expect(getStorageSync('agent_code')).toBe(agent)
    // The entry page never marks the launch itself.
    expect(getStorageSync('launchFlag')).toBe(flag ?? '')
  })

  it('a launch without an agent code keeps the one stored before', async () => {
    await setStorageSync('agent_code', 'OLD')
    await mountPage('/pages/home/entry')
    expect(getStorageSync('agent_code')).toBe('OLD')
  })
})
