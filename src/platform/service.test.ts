/*
 * Checks that lazyService puts off loading until a method is called and then reuses the one loaded
 * implementation, and that serviceSlot picks the browser version outside the shells. The loaders
 * are spies or plain functions, so the tests can count loads or make them fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyService, serviceSlot } from './service'

interface Greeter {
  greet(name: string): Promise<string>
  wave(): void
}

describe('lazily loaded services', () => {
  it('loads the implementation on the first call only, once, and forwards every call with its arguments', async () => {
    const impl: Greeter = { greet: async (n) => `hello ${n}`, wave: vi.fn() }
    const load = vi.fn(async () => impl)
    const svc = lazyService<Greeter>(load)
    expect(load).not.toHaveBeenCalled()
    await expect(svc.greet('Asha')).resolves.toBe('hello Asha')
    svc.wave()
    await expect(svc.greet('Ravi')).resolves.toBe('hello Ravi')
    // Three calls, one load: the later ones reuse the promise kept from the first.
    expect(load).toHaveBeenCalledOnce()
    expect(impl.wave).toHaveBeenCalledOnce()
  })

  it('a failing call rejects for a caller that waits; one that does not is not left unhandled', async () => {
    const svc = lazyService<Greeter>(async () => ({ greet: () => Promise.reject(new Error('no plugin')), wave: () => {} }))
    await expect(svc.greet('x')).rejects.toThrow('no plugin')
    const failing = lazyService<Greeter>(() => Promise.reject(new Error('chunk missing')))
    // The returned promise is dropped on purpose. The proxy attaches its own catch, and the pause
    // on the next line gives an unhandled rejection time to surface and fail the run.
    failing.wave()
    await new Promise((r) => setTimeout(r, 0))
  })

  it('is no promise and turns into JSON or text without loading anything', async () => {
    const load = vi.fn(async () => ({ greet: async () => '', wave: () => {} }))
    const svc = lazyService<Greeter>(load)
    // Promise.resolve looks for a `then` method. If the proxy answered with a forwarding function,
    // it would be treated as a promise and the adapter would load.
    await expect(Promise.resolve(svc)).resolves.toBe(svc)
    // `toJSON` reads as undefined, so the proxy's empty target is serialised.
    expect(JSON.stringify({ svc })).toBe('{"svc":{}}')
    expect(load).not.toHaveBeenCalled()
  })

  it('outside the shells the browser implementation is used and the native one is never loaded', () => {
    const native = vi.fn(async () => ({ greet: async () => 'native', wave: () => {} }))
    const web: Greeter = { greet: async () => 'web', wave: () => {} }
    // No native bridge is present here, so the slot takes the browser factory although a native
    // loader is given.
    const slot = serviceSlot<Greeter>(() => web, native)
    expect(slot.get()).toBe(web)
    expect(native).not.toHaveBeenCalled()
  })
})
