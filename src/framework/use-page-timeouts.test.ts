/*
 * Checks on a fake clock that timeouts run once, can be cancelled singly or together, and do not
 * outlive the effect scope that made them. The `pending` count is read between steps, since it
 * must follow each run, cancel and clear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePageTimeouts } from './use-page-timeouts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('usePageTimeouts', () => {
  it('runs each timeout once, counts the waiting ones, and clears them all when its scope ends', () => {
    const ran: string[] = []
    const scope = effectScope()
    const timers = scope.run(() => usePageTimeouts())!
    timers.after(100, () => ran.push('a'))
    const b = timers.after(200, () => ran.push('b'))
    timers.after(300, () => ran.push('c'))
    timers.after(5000, () => ran.push('late'))
    expect(timers.pending.value).toBe(4)
    // At 150 ms only "a" has run, taking the count from 4 to 3; cancelling "b" makes it 2.
    vi.advanceTimersByTime(150)
    timers.cancel(b)
    expect(timers.pending.value).toBe(2)
    // The clock now stands at 350 ms, past the due times of both "b" and "c".
    vi.advanceTimersByTime(200)
    expect(ran).toEqual(['a', 'c'])
    expect(timers.pending.value).toBe(1)
    scope.stop()
    expect(timers.pending.value).toBe(0)
    vi.advanceTimersByTime(10000)
    expect(ran).toEqual(['a', 'c'])
  })

  it('clearAll cancels what waits; later timeouts still run', () => {
    const fn = vi.fn()
    const scope = effectScope()
    const timers = scope.run(() => usePageTimeouts())!
    timers.after(100, fn)
    timers.clearAll()
    timers.after(100, fn)
    vi.advanceTimersByTime(100)
    expect(fn).toHaveBeenCalledTimes(1)
    scope.stop()
  })
})
