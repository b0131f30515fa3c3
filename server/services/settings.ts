/**
 * The operator's settings (table `settings`, key → text) and the
 * system-settings record built from them.
 *
 * Amounts are paise; lists are JSON text. `newtablist` empty means "not sent".
 */
import type Database from 'better-sqlite3'
import { toRupees } from './money'
import { DEFAULT_TEXTS, localText } from './texts'
import type { Lang } from '../messages'
import { prepared } from '../db'

type Db = Database.Database

export const DEFAULT_SETTINGS = {
  /** Store-review flag: "0" keeps the iOS client in store-review mode, "1" means review passed. */
  is_audited: '1',
  /** Latest version name; a higher one than the client's makes it offer the update. */
  app_version_number: '1.0.6',
  /** Address of the hot-update package. */
  app_version_update_url_wgt_file: '',
  invite_rate: '10',
  big_money: '500000',
  hiearning_url: '',
  service_url: '',
  user_register_reward: '50000',
  experience_day: '3',
  new_user_pic1: '/media/popup/newuser.svg',
  windows: JSON.stringify([
    { image: '/media/windows/quickstart.svg', url: '/pages/wode/quickstart' },
    { image: '/media/windows/member.svg', url: '/pages/member/member' },
  ]),
  popup_list: JSON.stringify([{ image: '/media/popup/invite.svg', url: '/pages/team/invite' }]),
  newtablist: '',
  about_online_service: JSON.stringify(['Telegram: @korvanta_help', 'WhatsApp: +91 90000 00000']),
  about_email: 'support@korvanta.example',
  /**
   * Amount options of the top-up page, in the order shown (at most seven):
   * `price` in paise, `rate` the bonus percentage (up to two decimals, 0 for
   * none). A top-up earns the rate of the highest option at or below its amount.
   */
  topup_amounts: JSON.stringify([
    { price: 50_000, rate: 2 },
    { price: 100_000, rate: 3 },
    { price: 200_000, rate: 3 },
    { price: 500_000, rate: 5 },
    { price: 1_000_000, rate: 6 },
    { price: 5_000_000, rate: 8 },
  ]),
  /** Accepted top-up amounts, paise (whole rupees only). */
  topup_min: '50000',
  topup_max: '10000000',
  /** Recharge channels in the order shown: `id`, `name`, and the `gateway` that serves it ("sandbox"). */
  recharge_channels: JSON.stringify([
    { id: 1, name: 'UPI (sandbox)', gateway: 'sandbox' },
    { id: 2, name: 'Card (sandbox)', gateway: 'sandbox' },
  ]),
  /** Service charge of a withdrawal, in percent of the amount. */
  withdraw_fee: '5',
  /** Smallest withdrawal, paise. */
  min_withdraw: '10000',
  /** The agreement, rule, FAQ and withdrawal texts in both languages (services/texts.ts). */
  ...DEFAULT_TEXTS,
} as const satisfies Record<string, string>

export type SettingKey = keyof typeof DEFAULT_SETTINGS

export function isSettingKey(key: string): key is SettingKey {
  return Object.prototype.hasOwnProperty.call(DEFAULT_SETTINGS, key)
}

export function readSettings(db: Db): Record<SettingKey, string> {
  const out: Record<string, string> = { ...DEFAULT_SETTINGS }
  for (const row of prepared<{ key: string; value: string }>(db, 'SELECT key, value FROM settings').all()) {
    if (isSettingKey(row.key)) out[row.key] = row.value
  }
  return out as Record<SettingKey, string>
}

export function writeSetting(db: Db, key: SettingKey, value: string): void {
  prepared(db, 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}

export function jsonList(text: string): unknown[] {
  if (!text) return []
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

function amount(text: string): string {
  const n = Number(text)
  return toRupees(Number.isSafeInteger(n) ? n : 0)
}

/** The system-settings record in the reader's language; `inviteUrl` is the reader's own invitation link. */
export function systemRecord(db: Db, inviteUrl: string, lang: Lang): Record<string, unknown> {
  const s = readSettings(db)
  const record: Record<string, unknown> = {
    app_version: { number: s.app_version_number, update_url_wgt_file: s.app_version_update_url_wgt_file },
    is_audited: s.is_audited,
    invite_url: inviteUrl,
    invite_rate: Number(s.invite_rate) || 0,
    big_money: amount(s.big_money),
    hiearning_url: s.hiearning_url,
    service_url: s.service_url,
    user_register_reward: amount(s.user_register_reward),
    experience_day: Number.parseInt(s.experience_day, 10) || 0,
    new_user_pic1: s.new_user_pic1,
    windows: jsonList(s.windows),
    popup_list: jsonList(s.popup_list),
    withdraw_desc: localText(s, 'withdraw_desc', lang),
    about_online_service: jsonList(s.about_online_service),
    about_email: s.about_email,
  }
  const tabs = jsonList(s.newtablist)
  if (tabs.length) record.newtablist = tabs
  return record
}
