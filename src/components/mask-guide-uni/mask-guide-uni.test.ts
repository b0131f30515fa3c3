/*
 * Mounts the tour overlay in a small host page and drives it through its exposed methods, as a
 * hosting page would. mountPage builds the stops and fakes their rectangles and the page's
 * scrolling, so positions can be calculated exactly. A test then starts the tour, lets `settle`
 * pass the delay before a stop appears, and reads inline styles, text and exposed state. The fake
 * clock and the device are set up before each mount, and the document body is emptied after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { setDevice } from '../../platform/device'
import { MemoryDevice } from '../../platform/device/memory'
import MaskGuideUni, { type MaskGuideExpose } from '.'

/**
 * Half the height, 406 px, is the border at which the bubble changes sides for a stop that does
 * not scroll.
 */
const WINDOW = { width: 375, height: 812 }

/**
 * `top` is the position in pixels while the page is unscrolled; the height is 40 px when left out.
 */
interface Stop {
  top: number
  height?: number
  text?: string
  /** Moves with the page (true) or stays where it is, like a bar or a sheet (false). */
  scrolls?: boolean
}

/**
 * A page with marked stops. Each stop reports a rectangle that follows the
 * page's scroll offset (or not), as a browser would.
 */
function mountPage(stops: Stop[], { container = true } = {}) {
  // One counter for the clicks on all stops together.
  const taps = ref(0)
  const Host = defineComponent({
    setup() {
      const marked = stops.map((s, i) =>
        h('button', { id: `guide_${i}`, 'data-guide-text': s.text, class: 'stop', onClick: () => taps.value++ }, `stop ${i}`),
      )
      return () =>
        h('div', { class: 'k-page' }, [
          h('div', container ? { id: 'guide-container' } : {}, marked),
          h(MaskGuideUni, { ref: 'guide' }),
        ])
    },
  })
  const w = mount(Host, { attachTo: document.body })
  const pageEl = w.element as HTMLElement
  let scrollTop = 0
  // Stands in for the element's own scrollTop. Negative offsets become 0, as in a browser, but
  // there is no upper limit, so a stop can be brought up however short the page is.
  Object.defineProperty(pageEl, 'scrollTop', {
    get: () => scrollTop,
    set: (v: number) => (scrollTop = Math.max(0, v)),
    configurable: true,
  })
  stops.forEach((s, i) => {
    const el = pageEl.querySelector(`#guide_${i}`)!
    // Calculated at each call, so it follows the current offset: a stop at 900 reports 200 once
    // the page is scrolled by 700. Only an explicit `scrolls: false` holds it in place.
    vi.spyOn(el, 'getBoundingClientRect').mockImplementation(() => {
      const top = s.top - (s.scrolls === false ? 0 : scrollTop)
      const height = s.height ?? 40
      return { left: 30, top, width: 300, height, right: 330, bottom: top + height, x: 30, y: top, toJSON: () => ({}) } as DOMRect
    })
  })
  const guide = w.findComponent(MaskGuideUni)
  const vm = guide.vm as unknown as MaskGuideExpose
  // The first flush lets pending promises and renders finish, the clock then passes the 100 ms
  // before a stop is shown, and the second flush draws the result.
  const settle = async () => {
    await flushPromises()
    vi.advanceTimersByTime(100)
    await flushPromises()
  }
  // The layer is drawn in the document body, outside the host.
  const layer = () => new DOMWrapper(document.body.querySelector<HTMLElement>(':scope > .k-guide')!)
  const part = (sel: string) => layer().find(sel)
  // The offset is a local variable, so it is handed out through functions; a plain value would
  // stay at 0. setScroll writes it directly, without the clamp.
  return { w, vm, guide, layer, pageEl, taps, settle, part, scroll: () => scrollTop, setScroll: (v: number) => (scrollTop = v) }
}

