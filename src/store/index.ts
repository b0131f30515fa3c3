/**
 * App state store: the session, the shared records and the persisted keys
 * (the key table is in ./keys). Records are held as the JSON text that is
 * persisted; getters hand out the parsed record, and an empty record is "{}".
 */
import { defineStore } from 'pinia'
import { decodeOnce } from '../utils/decode'
import { readKey, readText, removeKey, writeKey, type StorageKey, type StorageValues } from './keys'
import { userInfo as fetchUserInfo, type LevelUpNotice, type UserInfo } from '../api/user'
import { systemInfo as fetchSystemInfo, upgrade as fetchUpgrade, type SystemInfo } from '../api/home'
import type { AddressRecord } from '../api/address'

const EMPTY = '{}'

function parse<T>(text: string): T {
  try {
    const v = JSON.parse(text)
    return (v && typeof v === 'object' ? v : {}) as T
  } catch {
    return {} as T
  }
}

/**
 * The user record as it is kept: without the session token, which the
 * login reply carries inside it and which lives in its own key only.
 */
function withoutToken(record: UserInfo): UserInfo {
  if (!record || typeof record !== 'object' || !('token' in record)) return record ?? {}
  const { token: _token, ...rest } = record
  return rest
}

/** The stored user record: none without a stored token (signed out), never with a token inside. */
function storedUserInfo(token: string): string {
  if (!token) return EMPTY
  const text = storedText('userinfo')
  const record = parse<UserInfo>(text)
  if (!('token' in record)) return text
  const clean = JSON.stringify(withoutToken(record))
  // A record kept by an older build: rewritten without its copy of the token.
  void writeKey('userinfo', clean)
  return clean
}

function storedText(key: StorageKey): string {
  const v = readKey(key)
  if (v === '' || v == null) return EMPTY
  return typeof v === 'string' ? v : JSON.stringify(v)
}

/** Store-review mode: iOS while the settings record does not mark the review as passed. */
export function reviewMode(platform: string, sys: SystemInfo): boolean {
  const a = sys.is_audited
  return platform === 'ios' && (a == null || String(a) === '0')
}

/** The user-record request on its way, if any (see getUserInfo). */
let userInfoRequest: Promise<UserInfo> | null = null

export const useAppStore = defineStore('app', {
  state: () => {
    const token = readText('oned_token')
    return {
      token,
      userInfoText: storedUserInfo(token),
      upgradeText: storedText('upgrade'),
      systemInfoText: EMPTY,
      platform: '' as '' | 'ios' | 'android',
      clientid: '',
      recommValue: true,
      /** The warehouse page's last list of delivery addresses. */
      address: [] as AddressRecord[],
    }
  },

  getters: {
    userInfo: (s): UserInfo => parse<UserInfo>(s.userInfoText),
    upgrade: (s): LevelUpNotice => parse<LevelUpNotice>(s.upgradeText),
    systemInfo: (s): SystemInfo => parse<SystemInfo>(s.systemInfoText),
    /** Signed in: the user record has at least one field. */
    isSignedIn(): boolean {
      return Object.keys(this.userInfo).length > 0
    },
    isReviewMode(): boolean {
      return reviewMode(this.platform, this.systemInfo)
    },
  },

  actions: {
    SET_TOKEN(token: string) {
      this.token = token
    },
    SET_USER_INFO(text: string) {
      this.userInfoText = text
    },
    SET_USER_UPGRADE(text: string) {
      this.upgradeText = text
    },
    SET_SYSTEM_INFO(text: string) {
      this.systemInfoText = text
    },
    SET_PLATFORM(p: '' | 'ios' | 'android') {
      this.platform = p
    },
    SET_CLIENTID(id: string) {
      this.clientid = id
    },
    SET_RECOMM(v: boolean) {
      this.recommValue = v
    },
    SET_ADDRESS(list: AddressRecord[]) {
      this.address = list
    },
    setAddress(list: AddressRecord[]) {
      this.SET_ADDRESS(list)
    },

    setToken(token: string) {
      this.SET_TOKEN(token)
      void writeKey('oned_token', token)
    },
    setUserInfo(record: UserInfo) {
      const text = JSON.stringify(withoutToken(record))
      this.SET_USER_INFO(text)
      void writeKey('userinfo', text)
      if (Number(record?.level_log) === 1) void this.getUserUpgrade().catch(() => {})
    },
    removeToken() {
      this.SET_TOKEN('')
      this.SET_USER_INFO(EMPTY)
      void removeKey('oned_token')
      void removeKey('userinfo')
    },
    /**
     * Fetches the user record. With `shared`, a request already on its way will do: the launch
     * and the first page ask together, and one request serves both.
     */
    async getUserInfo({ shared = false }: { shared?: boolean } = {}): Promise<UserInfo> {
      let request = shared ? userInfoRequest : null
      if (!request) {
        const started = fetchUserInfo()
        userInfoRequest = request = started
        started.then(
          () => userInfoRequest === started && (userInfoRequest = null),
          () => userInfoRequest === started && (userInfoRequest = null),
        )
      }
      const record = await request
      // The record brings a fresh scoped token (the upload header and the web site's query).
      if (record?.token) this.setToken(String(record.token))
      this.setUserInfo(record ?? {})
      return record
    },
    async getUserUpgrade(): Promise<LevelUpNotice> {
      const notice = await fetchUpgrade()
      const text = JSON.stringify(notice ?? {})
      this.SET_USER_UPGRADE(text)
      void writeKey('upgrade', text)
      return notice
    },
    /** The level-up notice has been shown: empty in the store and in storage, so it shows once. */
    clearUpgrade() {
      this.SET_USER_UPGRADE(EMPTY)
      void writeKey('upgrade', EMPTY)
    },
    async getSystemInfo(): Promise<SystemInfo> {
      const record = await fetchSystemInfo()
      this.SET_SYSTEM_INFO(JSON.stringify(record ?? {}))
      return record
    },
    /** An `agent` query value (as written in the address) decoded once and kept under "agent_code". */
    keepAgentCode(queryValue: string): string {
      const code = decodeOnce(queryValue)
      void writeKey('agent_code', code)
      return code
    },
    /** Writes one persistent key; the platform write is returned for callers that must wait. */
    persist<K extends StorageKey>(key: K, value: StorageValues[K]): Promise<void> {
      return writeKey(key, value)
    },
  },
})
