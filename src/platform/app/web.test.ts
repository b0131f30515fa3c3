/*
 * Checks that a browser restart replaces the address with everything before its first "#".
 */
import { describe, expect, it, vi } from 'vitest'
import { WebAppShell } from './web'

describe('WebAppShell', () => {
  // In the second case `?agent=A7` stands before the hash and survives, while `?url=x` belongs to
  // the hash and goes.
  it.each([
    ['http://127.0.0.1:8080/#/pages/Myevaluation/Myevaluation', 'http://127.0.0.1:8080/'],
    ['http://127.0.0.1:8080/?agent=A7#/pages/home/wbv?url=x', 'http://127.0.0.1:8080/?agent=A7'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
  ])('a restart at %s starts again at %s, on the entry page', (href, start) => {
    const replace = vi.fn()
    new WebAppShell({ location: { href, replace } } as unknown as Window).restart()
    expect(replace).toHaveBeenCalledExactlyOnceWith(start)
  })
})
