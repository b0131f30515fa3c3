/*
 * Checks WebImageCache with an injected fetcher, counting its calls to tell a cached answer from a
 * new fetch. One test covers pictures that load, the other covers failures, which must fall back
 * to the address and not be remembered.
 */
import { describe, expect, it, vi } from 'vitest'
import { WebImageCache } from './web'

/**
 * Builds a new Response per call, since a body can be read only once.
 */
const ok = () => Promise.resolve(new Response(new Blob(['jpg']), { status: 200 }))

describe('WebImageCache', () => {
  it('fetches each picture once, also when asked twice at the same time', async () => {
    const fetcher = vi.fn(ok)
    const cache = new WebImageCache(fetcher)
    // The second get runs before the first fetch settles, so it must share the pending promise.
    const [a, b] = await Promise.all([cache.get('https://img.test/1.jpg'), cache.get('https://img.test/1.jpg')])
    expect(a).toMatch(/^blob:/)
    expect(b).toBe(a)
    expect(await cache.get('https://img.test/1.jpg')).toBe(a)
    expect(await cache.get('https://img.test/2.jpg')).not.toBe(a)
    expect(fetcher).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['no reply', () => Promise.reject(new TypeError('network'))],
    ['a 404', () => Promise.resolve(new Response('', { status: 404 }))],
  ])('answers the address itself after %s, and tries again next time', async (_name, failure) => {
    const fetcher = vi.fn<typeof fetch>(failure)
    const cache = new WebImageCache(fetcher)
    expect(await cache.get('https://img.test/9.jpg')).toBe('https://img.test/9.jpg')
    fetcher.mockImplementation(ok)
    expect(await cache.get('https://img.test/9.jpg')).toMatch(/^blob:/)
    expect(fetcher).toHaveBeenCalledTimes(2)
  })
})
