import { Preferences } from '@capacitor/preferences'
import type { KeyValueBackend } from './definitions'
import { secureStore } from './secure'

/** Keys holding secrets: kept in the Keychain / Keystore, never in plain preferences. */
export const SECRET_KEYS = new Set(['oned_token'])

/** Capacitor backend: Preferences for ordinary keys, secure storage for secrets. */
export class NativeStorageBackend implements KeyValueBackend {
  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {}
    const { keys } = await Preferences.keys()
    for (const k of keys) {
      if (SECRET_KEYS.has(k)) continue
      const { value } = await Preferences.get({ key: k })
      if (value != null) out[k] = value
    }
    for (const k of SECRET_KEYS) {
      const v = await secureStore.get(k)
      if (v != null) out[k] = v
    }
    return out
  }

  async setItem(key: string, raw: string): Promise<void> {
    if (SECRET_KEYS.has(key)) await secureStore.set(key, raw)
    else await Preferences.set({ key, value: raw })
  }

  async removeItem(key: string): Promise<void> {
    if (SECRET_KEYS.has(key)) await secureStore.remove(key)
    else await Preferences.remove({ key })
  }
}
