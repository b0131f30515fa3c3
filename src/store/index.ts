/**
 * App state store: the session, the shared records and the persisted keys
 * (the key table is in ./keys). Records are held as the JSON text that is
 * persisted; getters hand out the parsed record, and an empty record is "{}".
 */
import { defineStore } from 'pinia'
import { decodeOnce } from '../utils/decode'
import { readKey, readText, removeKey, writeKey, type StorageKey, type StorageValues } from './keys'
import { userInfo as fetchUserInfo } from '../api/user'
import { systemInfo as fetchSystemInfo, upgrade as fetchUpgrade } from '../api/home'

export type AnyRecord = Record<string, any>

/** The signed-in user's record (fields the screens read). */
export interface UserInfo extends AnyRecord {
  mobile?: string
  nickname?: string
  avatar?: string
  money?: number | string
  level?: number
  level_log?: number
  today_earning?: number | string
  total_earning?: number | string
  invite_code?: string
  is_set_withdraw_password?: boolean | number
  islogin?: number
  experience_time?: number | string
  voucher?: { expire_days?: number | string; vip_level?: number }
  token?: string
}

/** The server's settings record. */
export interface SystemInfo extends AnyRecord {
  app_version?: { number?: string; update_url_wgt_file?: string }
  is_audited?: string | number | null
  invite_url?: string
  newtablist?: TabEntry[]
}

export interface TabEntry {
  pagePath: string
  iconPath: string
  selectedIconPath: string
  text: string
}

const EMPTY = '{}'

function parse<T>(text: string): T {
  try {
    const v = JSON.parse(text)
    return (v && typeof v === 'object' ? v : {}) as T
  } catch {
    return {} as T
  }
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

export const useAppStore = defineStore('app', {
  state: () => ({
    token: readText('oned_token'),
    userInfoText: storedText('userinfo'),
    upgradeText: storedText('upgrade'),
    systemInfoText: EMPTY,
    platform: '' as '' | 'ios' | 'android',
    clientid: '',
    recommValue: true,
    address: [] as AnyRecord[],
  }),

  getters: {
    userInfo: (s): UserInfo => parse<UserInfo>(s.userInfoText),
    upgrade: (s): AnyRecord => parse<AnyRecord>(s.upgradeText),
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

    setToken(token: string) {
      this.SET_TOKEN(token)
      void writeKey('oned_token', token)
    },
    setUserInfo(record: UserInfo) {
      const text = JSON.stringify(record ?? {})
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
    async getUserInfo(): Promise<UserInfo> {
      const record = await fetchUserInfo<UserInfo>()
      this.setUserInfo(record ?? {})
      return record
    },
    async getUserUpgrade(): Promise<AnyRecord> {
      const notice = await fetchUpgrade<AnyRecord>()
      const text = JSON.stringify(notice ?? {})
      this.SET_USER_UPGRADE(text)
      void writeKey('upgrade', text)
      return notice
    },
    async getSystemInfo(): Promise<SystemInfo> {
      const record = await fetchSystemInfo<SystemInfo>()
      this.SET_SYSTEM_INFO(JSON.stringify(record ?? {}))
      return record
    },
    setAddress(list: AnyRecord[]) {
      this.address = list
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
