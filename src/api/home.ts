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
/** A team member whose member level is above the reader's. */
export interface MemberAbove {
  avatar?: string
  nickname?: string
  level?: number | string
}

/** The "Reminder" window's record ("/homepage/popupwindows"). */
export interface MembersAbove {
  /** How many team members are above the reader's level. */
  member?: number | string
  /** Commission not received because of them. */
  income?: Amount
  list?: MemberAbove[]
}

/** The level window's record ("/homepage/popuplevelwindows"). */
export interface LevelProgress {
  /** Total revenue of yesterday. */
  money?: Amount
  /** Balance still missing for the next level. */
  must?: Amount
  /** Estimated days until the next level. */
  days?: number | string
}

/** The rule and agreement texts (HTML), by the rule page's reply fields. */
export interface RuleTexts {
  private_policy?: string
  user_protocol?: string
  level_rule?: string
  team_rule?: string
  invite_rule?: string
  quick_guide?: string
  protocol?: string
  privilege?: string
  finance_rule?: string
}

/** One question of the FAQ; both texts are HTML. */
export interface FaqItem {
  title?: string
  content?: string
}

export const popupwindows = endpoint<NoFields, MembersAbove>('/homepage/popupwindows')
export const popuplevelwindows = endpoint<NoFields, LevelProgress>('/homepage/popuplevelwindows')
export const board = endpoint<NoFields, BoardInfo>('/earnmoney/board')
export const getaflist = endpoint<NoFields, UnreportedTopup[]>('/setting/getaflist')
export const setaf = endpoint<{ ids: string | number }, unknown>('/setting/setaf')
export const settingList = endpoint<NoFields, RuleTexts>('/setting/list')
export const faqlist = endpoint<NoFields, FaqItem[]>('/faq/list')
export const pingtai_picture = endpoint<NoFields, { image?: string }>('/faq/pingtai_picture')
export const uploadfile = endpoint<UndeclaredFields, UndeclaredReply>('/Uploads/uploadfile')
