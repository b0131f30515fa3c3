import { Preferences } from '@capacitor/preferences'
import type { KeyValueBackend, SecureStore } from './definitions'
import { pluginSecureStore } from './secure'
import { log } from '../../utils/log'

/** Keys holding secrets: kept in the Keychain / Keystore, never in plain preferences. */
export const SECRET_KEYS = new Set(['oned_token'])

/** How long start-up waits for the secure store before going on without its keys. */
export const SECURE_READ_TIMEOUT_MS = 3000

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms)
  })
  return Promise.race([p, late]).finally(() => clearTimeout(timer))
}

/**
 * Capacitor backend: Preferences for ordinary keys, the secure store for
 * secrets. A secure store that fails or does not answer costs the secrets
 * only: start-up goes on without them, that is signed out.
 */
export class NativeStorageBackend implements KeyValueBackend {
  constructor(
    private readonly secure: () => Promise<SecureStore> = pluginSecureStore,
    private readonly secureTimeoutMs = SECURE_READ_TIMEOUT_MS,
  ) {}

  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {}
    const { keys } = await Preferences.keys()
    for (const k of keys) {
      if (SECRET_KEYS.has(k)) continue
      const { value } = await Preferences.get({ key: k })
      if (value != null) out[k] = value
    }
    try {
      const store = await withTimeout(this.secure(), this.secureTimeoutMs)
      for (const k of SECRET_KEYS) {
        const v = await withTimeout(store.get(k), this.secureTimeoutMs)
        if (v != null) out[k] = v
      }
    } catch (e) {
      log('secure storage unavailable: starting signed out', e)
    }
    return out
  }

  async setItem(key: string, raw: string): Promise<void> {
    if (SECRET_KEYS.has(key)) await (await this.secure()).set(key, raw)
    else await Preferences.set({ key, value: raw })
  }

  async removeItem(key: string): Promise<void> {
    if (SECRET_KEYS.has(key)) await (await this.secure()).remove(key)
    else await Preferences.remove({ key })
  }
}
