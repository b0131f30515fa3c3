/**
 * The app's persistent keys and what each one holds (a missing key reads as empty).
 *
 *   "oned_token"      scoped token of the session (upload header, web-site query; the cookie is the credential) — setToken (login, each user record); removed by removeToken — read at start-up, launch, home, My page
 *   "userinfo"        user record JSON — setUserInfo, getUserInfo; removed by removeToken — read at start-up
 *   "upgrade"         level-up notice JSON — getUserUpgrade; "{}" 2 s after home / My page showed it — read at start-up
 *   "language"        "english" | "hi_di" — language pickers (home, settings) — locale start-up, web pages
 *   "overwindow"      ms of the next "Reminder" window; 0 = due — home; 0 on login, log-out, deletion, expiry, push click
 *   "overlevelwindow" ms of the next level window; 0 = due — home; 0 on log-out
 *   "guideFlag"       guides done — false at login; true when home's guide is skipped or the goods guide started
 *   "launchFlag"      home shown signed out — home — entry page (straight to home)
 *   "invite_code"     referral code — login page (query) — login page
 *   "agent_code"      agent code — entry, home, login (query) — login page (sent as `agent`)
 *   "localVersion"    app version name or "-" — launch — settings and about pages
 *   "serviceVer"      server version text — launch — nothing
 * On native builds "oned_token" lives in the Keychain / Keystore (see platform/storage/native.ts).
 *
 * A new key is added to StorageValues with the type of its value; every read
 * and write names a key of this table. Screens write through the store's
 * actions, never to storage directly.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'

/** Key → type of the value written under it. */
export interface StorageValues {
  oned_token: string
  userinfo: string
  upgrade: string
  language: string
  overwindow: number
  overlevelwindow: number
  guideFlag: boolean
  launchFlag: boolean
  invite_code: string
  agent_code: string
  localVersion: string
  serviceVer: string
}

export type StorageKey = keyof StorageValues

/**
 * The stored value as the platform decoded it, or "" when the key is missing.
 * Values written by an older build may have another type: callers check it.
 */
export function readKey(key: StorageKey): unknown {
  return getStorageSync(key)
}

/** The stored value as text ("" when missing). */
export function readText(key: StorageKey): string {
  const v = getStorageSync(key)
  return v == null ? '' : typeof v === 'string' ? v : String(v)
}

export function writeKey<K extends StorageKey>(key: K, value: StorageValues[K]): Promise<void> {
  return setStorageSync(key, value)
}

export function removeKey(key: StorageKey): Promise<void> {
  return removeStorageSync(key)
}
