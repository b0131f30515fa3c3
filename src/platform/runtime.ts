import { Capacitor } from '@capacitor/core'

/** True inside the Android or iOS shell. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform()
}
