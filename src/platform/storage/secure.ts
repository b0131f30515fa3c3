import type { SecureStore } from './definitions'

/**
 * The session token's store in the shells: iOS Keychain, Android Keystore
 * (@aparajita/capacitor-secure-storage). Kept on this device only, never
 * synchronised to iCloud.
 */
export async function pluginSecureStore(): Promise<SecureStore> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.set(key, value, false, false),
    remove: async (key) => {
      await SecureStorage.remove(key, false)
    },
  }
}
