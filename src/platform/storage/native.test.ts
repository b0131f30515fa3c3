/*
 * Checks how the native backend splits keys between Capacitor preferences and a secure store, and
 * that trouble in the secure store costs only the secret. Preferences are replaced by a module
 * mock over the shared `prefs` map, emptied before each test, while the secure stores are fakes
 * handed to the constructor. The last group drives the same backend through the storage index,
 * whose in-memory copy must outlive a failed write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SecureStore } from './definitions'

const prefs = new Map<string, string>()
// Vitest hoists this call above the file's other statements, so the factory touches `prefs` only
// inside its methods, which run once the map exists.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
  },
}))

const { NativeStorageBackend } = await import('./native')

function memorySecure(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  const store: SecureStore = {
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  }
  return { data, store }
}

beforeEach(() => prefs.clear())

describe('native storage', () => {
  it('keeps the token in the secure store only, everything else in preferences', async () => {
    const secure = memorySecure()
    const b = new NativeStorageBackend(async () => secure.store)
    await b.setItem('oned_token', '"tok"')
    await b.setItem('language', '"hi_di"')
    expect([...prefs.keys()]).toEqual(['language'])
    expect(secure.data.get('oned_token')).toBe('"tok"')
    expect(await b.loadAll()).toEqual({ language: '"hi_di"', oned_token: '"tok"' })
    await b.removeItem('oned_token')
    expect(secure.data.size).toBe(0)
  })

  it('a token left in preferences by an older build is not read from there', async () => {
    prefs.set('oned_token', '"old"')
    const b = new NativeStorageBackend(async () => memorySecure().store)
    // The key is skipped while preferences are read and the empty secure store supplies none, so
    // neither source yields it.
    expect(await b.loadAll()).toEqual({})
  })

  const broken: Array<[string, () => Promise<SecureStore>]> = [
    ['fails to load', () => Promise.reject(new Error('no plugin'))],
    ['fails to read', async () => ({ ...memorySecure().store, get: () => Promise.reject(new Error('keystore locked')) })],
    ['never answers', async () => ({ ...memorySecure().store, get: () => new Promise<string | null>(() => {}) })],
  ]
  it.each(broken)('a secure store that %s: start-up goes on without the token', async (_n, secure) => {
    prefs.set('language', '"hi_di"')
    // The 50 ms limit is what ends the wait on the store whose `get` stays pending; the default
    // would hold the test for 3000 ms.
    const b = new NativeStorageBackend(secure, 50)
    await expect(b.loadAll()).resolves.toEqual({ language: '"hi_di"' })
  })
})

describe('storage writes', () => {
  it('a secure store that refuses a write keeps the value for this run and raises nothing', async () => {
    const { initStorage, getStorageSync, setStorageSync } = await import('./index')
    const failing = new NativeStorageBackend(async () => ({ ...memorySecure().store, set: () => Promise.reject(new Error('keystore locked')) }))
    await initStorage(failing)
    // The cache is filled before the platform write starts, and the index catches and logs the
    // rejection, so the promise resolves and the read below still finds the value.
    await expect(setStorageSync('oned_token', 'tok')).resolves.toBeUndefined()
    expect(getStorageSync('oned_token')).toBe('tok')
  })
})
