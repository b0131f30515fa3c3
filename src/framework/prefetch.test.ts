import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { navigateBack, openAddress, resetNavigation, stack, startNavigation } from './navigation'
import { onLoad, usePageRequests } from './lifecycle'
import { prefetchOn } from './prefetch'

// The page's chunk arrives only when the test lets it.
let releaseChunk: () => void = () => {}
const events: string[] = []
const Page = defineComponent({
  setup() {
    const request = usePageRequests<{ detail: string }>()
    const text = ref('')
    onLoad((q) => {
      events.push('load')
      const fresh = () => Promise.resolve(`fresh ${q.id}`)
      void request('detail', fresh).then((v) => (text.value = v))
      // Asked a second time, the early reply is gone: the page asks again.
      void request('detail', fresh).then((v) => events.push(v))
    })
    return () => h('p', { class: 'detail' }, text.value)
  },
})
vi.mock('./pages', async (orig) => {
  const real = await orig<typeof import('./pages')>()
  return {
    ...real,
    pageLoader: () => () =>
      new Promise((resolve) => {
        events.push('chunk asked')
        releaseChunk = () => resolve({ default: Page })
      }),
  }
})

const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('early page requests', () => {
  beforeEach(() => {
    events.length = 0
    resetNavigation()
  })

  it('leave when the page is opened, before its chunk has arrived; the page takes each reply once', async () => {
    const starter = vi.fn((q: Record<string, string>) => {
      events.push('requests sent')
      return { detail: Promise.resolve(`early ${q.id}`) }
    })
    prefetchOn('pages/goods/good', starter)
    const w = mount(PageStack)
    const start = startNavigation(null, '/pages/home/home')
    releaseChunk()
    await start
    await flush()
    events.length = 0
    const opening = openAddress('/pages/goods/good?id=7&categoryid=2')
    await flush()
    // The requests went first; the page has not loaded yet.
    expect(events).toEqual(['requests sent', 'chunk asked'])
    expect(starter).toHaveBeenCalledWith({ id: '7', categoryid: '2' })
    releaseChunk()
    await opening
    await flush()
    expect(w.findAll('.detail').at(-1)?.text()).toBe('early 7')
    expect(events).toContain('fresh 7')
    expect(events.filter((e) => e === 'requests sent')).toHaveLength(1)
    navigateBack()
    w.unmount()
  })

  it('a failed early request that no page takes is not left unhandled', async () => {
    const failing = Promise.reject(new Error('offline'))
    const caught = vi.spyOn(failing, 'catch')
    prefetchOn('pages/goods/good', () => ({ detail: failing }))
    const start = startNavigation(null, '/pages/goods/good?id=1')
    releaseChunk()
    await start
    expect(caught).toHaveBeenCalled()
  })
})

describe('a launch and the replies its first page waits for', () => {
  beforeEach(() => {
    events.length = 0
    resetNavigation()
  })

  /** Opens the home page as a launch does; its chunk is there at once. */
  async function launch(opts: { waitsFor?: string[]; waitMs: number }, banner: Promise<string>) {
    prefetchOn('pages/home/home', () => ({ banner, goods: new Promise<string>(() => {}) }), { launchWaitsFor: opts.waitsFor })
    let built = false
    const start = startNavigation(null, '/pages/home/home', { replyWaitMs: opts.waitMs }).then(() => (built = true))
    await flush()
    releaseChunk()
    await flush()
    return { start, built: () => built }
  }

  it('builds the page once the named reply is in, not waiting for the others', async () => {
    let answer: (v: string) => void = () => {}
    const { start, built } = await launch({ waitsFor: ['banner'], waitMs: 60_000 }, new Promise((r) => (answer = r)))
    expect(built()).toBe(false)
    answer('banners')
    await start
    expect(built()).toBe(true)
  })

  it.each([
    ['the named reply fails', { waitsFor: ['banner'], waitMs: 60_000 }, () => Promise.reject(new Error('down'))],
    ['the page names no reply', { waitMs: 60_000 }, () => new Promise<string>(() => {})],
    ['no wait is asked for', { waitsFor: ['banner'], waitMs: 0 }, () => new Promise<string>(() => {})],
  ])('builds the page at once when %s', async (_name, opts, banner) => {
    const { start } = await launch(opts, banner())
    await start
  })

  it('a page opened while the first page waits goes on top of it, not under it', async () => {
    let answer: (v: string) => void = () => {}
    const { start } = await launch({ waitsFor: ['banner'], waitMs: 60_000 }, new Promise((r) => (answer = r)))
    const login = openAddress('/pages/login/login')
    await flush()
    releaseChunk()
    await flush()
    answer('banners')
    await Promise.all([start, login])
    expect(stack.map((p) => p.ctx.route)).toEqual(['pages/home/home', 'pages/login/login'])
  })

  it('builds the page after the wait when the reply never comes', async () => {
    vi.useFakeTimers()
    try {
      const { start, built } = await launch({ waitsFor: ['banner'], waitMs: 600 }, new Promise(() => {}))
      await vi.advanceTimersByTimeAsync(599)
      expect(built()).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await start
      expect(built()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
