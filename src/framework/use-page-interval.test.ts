/*
 * Checks on a fake clock that an interval runs just as long as it is started and its owner lives:
 * a bare effect scope in two tests, a mounted component in the last. After the clock is moved on,
 * the calls of `fn` are counted, so a timer that outlived its stop would show up as extra calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, effectScope, h } from 'vue'
import { mount } from '@vue/test-utils'
import { usePageInterval } from './use-page-interval'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('usePageInterval', () => {
  it('ticks in any effect scope and stops with it; isActive follows start, stop and the scope', () => {
    const fn = vi.fn()
    const scope = effectScope()
    const timer = scope.run(() => usePageInterval(fn, 1000))!
    const shown = computed(() => (timer.isActive.value ? 'on' : 'off'))
    expect(shown.value).toBe('on')
    vi.advanceTimersByTime(3000)
    expect(fn).toHaveBeenCalledTimes(3)
    timer.stop()
    expect(shown.value).toBe('off')
    vi.advanceTimersByTime(3000)
    expect(fn).toHaveBeenCalledTimes(3)
    // A restart counts a full 1000 ms from here, so one call is added (3 to 4); the 3000 ms spent
    // stopped are not made up.
    timer.start()
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(4)
    scope.stop()
    expect(timer.isActive.value).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(4)
  })

  it('with immediate: false waits for start()', () => {
    const fn = vi.fn()
    const scope = effectScope()
    const timer = scope.run(() => usePageInterval(fn, 500, { immediate: false }))!
    vi.advanceTimersByTime(2000)
    expect(fn).not.toHaveBeenCalled()
    expect(timer.isActive.value).toBe(false)
    timer.start()
    // Ticks fall at 500 and 1000 ms after `start()`, hence two calls.
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(2)
    scope.stop()
  })

  it('a component\'s interval ends when the component is unmounted', () => {
    const fn = vi.fn()
    const w = mount(defineComponent({ setup: () => (usePageInterval(fn, 1000), () => h('i')) }))
    vi.advanceTimersByTime(2000)
    w.unmount()
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(2)
  })
})
