/*
 * Drives the paged list through a small host against a fake server that records the pages asked
 * for. Vant's List and PullRefresh are mostly steered by emitting their events, so paging and
 * pulling need no real touches or layout. Where the order of answers matters, the server holds its
 * requests and the test settles them by hand. Assertions then compare the pages requested, the
 * rows drawn and the state handed to the two Vant components.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component, type ComponentPublicInstance } from 'vue'
import { List, PullRefresh } from 'vant'
import { useTable } from '../../locale'
import PagedList, { type PagedListExpose } from '.'

type Row = { id: number }

/** A server of `total` rows in pages of 10; `fail` lists the calls (1-based) that reject. */
function fakeServer(total: number, fail: number[] = []) {
  const calls: number[] = []
  const pending: { page: number; settle: () => void }[] = []
  let auto = true
  const load = (page: number) =>
    new Promise<Row[]>((resolve, reject) => {
      // The call's own number is fixed here, so a held request still fails or succeeds by when it
      // was made, not by when it is settled. With fail set to [2] the second call rejects,
      // whichever page it asks for.
      calls.push(page)
      const n = calls.length
      // With 23 rows, page 3 gives min(10, 23 - 20) = 3 rows, ids 21 to 23; a page past the end
      // gives an empty array.
      const settle = () =>
        fail.includes(n)
          ? reject(new Error('offline'))
          : resolve(Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => ({ id: (page - 1) * 10 + i + 1 })))
      // Answers come at once until hold() is called; later requests queue in pending in the order
      // they were made.
      if (auto) settle()
      else pending.push({ page, settle })
    })
  return {
    load,
    calls,
    pending,
    hold() {
      auto = false
    },
  }
}

/**
 * Passes the fake load through and exposes the list's own ref, so tests reach refresh() and rows
 * as a page would.
 */
const Host = defineComponent({
  props: { load: { type: Function, required: true } },
  setup(props, { expose }) {
    const list = ref()
    expose({ list })
    return () =>
      h(PagedList as unknown as Component, { ref: list, load: props.load }, { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, String(item.id)) })
  },
})

