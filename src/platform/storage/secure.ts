import { registerPlugin } from '@capacitor/core'

/**
 * Secure storage of the native shells (iOS Keychain, Android Keystore-backed
 * encrypted preferences). The native side registers the plugin "SecureStore"
 * with get/set/remove on string values.
 */
interface SecureStorePlugin {
  get(o: { key: string }): Promise<{ value: string | null }>
  set(o: { key: string; value: string }): Promise<void>
  remove(o: { key: string }): Promise<void>
}

const plugin = registerPlugin<SecureStorePlugin>('SecureStore')

export const secureStore = {
  async get(key: string): Promise<string | null> {
    return (await plugin.get({ key })).value
  },
  set: (key: string, value: string) => plugin.set({ key, value }),
  remove: (key: string) => plugin.remove({ key }),
}
