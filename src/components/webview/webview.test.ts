/*
 * Exercises the web view as an iframe in the browser and as a native view in the shells, along
 * with `frameOutcome` and `placementOf`, which need no mounting. The outer setup installs fake
 * timers, a memory shell and a memory launcher, and removes the native view; the shell suite then
 * puts a memory one in its place. The iframe tests fire "load" by hand, and the `inspect` and
 * `probe` props decide whether that load counts as a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setAppShell } from '../../platform/app'
import { MemoryAppShell } from '../../platform/app/memory'
import { setLauncher } from '../../platform/launcher'
import { MemoryLauncher } from '../../platform/launcher/memory'
import { setInAppWebView } from '../../platform/webview'
import { MemoryInAppWebView } from '../../platform/webview/memory'
import WebView from './webview.vue'
import { frameOutcome } from './frame'
import { placementOf, type FrameInspector, type FrameOutcome } from './definitions'

// Addresses that a test DOM can hold without loading anything.
const PAGE = 'about:blank#site'

/**
 * Builds an inspector that hands out the given answers in order, one per "load", and says ok once
 * they are used up. With a failure and then an ok, the first load fails and the one after a reload
 * succeeds. `judged` collects the addresses it was asked about.
 */
function judging(...answers: FrameOutcome[]) {
  const judged: string[] = []
  const inspect: FrameInspector = (_f, src) => {
    judged.push(src)
    return answers.shift() ?? { ok: true }
  }
  return { inspect, judged }
}

let shell: MemoryAppShell
let links: MemoryLauncher
// Runs before the setup of any nested suite, so the shell suite can override the missing native
// view set here. The timers are faked before mounting because the load time-out and the hiding of
// the progress bar depend on them.
beforeEach(() => {
  vi.useFakeTimers()
  shell = new MemoryAppShell()
  setAppShell(shell)
  links = new MemoryLauncher()
  // Records every address asked for, also the test's about: ones the real check refuses.
  links.openUrl = async (url) => void links.opened.push({ kind: 'url', url })
  setLauncher(links)
  setInAppWebView(null, false)
})
afterEach(() => vi.useRealTimers())