beforeEach(() => {
  vi.useFakeTimers()
  setDevice(new MemoryDevice({ platform: 'android', deviceId: 'd', windowWidth: WINDOW.width, windowHeight: WINDOW.height }))
})
// The tests do not unmount, and `layer` takes the first overlay it finds in the body, so one left
// behind would be read by the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('placing a stop', () => {
  it('brings the element to 200 px, highlights it there and puts the bubble below it', async () => {
    const t = mountPage([{ top: 900, height: 80, text: 'Please select a product' }])
    t.setScroll(350)
    await t.vm.start({ showNextButton: false })
    await t.settle()
    // start scrolled to the top first, so the element went from 900 to 200.
    expect(t.scroll()).toBe(700)
    expect(t.vm.showGuide).toBe(true)
    const inner = t.part('.k-guide__inner').attributes('style')
    expect(inner).toContain('top: 200px')
    expect(inner).toContain('left: 30px')
    expect(inner).toContain('width: 300px')
    expect(inner).toContain('height: 80px')
    // The bubble begins 14 px below the highlight: 200 + 80 + 14 = 294.
    expect(t.part('.k-guide__bubble').attributes('style')).toContain(`top: ${200 + 80 + 14}px`)
    expect(t.part('.k-guide__text').text()).toBe('Please select a product')
    // Drawn outside its host, so none of the host's styles reach it.
    expect(t.pageEl.contains(t.layer().element)).toBe(false)
  })

  // Above the element the bubble is anchored by its bottom edge: 812 - 600 + 14 = 226 px from the
  // window's foot, which leaves 14 px over the element without knowing the bubble's height.
  // Exactly 406 still counts as the upper half and gives top 460.
  it.each([
    ['in the lower half: the bubble goes above it', 600, { bottom: `${WINDOW.height - 600 + 14}px` }],
    ['at exactly half the window: the bubble stays below', WINDOW.height / 2, { top: `${WINDOW.height / 2 + 40 + 14}px` }],
    ['in the upper half: the bubble goes below it', 120, { top: `${120 + 40 + 14}px` }],
  ])('an element that does not move with the page, %s', async (_name, top, placement) => {
    const t = mountPage([{ top, scrolls: false }])
    await t.vm.start({ fixed: true, showNextButton: false })
    await t.settle()
    expect(t.part('.k-guide__inner').attributes('style')).toContain(`top: ${top}px`)
    // Each placement has one entry, which names the edge the bubble is anchored by.
    const [[key, value]] = Object.entries(placement)
    expect(t.part('.k-guide__bubble').attributes('style')).toContain(`${key}: ${value}`)
  })

  it('the hand points 40 units under the highlight and 200 units in from its left edge', async () => {
    const t = mountPage([{ top: 900, height: 80 }])
    await t.vm.start({ showPointer: true, showNextButton: false })
    await t.settle()
    // 375 px wide: one unit is half a pixel; the highlight is at 30 px, 200 px, 80 px high.
    const style = t.part('.k-guide__pointer').attributes('style')
    // So left is 130 px and top is 300 px, the latter counted from the highlight's lower edge.
    expect(style).toContain(`left: ${30 + 100}px`)
    expect(style).toContain(`top: ${200 + 80 + 20}px`)
  })

  it('a page too short to scroll that far keeps the highlight on the element', async () => {
    const t = mountPage([{ top: 150 }])
    await t.vm.start()
    await t.settle()
    // Bringing 150 to 200 would take an offset of -50, which is clamped to 0. The highlight must
    // therefore use the position reached, not the 200 aimed for.
    expect(t.scroll()).toBe(0)
    expect(t.part('.k-guide__inner').attributes('style')).toContain('top: 150px')
  })

  it('sizes given in units reach the bubble as the app units', async () => {
    const t = mountPage([{ top: 300, scrolls: false }])
    await t.vm.start({ textStyle: { fontSize: '28rpx' }, angleStyle: { top: '-12rpx', left: '30rpx' }, showNextButton: false })
    await t.settle()
    // One hundred units make one rem, so 28 becomes 0.28 and -12 becomes -0.12.
    expect(t.part('.k-guide__text').attributes('style')).toContain('font-size: 0.28rem')
    expect(t.part('.k-guide__angle').attributes('style')).toMatch(/top: -0\.12rem;.*left: 0\.3rem/)
  })
})