describe('paged-list', () => {
  let w: VueWrapper<ComponentPublicInstance & { list: PagedListExpose<Row> }>
  /** Where the end of the list sits, in px from the top of the window. */
  let listEnd = 5000
  beforeEach(() => {
    useTable('english', {
      common: { end: '-- END --', nodata: 'No data', loadfail: 'Load fail', loadsuccess: 'Load success', loading: 'loading' },
    })
    // Far below the window, so the list does not ask for further pages unless a test moves its end
    // nearer.
    listEnd = 5000
    const rect = HTMLElement.prototype.getBoundingClientRect
    // Vant measures this placeholder to find the end of the list, and the test DOM has no layout
    // to measure. Other elements keep their normal answer. It must be a plain function, since the
    // measured element arrives as this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (!this.classList.contains('van-list__placeholder')) return rect.call(this)
      return { top: listEnd, bottom: listEnd, left: 0, right: 375, width: 375, height: 0, x: 0, y: listEnd, toJSON() {} } as DOMRect
    })
  })
  // Unmounting takes the list's scroll listener and elements away before the next test.
  afterEach(() => w?.unmount())

  async function draw(server: ReturnType<typeof fakeServer>) {
    w = mount(Host, { props: { load: server.load }, attachTo: document.body }) as unknown as typeof w
    await flushPromises()
    return w
  }
  const ids = () => w.findAll('.row').map((r) => Number(r.text()))
  // Stands in for Vant noticing that the end is near, whatever listEnd says.
  const nextPage = async () => {
    w.findComponent(List).vm.$emit('load')
    await flushPromises()
  }
  // Vant first sets the model to true and then reports the refresh; the list has to set the model
  // back to false itself.
  const pull = async () => {
    w.findComponent(PullRefresh).vm.$emit('update:modelValue', true)
    w.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
  }
  // Vant asks for no more pages while loading is true, so a flag left on would stop the paging for
  // good.
  const spinning = () => w.findComponent(List).props('loading')

  it('loads page 1 on its own, appends later pages and ends on a short page', async () => {
    const server = fakeServer(23)
    await draw(server)
    expect(server.calls).toEqual([1])
    expect(ids()).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(w.text()).not.toContain('-- END --')
    await nextPage()
    await nextPage()
    expect(server.calls).toEqual([1, 2, 3])
    expect(ids()).toHaveLength(23)
    expect(ids().at(-1)).toBe(23)
    expect(w.findComponent(List).props('finished')).toBe(true)
    expect(w.text()).toContain('-- END --')
  })

  // The limit is inclusive: at 151 px nothing more is requested, at 150 px it is. The end then
  // stays put, so pages follow one another until page 4, with only 5 of the 35 rows, finishes the
  // list.
  it('asks for the next page by itself while the end is within 150 px of the bottom', async () => {
    const server = fakeServer(35)
    listEnd = window.innerHeight + 151
    await draw(server)
    expect(server.calls).toEqual([1])
    listEnd = window.innerHeight + 150
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(server.calls).toEqual([1, 2, 3, 4])
    expect(ids()).toHaveLength(35)
  })

  it('replaces the rows on a pull and starts paging again', async () => {
    const server = fakeServer(23)
    await draw(server)
    await nextPage()
    await nextPage()
    await pull()
    expect(server.calls).toEqual([1, 2, 3, 1])
    expect(ids()).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    // The list had finished on page 3; unless this is reset, no later page would be requested
    // after a pull.
    expect(w.findComponent(List).props('finished')).toBe(false)
    expect(w.findComponent(PullRefresh).props('modelValue')).toBe(false)
    expect(w.findComponent(PullRefresh).props('successText')).toBe('Load success')
    await nextPage()
    expect(server.calls.at(-1)).toBe(2)
    expect(ids()).toHaveLength(20)
  })

  it('stops the spinner on a failed page and retries the same page', async () => {
    const server = fakeServer(23, [2])
    await draw(server)
    await nextPage()
    expect(spinning()).toBe(false)
    expect(w.findComponent(List).props('error')).toBe(true)
    expect(w.text()).toContain('Load fail')
    expect(ids()).toHaveLength(10)
    await nextPage()
    // The page number moves on only after a success, so the third call asks for page 2 again and
    // no rows are skipped.
    expect(server.calls).toEqual([1, 2, 2])
    expect(ids()).toHaveLength(20)
    expect(w.text()).not.toContain('Load fail')
  })

  it('closes a failed pull with the failure text, and the next pull works', async () => {
    const server = fakeServer(5, [2])
    await draw(server)
    await pull()
    expect(w.findComponent(PullRefresh).props('modelValue')).toBe(false)
    // Vant shows successText whenever the refresh area closes, so the failure message has to
    // travel through it as well.
    expect(w.findComponent(PullRefresh).props('successText')).toBe('Load fail')
    expect(spinning()).toBe(false)
    expect(ids()).toHaveLength(5)
    await pull()
    expect(w.findComponent(PullRefresh).props('successText')).toBe('Load success')
    expect(server.calls).toEqual([1, 1, 1])
  })

  it('a failed first page can be pulled again', async () => {
    const server = fakeServer(3, [1])
    await draw(server)
    expect(spinning()).toBe(false)
    // A failed load says nothing about the list being empty, so the notice must stay away.
    expect(w.find('.k-paged-list__empty').exists()).toBe(false)
    await pull()
    expect(ids()).toEqual([1, 2, 3])
  })

  it('shows the empty notice for an empty list, without the end text', async () => {
    await draw(fakeServer(0))
    const empty = w.find('.k-paged-list__empty')
    expect(empty.find('img').attributes('src')).toBe(import.meta.env.BASE_URL + 'static/image/nodata.png')
    expect(empty.text()).toBe('No data')
    expect(w.text()).not.toContain('-- END --')
  })

  it('drops a page that arrives after a pull started again', async () => {
    const server = fakeServer(30)
    await draw(server)
    server.hold()
    await nextPage() // page 2 is on its way…
    await pull() // …when the user pulls
    // Both requests are open now, the older one first in the queue.
    expect(server.pending.map((p) => p.page)).toEqual([2, 1])
    // The newer answer arrives first and the old page 2 afterwards; if it were not dropped, 20
    // rows would show instead of 10.
    server.pending[1].settle()
    await flushPromises()
    server.pending[0].settle()
    await flushPromises()
    expect(ids()).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(w.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })

  // Both steps ask for page 1, so the page number cannot tell the answers apart; the list has to
  // know which request is the latest. The pull must close even when refresh() took over its
  // request.
  it.each([
    ['a pull overtaken by refresh()', ['pull', 'refresh']],
    ['refresh() overtaken by a pull', ['refresh', 'pull']],
  ])('%s: the latest page 1 closes the pull', async (_name, order) => {
    const server = fakeServer(30)
    await draw(server)
    server.hold()
    for (const step of order) {
      if (step === 'pull') await pull()
      else void w.vm.list.refresh()
    }
    await flushPromises()
    expect(server.pending.map((p) => p.page)).toEqual([1, 1])
    server.pending[1].settle()
    await flushPromises()
    server.pending[0].settle()
    await flushPromises()
    expect(w.findComponent(PullRefresh).props('modelValue')).toBe(false)
    expect(w.findComponent(PullRefresh).props('successText')).toBe('Load success')
    expect(spinning()).toBe(false)
    expect(ids()).toHaveLength(10)
  })

  it('exposes refresh() and the rows', async () => {
    const server = fakeServer(12)
    await draw(server)
    await nextPage()
    const list = w.vm.list
    expect(list.rows).toHaveLength(12)
    // No flush follows, so the promise may resolve only once the rows are replaced. The list
    // object was taken earlier, which also shows that rows is read live: 12 before, 10 after.
    await list.refresh()
    expect(server.calls).toEqual([1, 2, 1])
    expect(list.rows).toHaveLength(10)
  })
})
