import { knownColumnSize, type DeviceService, type SystemInfo } from './definitions'
import { getStorageSync, setStorageSync } from '../storage'
import { VERSION_NAME } from '../../config'

/** Storage key of the browser's own device identifier. */
export const DEVICE_UUID_KEY = 'device_uuid'

/** A random version-4 UUID (crypto.randomUUID is missing outside secure contexts). */
export function randomUuid(): string {
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/** The browser has no device identifier: one is made up once and kept in storage. */
export function browserDeviceId(): string {
  const stored = getStorageSync(DEVICE_UUID_KEY)
  if (typeof stored === 'string' && stored) return stored
  const id = randomUuid()
  void setStorageSync(DEVICE_UUID_KEY, id)
  return id
}

/** The phone's system as a browser reports it: 'ios', 'android', or 'web' for anything else. */
export function browserPlatform(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

export class WebDevice implements DeviceService {
  async getSystemInfo(): Promise<SystemInfo> {
    return { platform: browserPlatform(navigator.userAgent), deviceId: browserDeviceId(), ...knownColumnSize() }
  }

  async getAppVersionName(): Promise<string> {
    return VERSION_NAME
  }
}