describe('web view in the browser build', () => {
  it('shows the address, fills the yellow bar on load and then hides it', async () => {
    const w = mount(WebView, { props: { src: PAGE, inspect: judging().inspect, placement: { top: 79, height: 733 } } })
    await flushPromises()
    expect(w.find('iframe').attributes('src')).toBe(PAGE)
    expect(w.attributes('style')).toContain('top: 79px')
    expect(w.attributes('style')).toContain('height: 733px')
    const bar = w.find('.k-webview__progress')
    // The colour is accepted as hex or as rgb, since DOM implementations differ in how they write
    // an inline style back; 254, 209, 4 is FED104 in decimal.
    expect(bar.attributes('style')).toMatch(/background: (#FED104|rgb\(254, 209, 4\))/i)
    await w.find('iframe').trigger('load')
    expect(w.emitted('loaded')).toHaveLength(1)
    expect(w.find('.k-webview__progress').attributes('style')).toContain('width: 100%')
    // The full bar stays for a moment before it is removed, and with faked timers that moment
    // passes only when the test advances the clock.
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(w.find('.k-webview__progress').exists()).toBe(false)
  })

  it('is not shown until the page has placed it', async () => {
    const w = mount(WebView, { props: { src: PAGE, inspect: judging().inspect } })
    expect(w.attributes('style')).toContain('visibility: hidden')
  })

  it('a frame that loaded something else shows the error page; reload loads it again, restart restarts, the browser opens it', async () => {
    // One answer for each of the two loads below: the first brings up the error page, the second
    // lets the reloaded frame through.
    const { inspect, judged } = judging({ ok: false, message: 'Error 502' }, { ok: true })
    const w = mount(WebView, { props: { src: PAGE, inspect, placement: { top: 0, height: 600 } } })
    await flushPromises()
    await w.find('iframe').trigger('load')
    // The failed frame is taken out of the page, so the "load" after the reload has to be fired on
    // a newly found iframe.
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('.k-weberror').text()).toContain('Error 502')
    expect(w.emitted('failed')).toEqual([['Error 502']])

    await w.find('[data-action="open"]').trigger('click')
    expect(links.opened).toEqual([{ kind: 'url', url: PAGE }])
    await w.find('[data-action="restart"]').trigger('click')
    expect(shell.restarts).toBe(1)

    await w.find('[data-action="reload"]').trigger('click')
    await flushPromises()
    await w.find('iframe').trigger('load')
    expect(judged).toEqual([PAGE, PAGE])
    expect(w.find('.k-weberror').exists()).toBe(false)
    expect(w.attributes('data-status')).toBe('loaded')
  })

  it('a page of another origin whose server cannot be reached shows the error page, though its frame "loaded"', async () => {
    const asked: string[] = []
    // The comma expression notes the address and then yields the failure. `inspect` says ok here,
    // so the error page can come only from the probe.
    const probe = async (src: string) => (asked.push(src), { ok: false as const, message: '' })
    const w = mount(WebView, { props: { src: PAGE, inspect: judging().inspect, probe, placement: { top: 0, height: 600 } } })
    await w.find('iframe').trigger('load')
    await flushPromises()
    expect(w.find('.k-weberror').exists()).toBe(true)
    expect(asked).toEqual([PAGE])
  })

  it('runs its frame sandboxed: scripts and forms of the page itself, no navigating the app away', async () => {
    const w = mount(WebView, { props: { src: PAGE, inspect: judging().inspect, placement: { top: 0, height: 600 } } })
    const sandbox = (w.find('iframe').attributes('sandbox') ?? '').split(' ')
    // Sorting makes the order irrelevant, while comparing the whole list means that one extra
    // permission, such as allow-top-navigation, fails the test.
    expect(sandbox.sort()).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'])
  })

  // Several rows rely on how browsers parse addresses: tabs are dropped, so `java\tscript:` is a
  // script scheme; a backslash counts as a slash, so `/\evil.example` names another host; and
  // `http:evil.example`, lacking its slashes, can resolve as a relative path.
  it.each([
    'data:text/html,<script>parent.hacked=1</script>',
    'javascript:parent.hacked=1',
    ' JavaScript:alert(1)',
    'file:///etc/passwd',
    'blob:http://x/1',
    'about:srcdoc',
    // Relative addresses, percent-encoded schemes among them, would load as paths of the app's own origin.
    '%6a%61vascript:parent.hacked=1',
    'javascript%3Aparent.hacked=1',
    'pages/home/home',
    '//evil.example/page',
    '/\\evil.example/page',
    'java\tscript:parent.hacked=1',
    'http:evil.example',
  ])(
    'an address that is no web page shows the error page and loads nothing: %s',
    async (src) => {
      // The probe would answer ok, so the failure has to come from the check of the address
      // itself, and the spy shows that no server was asked.
      const probe = vi.fn(async () => ({ ok: true as const }))
      const w = mount(WebView, { props: { src, inspect: judging().inspect, probe, placement: { top: 0, height: 600 } } })
      await flushPromises()
      expect(w.find('iframe').exists()).toBe(false)
      expect(w.find('.k-weberror').exists()).toBe(true)
      expect(w.emitted('failed')).toEqual([['']])
      expect(probe).not.toHaveBeenCalled()
    },
  )

  it.each(['https://site.example/quickstart/#/?token=&language=english', 'HTTP://Site.Example/a b', '/quickstart/#/?token=t&language=hi_di', 'about:blank'])(
    'an absolute http(s) address, a path of the app, or the empty page is shown: %s',
    async (src) => {
      const w = mount(WebView, { props: { src, inspect: judging().inspect, probe: async () => ({ ok: true as const }), placement: { top: 0, height: 600 } } })
      await flushPromises()
      // The attribute must equal the given text exactly: the capitals and the space of the second
      // address are passed on, not normalised.
      expect(w.find('iframe').attributes('src')).toBe(src)
      expect(w.find('.k-weberror').exists()).toBe(false)
    },
  )

  it('a load that never ends fails after the network time-out', async () => {
    const w = mount(WebView, { props: { src: PAGE, inspect: judging().inspect, placement: { top: 0, height: 600 } } })
    await flushPromises()
    // No "load" is fired. One millisecond short of the 60,000 of NETWORK_TIMEOUT_MS nothing has
    // failed yet; the next millisecond brings the error page.
    vi.advanceTimersByTime(59_999)
    await flushPromises()
    expect(w.find('.k-weberror').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(w.find('.k-weberror').exists()).toBe(true)
  })
})

describe('frameOutcome', () => {
  const APP = 'https://app.test'
  // Fakes only the two parts of a frame that `frameOutcome` reads. The document is a getter so
  // that 'throws' raises its error at the moment of reading, as a browser does for a blocked
  // frame. Without a status the entry list is empty, which is read as status 0 and not as an
  // error.
  const frameWith = (doc: Document | null | 'throws', status?: number) =>
    ({
      get contentDocument() {
        if (doc === 'throws') throw new DOMException('blocked', 'SecurityError')
        return doc
      },
      contentWindow: { performance: { getEntriesByType: () => (status === undefined ? [] : [{ responseStatus: status }]) } },
    }) as unknown as HTMLIFrameElement

  // The path /quickstart/ resolves against APP and is therefore judged by its document and status:
  // 200 is below 400 and passes, 404 is not. The shop address differs in origin, so the function
  // returns before it looks at the document, and null does no harm there.
  it.each([
    ['a page of the app origin that arrived', frameWith(document, 200), '/quickstart/', { ok: true }],
    ['a page of the app origin the browser refused to frame', frameWith(null), `${APP}/pay/1`, { ok: false, message: '' }],
    ['an unreadable document of the app origin', frameWith('throws'), `${APP}/pay/1`, { ok: false, message: '' }],
    ['a page of the app origin answered with 404', frameWith(document, 404), `${APP}/gone`, { ok: false, message: 'Error 404' }],
    ['a page of another origin (nothing can be known)', frameWith(null), 'https://shop.example.com/', { ok: true }],
  ])('%s', (_n, frame, src, want) => {
    expect(frameOutcome(frame, src, APP)).toEqual(want)
  })
})

describe('web view in the shells', () => {
  let native: MemoryInAppWebView
  beforeEach(() => {
    native = new MemoryInAppWebView()
    setInAppWebView(native)
  })

  it('opens the address in the native web view, closes it with the page, and tells when the user closed it', async () => {
    const w = mount(WebView, { props: { src: 'https://pay.example.com/once/1', placement: { top: 0, height: 600 } } })
    await flushPromises()
    expect(native.opened).toEqual(['https://pay.example.com/once/1'])
    expect(w.find('iframe').exists()).toBe(false)
    native.pageLoads()
    expect(w.emitted('loaded')).toHaveLength(1)
    native.userCloses()
    await flushPromises()
    expect(w.emitted('closed')).toHaveLength(1)
    // After the user closed the native view the page offers a reload, which opens the same address
    // a second time.
    await w.find('[data-action="reload"]').trigger('click')
    expect(native.opened).toHaveLength(2)
    w.unmount()
    await flushPromises()
    // The view was opened twice, yet one close is expected in total after the page is gone.
    expect(native.closes).toBe(1)
  })

  // The address check also stands in front of the native view: nothing is handed to it, and the
  // error page is drawn instead.
  it('never opens an address that is no web page', async () => {
    const w = mount(WebView, { props: { src: 'javascript:alert(1)', placement: { top: 0, height: 600 } } })
    await flushPromises()
    expect(native.opened).toEqual([])
    expect(w.find('.k-weberror').exists()).toBe(true)
  })
})

// For the 480 px row one unit is 480 / 750 = 0.64 px: 158 units are 101.12, so top is 101, and 900
// - 101.12 = 798.88 gives a height of 799. Rounding happens once, at the end.
describe('placementOf', () => {
  it.each([
    // 375 px wide: one unit is half a pixel.
    [375, 812, 158, 158, { top: 79, height: 733 }],
    [375, 812, 108, 228, { top: 54, height: 698 }],
    [480, 900, 158, 158, { top: 101, height: 799 }],
  ])('%i×%i, %i units down, less %i units', (w, h, top, less, expected) => {
    expect(placementOf(w, h, top, less)).toEqual(expected)
  })
})
