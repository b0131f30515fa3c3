/** Endpoints: home page content, settings, pop-ups, FAQ, attribution list, upload. */
import { endpoint, type NoFields, type UndeclaredFields, type UndeclaredReply } from './endpoint'
import type { Amount, LevelUpNotice } from './user'

/** An entry of the main tab bar. */
export interface TabEntry {
  pagePath: string
  iconPath: string
  selectedIconPath: string
  text: string
}

/** A picture tile of the settings record's `windows` and `popup_list`. */
export interface WindowTile {
  image?: string
  url?: string
}

/** The server's settings record ("/setting/systemlist"). */
export interface SystemInfo {
  app_version?: { number?: string; update_url_wgt_file?: string }
  is_audited?: string | number | null
  invite_url?: string
  invite_rate?: number | string
  big_money?: Amount
  hiearning_url?: string
  service_url?: string
  user_register_reward?: Amount
  experience_day?: number | string
  new_user_pic1?: string
  windows?: WindowTile[]
  popup_list?: WindowTile[]
  newtablist?: TabEntry[]
  withdraw_desc?: string
  about_online_service?: string[]
  about_email?: string
}

/** A banner of "/homepage/getbanner". */
export interface Banner {
  image?: string
  jump_url?: string
}

/** The day's progress of "/earnmoney/board". */
export interface BoardInfo {
  group_buying_num?: number | string
  daily_group_buying_num?: number | string
  tg_income?: Amount
  total?: Amount
  open_group_num?: number | string
  daily_open_group_num?: number | string
}

/** A completed top-up of "/setting/getaflist" not yet reported to the attribution SDK. */
export interface UnreportedTopup {
  id?: number | string
  price?: Amount
  order_id?: number | string
}

export const systemInfo = endpoint<NoFields, SystemInfo>('/setting/systemlist')
export const upgrade = endpoint<NoFields, LevelUpNotice>('/homepage/upgrade')
export const getBanner = endpoint<NoFields, Banner[]>('/homepage/getbanner')
/** Announcement lines of the ticker. */
export const broadcast = endpoint<NoFields, unknown[]>('/homepage/broadcast')
export const popupwindows = endpoint<UndeclaredFields, UndeclaredReply>('/homepage/popupwindows')
export const popuplevelwindows = endpoint<UndeclaredFields, UndeclaredReply>('/homepage/popuplevelwindows')
export const board = endpoint<NoFields, BoardInfo>('/earnmoney/board')
export const getaflist = endpoint<NoFields, UnreportedTopup[]>('/setting/getaflist')
export const setaf = endpoint<{ ids: string | number }, unknown>('/setting/setaf')
export const settingList = endpoint<UndeclaredFields, UndeclaredReply>('/setting/list')
export const faqlist = endpoint<UndeclaredFields, UndeclaredReply>('/faq/list')
export const pingtai_picture = endpoint<UndeclaredFields, UndeclaredReply>('/faq/pingtai_picture')
export const uploadfile = endpoint<UndeclaredFields, UndeclaredReply>('/Uploads/uploadfile')
