/*
 * Checks the browser's device identifier, the app column's width limit and the platform read from
 * a user agent. The identifier case swaps in-memory storage backends through initStorage, so the
 * backend in use decides whether an earlier identifier is found. The resize case counts width
 * reads on a fake window, which shows when the remembered size is refreshed.
 */
import { describe, expect, it } from 'vitest'
import { WebDevice, DEVICE_UUID_KEY, browserPlatform } from './web'
import { columnSize, knownColumnSize } from './definitions'
import { getStorageSync, initStorage } from '../storage'
import { MemoryStorageBackend } from '../storage/memory'

/**
 * The 4 and the [89ab] are the bits randomUuid forces: a random byte 8 of 0xff becomes 0xbf, so
 * the fourth group starts with b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('WebDevice', () => {
  it('keeps one device id across calls and across a reload of storage', async () => {
    const backend = new MemoryStorageBackend()
    await initStorage(backend)
    const info = await new WebDevice().getSystemInfo()
    const first = info.deviceId
    // Holds only while the test environment's user agent names neither an Apple phone or tablet
    // nor Android.
    expect(info.platform).toBe('web')
    expect(first).toMatch(UUID_V4)
    expect((await new WebDevice().getSystemInfo()).deviceId).toBe(first)
    expect(getStorageSync(DEVICE_UUID_KEY)).toBe(first)

    await initStorage(backend) // the next start of the app reads the same storage
    expect((await new WebDevice().getSystemInfo()).deviceId).toBe(first)

    await initStorage(new MemoryStorageBackend()) // another browser profile
    expect((await new WebDevice().getSystemInfo()).deviceId).not.toBe(first)
  })
})

describe('columnSize', () => {
  it.each([
    [375, 667, 375],
    [480, 800, 480],
    [1280, 720, 480],
  ])('a %ix%i window gives a column %i wide', (w, h, want) => {
    expect(columnSize({ innerWidth: w, innerHeight: h })).toEqual({ windowWidth: want, windowHeight: h })
  })

  it('is read from the window once, and again only when the window is resized', () => {
    let reads = 0
    let width = 375
    const listeners: (() => void)[] = []
    // Sizes are remembered per window object, so this new one starts with nothing read.
    const win = {
      get innerWidth() {
        reads++
        return width
      },
      innerHeight: 812,
      addEventListener: (type: string, fn: () => void) => type === 'resize' && listeners.push(fn),
    } as unknown as Parameters<typeof knownColumnSize>[0]
    expect(knownColumnSize(win)).toEqual({ windowWidth: 375, windowHeight: 812 })
    width = 600
    // Writing to the result must not reach the remembered size, since each call returns a copy.
    knownColumnSize(win).windowWidth = 1
    expect(knownColumnSize(win)).toEqual({ windowWidth: 375, windowHeight: 812 })
    expect(reads).toBe(1)
    for (const fn of listeners) fn()
    expect(knownColumnSize(win)).toEqual({ windowWidth: 480, windowHeight: 812 })
    // The second read comes from the resize listener; 600 is then capped to 480.
    expect(reads).toBe(2)
  })
})

describe('browserPlatform', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'web'],
  ])('%s → %s', (ua, want) => expect(browserPlatform(ua)).toBe(want))
})
