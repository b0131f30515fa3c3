import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import {
  backOrHome, navigateBack, navigateTo, openAddress, redirectTo, reLaunch, resetNavigation, stack, startNavigation, type HistoryAdapter,
} from './navigation'
import { onHide, onLoad, onReady, onShow, onUnload } from './lifecycle'
import { usePageInterval } from './use-page-interval'

// Every page resolves to one probe component that records its lifecycle.
const events: string[] = []
const ticks: Record<string, number> = {}
const Probe = defineComponent({
  setup() {
    const count = ref(0)
    let name = ''
    onLoad((q) => {
      name = `${q.n ?? '?'}`
      events.push(`load:${name}`)
    })
    onShow(() => events.push(`show:${name}`))
    onReady(() => events.push(`ready:${name}`))
    onHide(() => events.push(`hide:${name}`))
    onUnload(() => events.push(`unload:${name}`))
    usePageInterval(() => (ticks[name] = (ticks[name] ?? 0) + 1), 1000)
    return () => h('button', { class: 'probe', onClick: () => count.value++ }, String(count.value))
  },
})
vi.mock('./pages', async (orig) => {
  const real = await orig<typeof import('./pages')>()
  return { ...real, pageLoader: () => () => Promise.resolve({ default: Probe }) }
})

function fakeHistory(initial: string | null = null) {
  const log: string[] = []
  let pop: (d: number | null, url: string) => void = () => {}
  const adapter: HistoryAdapter = {
    push: (u, d) => log.push(`push ${u} ${d}`),
    replace: (u, d) => log.push(`replace ${u} ${d}`),
    back: (n) => log.push(`back ${n}`),
    listen: (fn) => (pop = fn),
    initial: () => initial,
  }
  return { adapter, log, pop: (d: number | null, url = '') => pop(d, url) }
}

async function settle() {
  await nextTick()
  await nextTick()
}

const routes = () => stack.map((p) => p.ctx.route)

