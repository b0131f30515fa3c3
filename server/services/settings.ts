/**
 * The operator's settings (table `settings`, key → text) and the
 * system-settings record built from them.
 *
 * Amounts are paise; lists are JSON text. `newtablist` empty means "not sent".
 */
import type { DataHandle } from '../db'
import type { SystemInfo, TabEntry, WindowTile } from '../../src/api/contract'
import { toRupees } from './money'
import { localText } from './texts'
import type { Lang } from '../messages'
import { settingRows, upsertSetting } from '../repos/settings'
import { DEFAULT_SETTINGS, isSettingKey, type SettingKey } from '../db/reference'


export async function readSettings(db: DataHandle): Promise<Record<SettingKey, string>> {
  const out: Record<string, string> = { ...DEFAULT_SETTINGS }
  for (const row of await settingRows(db)) {
    if (isSettingKey(row.key)) out[row.key] = row.value
  }
  return out as Record<SettingKey, string>
}

export async function writeSetting(db: DataHandle, key: SettingKey, value: string): Promise<void> {
  await upsertSetting(db, key, value)
}

/** A JSON list setting; its entries are sent as the operator wrote them. */
export function jsonList<T = unknown>(text: string): T[] {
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
export async function systemRecord(db: DataHandle, inviteUrl: string, lang: Lang): Promise<SystemInfo> {
  const s = await readSettings(db)
  const record: SystemInfo = {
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
    windows: jsonList<WindowTile>(s.windows),
    popup_list: jsonList<WindowTile>(s.popup_list),
    withdraw_desc: localText(s, 'withdraw_desc', lang),
    about_online_service: jsonList<string>(s.about_online_service),
    about_email: s.about_email,
  }
  const tabs = jsonList<TabEntry>(s.newtablist)
  if (tabs.length) record.newtablist = tabs
  return record
}