describe('the course of a tour', () => {
  it('without any marked element, start scrolls to the top and shows nothing', async () => {
    const t = mountPage([], { container: true })
    t.setScroll(500)
    await t.vm.start({ showNextButton: false })
    await t.settle()
    expect(t.scroll()).toBe(0)
    expect(t.vm.showGuide).toBe(false)
    expect(t.part('.k-guide__inner').exists()).toBe(false)
  })

  // The stop has a valid id, but the container lacks its own, so the tour finds nothing to show.
  it('marked elements outside "guide-container" are not stops', async () => {
    const t = mountPage([{ top: 300 }], { container: false })
    await t.vm.start()
    await t.settle()
    expect(t.vm.showGuide).toBe(false)
  })

  it('walks the stops in order, ends after the last one and waits for the host to end it', async () => {
    const t = mountPage([{ top: 100, text: 'one', scrolls: false }, { top: 500, text: 'two', scrolls: false }])
    await t.vm.start({ showNextButton: false })
    await t.settle()
    expect(t.part('.k-guide__text').text()).toBe('one')
    t.vm.nextGuide({ showNextButton: true })
    // Hidden at once, shown 100 ms later.
    expect(t.vm.showGuide).toBe(false)
    await t.settle()
    expect(t.part('.k-guide__text').text()).toBe('two')
    t.vm.nextGuide()
    await t.settle()
    expect(t.vm.showGuide).toBe(false)
    // `guide` is 1 while the first stop is shown and returns to 0 past the last one. startStatus
    // stays true, since running out of stops does not end the tour.
    expect(t.vm.guide).toBe(0)
    expect(t.vm.startStatus).toBe(true)
  })

  it('an advance past the last stop within 100 ms of the previous one leaves the overlay hidden', async () => {
    const t = mountPage([{ top: 100, scrolls: false }])
    await t.vm.start({ showNextButton: false })
    // Deliberately not `settle`: the first stop's 100 ms must still be running when the next
    // advance comes.
    await flushPromises()
    t.vm.nextGuide()
    await t.settle()
    // Extra time, so that a leftover timer would have shown the overlay again by now.
    vi.advanceTimersByTime(500)
    expect(t.vm.guide).toBe(0)
    expect(t.vm.showGuide).toBe(false)
  })

  it('advancing does nothing before start or after the host ended the tour', async () => {
    const t = mountPage([{ top: 100 }, { top: 300 }])
    t.vm.nextGuide()
    await t.settle()
    expect(t.vm.showGuide).toBe(false)
    expect(t.vm.guide).toBe(0)
    await t.vm.start()
    await t.settle()
    t.vm.end()
    t.vm.nextGuide()
    await t.settle()
    // Still the value from the first stop, so the call after end() did not move the tour on.
    expect(t.vm.guide).toBe(1)
  })

  it('the host hides the overlay for a moment', async () => {
    const t = mountPage([{ top: 100 }])
    await t.vm.start()
    await t.settle()
    t.vm.hide()
    await flushPromises()
    expect(t.part('.k-guide__inner').exists()).toBe(false)
  })
})

describe('taps', () => {
  it('with the next button a tap on the overlay advances with the options kept for it', async () => {
    const t = mountPage([{ top: 100, scrolls: false }, { top: 300, text: 'sheet', scrolls: false }, { top: 500, text: 'pay', scrolls: false }])
    await t.vm.start({ showNextButton: false })
    await t.settle()
    // These options apply to the second stop. nextObj is kept until the overlay is tapped and then
    // serves the third, bringing the hand and letting taps through.
    t.vm.nextGuide({ showNextButton: true, showPointer: false, nextObj: { showPointer: true, showNextButton: false } })
    await t.settle()
    expect(t.part('.k-guide__text').text()).toBe('sheet')
    expect(t.part('.k-guide__pointer').exists()).toBe(false)
    expect(getComputedStyle(t.layer().element).pointerEvents).toBe('auto')
    await t.layer().trigger('click')
    await t.settle()
    expect(t.part('.k-guide__text').text()).toBe('pay')
    expect(t.part('.k-guide__pointer').exists()).toBe(true)
    expect(getComputedStyle(t.layer().element).pointerEvents).toBe('none')
  })

  it('without the next button the overlay lets taps through to the page and does not advance', async () => {
    const t = mountPage([{ top: 100, scrolls: false }, { top: 300, scrolls: false }])
    await t.vm.start({ showNextButton: false, showPointer: true })
    await t.settle()
    const layer = t.layer().element as HTMLElement
    expect(layer.classList.contains('k-guide--through')).toBe(true)
    expect(getComputedStyle(layer).pointerEvents).toBe('none')
    // A triggered click reaches the layer regardless of pointer-events, so this also checks that
    // its handler ignores taps in this mode.
    await t.layer().trigger('click')
    await t.settle()
    expect(t.vm.guide).toBe(1)
    // The highlighted element itself takes the tap, and the host advances.
    await t.w.find('#guide_0').trigger('click')
    // This host only counts the tap; advancing would be its own call to nextGuide.
    expect(t.taps.value).toBe(1)
  })
})