describe('page stack', () => {
  beforeEach(() => {
    events.length = 0
    for (const k of Object.keys(ticks)) delete ticks[k]
    resetNavigation()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('opens the entry page first, or the page of a deep link', async () => {
    await startNavigation(fakeHistory().adapter)
    expect(routes()).toEqual(['pages/home/entry'])
    resetNavigation()
    const h = fakeHistory('/pages/goods/good?id=4')
    await startNavigation(h.adapter)
    expect(stack[0].ctx.query).toEqual({ id: '4' })
    expect(h.log).toEqual(['replace /pages/goods/good?id=4 1'])
    resetNavigation()
    await startNavigation(fakeHistory('/not/a/page').adapter)
    expect(routes()).toEqual(['pages/home/entry'])
  })

  it('runs load, show and ready, hides under a pushed page and shows it again on back', async () => {
    const w = mount(PageStack)
    await startNavigation(fakeHistory().adapter, '/pages/home/home?n=a')
    await settle()
    await openAddress('/pages/goods/good?n=b')
    await settle()
    navigateBack()
    await settle()
    expect(events).toEqual(['load:a', 'show:a', 'ready:a', 'hide:a', 'load:b', 'show:b', 'ready:b', 'unload:b', 'show:a'])
    w.unmount()
  })

  it('gives each push its own instance and keeps the state of covered pages', async () => {
    const w = mount(PageStack)
    await startNavigation(fakeHistory().adapter, '/pages/goods/good?n=1')
    await settle()
    await w.find('.probe').trigger('click')
    await w.find('.probe').trigger('click')
    await openAddress('/pages/goods/good?n=2')
    await settle()
    const ids = stack.map((p) => p.ctx.id)
    expect(new Set(ids).size).toBe(2)
    const buttons = w.findAll('.probe')
    expect(buttons.map((b) => b.text())).toEqual(['2', '0'])
    navigateBack()
    await settle()
    expect(w.findAll('.probe').map((b) => b.text())).toEqual(['2'])
    w.unmount()
  })

  it('stops a closed page\'s timers', async () => {
    const w = mount(PageStack)
    await startNavigation(fakeHistory().adapter, '/pages/home/home?n=a')
    await openAddress('/pages/goods/good?n=b')
    await settle()
    vi.advanceTimersByTime(2000)
    navigateBack()
    await settle()
    vi.advanceTimersByTime(3000)
    expect(ticks).toEqual({ a: 5, b: 2 })
    w.unmount()
  })

  it('a page that opens takes focus after its first frame, unless one of its controls has it by then; uncovered, focus is back on the control that left it', async () => {
    const w = mount(PageStack, { attachTo: document.body })
    const drawn = () => vi.advanceTimersByTime(20)
    const top = () => document.querySelector<HTMLElement>(`.k-page[data-page-id="${stack[stack.length - 1].ctx.id}"]`)!
    try {
      await startNavigation(fakeHistory().adapter, '/pages/home/home?n=a')
      await settle()
      drawn()
      expect(document.activeElement).toBe(top())
      const opener = top().querySelector<HTMLElement>('.probe')!
      opener.focus()
      await openAddress('/pages/goods/good?n=b')
      await settle()
      const control = top().querySelector<HTMLElement>('.probe')!
      control.focus()
      drawn()
      expect(document.activeElement).toBe(control)
      navigateBack()
      await settle()
      drawn()
      expect(document.activeElement).toBe(opener)
    } finally {
      w.unmount()
    }
  })

  it('a covered page\'s timer does not run; uncovered, it makes up the missed ticks and keeps its rhythm', async () => {
    const w = mount(PageStack)
    await startNavigation(fakeHistory().adapter, '/pages/home/home?n=a')
    vi.advanceTimersByTime(1400)
    await openAddress('/pages/goods/good?n=b')
    await settle()
    vi.advanceTimersByTime(5000)
    // Counted once the page on top has settled (its heading focused after its first frame).
    const busy = vi.getTimerCount()
    expect(ticks).toEqual({ a: 1, b: 5 })
    navigateBack()
    await settle()
    // 5.4 s since a's last tick: five more at once, the next 0.6 s later, as if it had never stopped.
    expect(ticks.a).toBe(6)
    vi.advanceTimersByTime(599)
    expect(ticks.a).toBe(6)
    vi.advanceTimersByTime(1)
    expect(ticks.a).toBe(7)
    vi.advanceTimersByTime(1000)
    expect(ticks.a).toBe(8)
    // While covered, the page had no timer pending at all.
    expect(busy).toBe(1)
    w.unmount()
  })

  it('replaces, relaunches and goes back by n, keeping the address bar in step', async () => {
    const h = fakeHistory()
    await startNavigation(h.adapter)
    await navigateTo('/pages/home/home')
    await openAddress('../goods/good?id=1&')
    expect(stack[2].ctx.query).toEqual({ id: '1' })
    await openAddress('/pages/goods/list?id=1', 'replace')
    expect(routes()).toEqual(['pages/home/entry', 'pages/home/home', 'pages/goods/list'])
    navigateBack(5) // never closes the last page
    expect(routes()).toEqual(['pages/home/entry'])
    await navigateTo('/pages/home/home')
    await reLaunch('/pages/login/login')
    expect(routes()).toEqual(['pages/login/login'])
    expect(h.log).toEqual([
      'replace /pages/home/entry 1',
      'push /pages/home/home 2',
      'push /pages/goods/good?id=1 3',
      'replace /pages/goods/list?id=1 3',
      'back 2',
      'push /pages/home/home 2',
      'replace /pages/login/login 1',
    ])
  })

  it('writes a typed query percent-encoded once, as the page receives it', async () => {
    const h = fakeHistory()
    await startNavigation(h.adapter)
    await navigateTo('/pages/goods/good', { id: 7, categoryid: 'a&b c' })
    expect(stack[1].ctx.query).toEqual({ id: '7', categoryid: 'a%26b%20c' })
    await redirectTo('/pages/home/rule', { type: 'user' })
    await reLaunch('/pages/login/login', { currentIndex: 'register', agent: undefined })
    expect(stack[0].ctx.query).toEqual({ currentIndex: 'register', agent: '' })
    expect(h.log.slice(1)).toEqual([
      'push /pages/goods/good?id=7&categoryid=a%26b%20c 2',
      'replace /pages/home/rule?type=user 2',
      'replace /pages/login/login?currentIndex=register&agent= 1',
    ])
  })

  it('follows the browser\'s back button one page at a time', async () => {
    const h = fakeHistory()
    await startNavigation(h.adapter)
    await navigateTo('/pages/home/home')
    await openAddress('/pages/goods/good')
    h.pop(2)
    expect(routes()).toEqual(['pages/home/entry', 'pages/home/home'])
    // A programmatic back moves history itself; its popstate is not a second back.
    navigateBack()
    h.pop(1)
    expect(routes()).toEqual(['pages/home/entry'])
  })

  it('an address typed into the bar opens its page on top; anything else is ignored', async () => {
    const h = fakeHistory()
    await startNavigation(h.adapter)
    h.pop(null, '/pages/login/login?currentIndex=register')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/entry', 'pages/login/login']))
    expect(h.log.at(-1)).toBe('replace /pages/login/login?currentIndex=register 2')
    h.pop(null, '/somewhere/else')
    await settle()
    expect(routes()).toEqual(['pages/home/entry', 'pages/login/login'])
  })

  it('the back control on the only page opens the home page', async () => {
    await startNavigation(fakeHistory().adapter, '/pages/goods/good')
    backOrHome()
    await settle()
    expect(routes()).toEqual(['pages/goods/good', 'pages/home/home'])
    backOrHome()
    expect(routes()).toEqual(['pages/goods/good'])
  })

  it('refuses addresses outside the page table', async () => {
    await startNavigation(fakeHistory().adapter)
    await expect(openAddress('/pages/nope/nope')).rejects.toThrow('no such page')
    await expect(openAddress('https://example.com/pages/home/home', 'relaunch')).rejects.toThrow('no such page')
    expect(routes()).toEqual(['pages/home/entry'])
  })
})
