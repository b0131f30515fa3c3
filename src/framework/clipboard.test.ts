/*
 * Checks that `copyString` reports success with a toast and failure only through its result.
 */
import { describe, expect, it, vi } from 'vitest'
import { copyString } from './clipboard'
import { setClipboard } from '../platform/clipboard'
import { MemoryClipboard } from '../platform/clipboard/memory'

const toast = vi.fn()
// The arrow reads `toast` only when called; the hoisted factory can run before that constant is
// initialised.
vi.mock('./ui', () => ({ toast: (m: string) => toast(m) }))

describe('copyString', () => {
  it('copies and confirms with "copied"; a failed copy shows nothing', async () => {
    const cb = new MemoryClipboard()
    setClipboard(cb)
    await expect(copyString('INV123')).resolves.toBe(true)
    expect(cb.text).toBe('INV123')
    expect(toast).toHaveBeenCalledExactlyOnceWith('copied')
    // Forgets the first copy's toast, which would otherwise fail the last expectation.
    toast.mockClear()
    cb.fail = true
    await expect(copyString('x')).resolves.toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })
})
