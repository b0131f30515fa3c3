/*
 * Drives the web frame through its load cycle with a scripted probe, fake timers and an in-memory
 * app shell, then checks the placement arithmetic. The probe's answer and the iframe's "load"
 * event are separate inputs: tests script the first and trigger the second by hand. Promise
 * flushing lets an answer reach the component, while timer advances move its delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setAppShell } from '../app'
import { MemoryAppShell } from '../app/memory'
import WebFrame from './WebFrame.vue'
import { placementOf, type LoadProbe, type ProbeResult } from './definitions'

// Addresses that a test DOM can hold without loading anything.
const PAGE = 'about:blank#site'

/**
 * Answers are used up in order, one for each probe call; once the list is empty every further call
 * succeeds. `asked` records the addresses, so a test can also count the attempts.
 */
function probeAnswering(...answers: ProbeResult[]) {
  const asked: string[] = []
  const probe: LoadProbe = async (url) => {
    asked.push(url)
    return answers.shift() ?? { ok: true }
  }
  return { probe, asked }
}

let shell: MemoryAppShell
// Fake timers must be in place before a frame is mounted, or its delays would run on the real
// clock. The new shell starts the restart count afresh.
beforeEach(() => {
  vi.useFakeTimers()
  shell = new MemoryAppShell()
  setAppShell(shell)
})
afterEach(() => vi.useRealTimers())

describe('web frame', () => {
  it('shows the address, fills the yellow bar on load and then hides it', async () => {
    const { probe } = probeAnswering({ ok: true })
    const w = mount(WebFrame, { props: { src: PAGE, probe, placement: { top: 79, height: 733 } } })
    await flushPromises()
    expect(w.find('iframe').attributes('src')).toBe(PAGE)
    expect(w.attributes('style')).toContain('top: 79px')
    expect(w.attributes('style')).toContain('height: 733px')
    const bar = w.find('.k-webview__progress')
    // The colour may come back as written or as rgb(): FE, D1 and 04 are 254, 209 and 4.
    expect(bar.attributes('style')).toMatch(/background: (#FED104|rgb\(254, 209, 4\))/i)
    await w.find('iframe').trigger('load')
    expect(w.emitted('loaded')).toHaveLength(1)
    expect(w.find('.k-webview__progress').attributes('style')).toContain('width: 100%')
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(w.find('.k-webview__progress').exists()).toBe(false)
  })

  it('is not shown until the page has placed it', async () => {
    const w = mount(WebFrame, { props: { src: PAGE, probe: probeAnswering().probe } })
    expect(w.attributes('style')).toContain('visibility: hidden')
  })

  it('a page that cannot be loaded shows the error page; reload loads it again, restart restarts the app', async () => {
    const { probe, asked } = probeAnswering({ ok: false, message: 'Error 502' }, { ok: true })
    const w = mount(WebFrame, { props: { src: PAGE, probe, placement: { top: 0, height: 600 } } })
    await flushPromises()
    // The frame fires "load" for the browser's own error page as well: the failure still wins.
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('.k-weberror').text()).toContain('Error 502')
    expect(w.emitted('failed')).toEqual([['Error 502']])

    await w.find('[data-action="restart"]').trigger('click')
    expect(shell.restarts).toBe(1)

    await w.find('[data-action="reload"]').trigger('click')
    await flushPromises()
    // One request from mounting and one from reload; the restart click in between asked for
    // nothing.
    expect(asked).toEqual([PAGE, PAGE])
    expect(w.find('.k-weberror').exists()).toBe(false)
    expect(w.find('iframe').attributes('src')).toBe(PAGE)
  })

  it('a load that never ends fails after the network time-out', async () => {
    const w = mount(WebFrame, { props: { src: PAGE, probe: probeAnswering().probe, placement: { top: 0, height: 600 } } })
    await flushPromises()
    // The probe has already answered ok and no "load" is triggered, so only the timer can fail the
    // page: nothing at 59,999 ms, the error at 60,000.
    vi.advanceTimersByTime(59_999)
    await flushPromises()
    expect(w.find('.k-weberror').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(w.find('.k-weberror').exists()).toBe(true)
  })

  it('an answer about an address it no longer shows changes nothing', async () => {
    // Holds back the answer for PAGE until the test calls `release`; any other address is answered
    // at once.
    let release: (r: ProbeResult) => void = () => {}
    const probe: LoadProbe = (url) => (url === PAGE ? new Promise((r) => (release = r)) : Promise.resolve({ ok: true }))
    const w = mount(WebFrame, { props: { src: PAGE, probe, placement: { top: 0, height: 600 } } })
    await w.setProps({ src: 'about:blank#other' })
    // The failure for PAGE arrives after the frame has moved on, so applying it would put an error
    // over the new page.
    release({ ok: false, message: 'late' })
    await flushPromises()
    expect(w.find('.k-weberror').exists()).toBe(false)
    expect(w.find('iframe').attributes('src')).toBe('about:blank#other')
  })
})

describe('placementOf', () => {
  // The rows fit a unit of width / 750, with the height reduced by `less` and not by `top`. At 375
  // px, 228 units are 114 px, so 812 - 114 = 698. At 480 px, 158 units are 101.12 px, which gives
  // 101 and 798.88, rounded to 799.
  it.each([
    // 375 px wide: one unit is half a pixel.
    [375, 812, 158, 158, { top: 79, height: 733 }],
    [375, 812, 108, 228, { top: 54, height: 698 }],
    [480, 900, 158, 158, { top: 101, height: 799 }],
  ])('%i×%i, %i units down, less %i units', (w, h, top, less, expected) => {
    expect(placementOf(w, h, top, less)).toEqual(expected)
  })
})
