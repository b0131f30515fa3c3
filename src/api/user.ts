/** Endpoints: user record, profile, levels, agreement, funds log. */
import { endpoint, type NoFields } from './endpoint'
import { apiAddr, NETWORK_TIMEOUT_MS, resolveOrigin } from '../config'
import { http, type HttpReply, type UploadFile } from '../platform/http'

export type Amount = string | number

/** The signed-in user's record ("/user/getuserinfo"). */
export interface UserInfo {
  mobile?: string
  nickname?: string
  avatar?: string
  money?: Amount
  level?: number
  level_log?: number
  today_earning?: Amount
  total_earning?: Amount
  invite_code?: string
  is_set_withdraw_password?: boolean | number
  islogin?: number
  experience_time?: number | string
  voucher?: { expire_days?: number | string; vip_level?: number }
  /** Only in the login reply's `userinfo`. */
  token?: string
}

/** A goods entry of the level-up notice. */
export interface NoticeGoods {
  id?: number | string
  name?: string
  cover_image?: string
  price?: Amount
  rewards?: Amount
  group_buy_num?: number | string
}

/** The level-up notice ("/homepage/upgrade"). */
export interface LevelUpNotice {
  old_level_name?: string
  new_level_name?: string
  old_level_rate?: Amount
  new_level_rate?: Amount
  old_open_group_num?: number | string
  new_open_group_num?: number | string
  old_daliy_income?: Amount
  new_daliy_income?: Amount
  goodlist?: { id?: number | string; list?: NoticeGoods[] }
}

/** One row of the member level table ("/userlevel/tablelist"). */
export interface LevelTableRow {
  name?: string
  become_balance?: Amount
  /** One record per team tier: `level` 1, 2 or 3 and its commission percentage `fee`. */
  reward_invite?: Array<{ level?: number | string; fee?: Amount }>
  open_group_num?: number | string
}

/** One card of the member-level carousel ("/userlevel/levelcard"). */
export interface LevelCard {
  level: number | string
  icon_image: string
  /** 1 when the balance already exceeds this level's requirement. */
  if_more_than?: number | string | null
  become_balance: number | string
  [field: string]: unknown
}

/** One movement of the funds log ("/usermoneylog/list"). */
export interface MoneyLogEntry {
  /** Address of the kind's picture. */
  icon?: string
  /** The kind's name, as the server words it. */
  typename?: string
  money?: Amount
  /** "dec" for money that left the balance; anything else came in. */
  mold?: string
  createtime?: string
  /** Balance after the movement. */
  after?: Amount
}

/** What came in and what went out ("/usermoneylog/moneytotal"). */
export interface MoneyTotals {
  inc?: Amount
  dec?: Amount
}

export const userInfo = endpoint<NoFields, UserInfo>('/user/getuserinfo')
export const profile = endpoint<{ nickname: string }, unknown>('/user/profile')
export const leveltablelist = endpoint<NoFields, LevelTableRow[]>('/userlevel/tablelist')
export const levelcard = endpoint<NoFields, LevelCard[]>('/userlevel/levelcard')
/** The user agreement as one HTML text (in the language of the request). */
export const userprotocol = endpoint<NoFields, string>('/setting/userprotocol')
export const moneytotal = endpoint<NoFields, MoneyTotals>('/usermoneylog/moneytotal')
export const moneylist = endpoint<{ page: number }, MoneyLogEntry[]>('/usermoneylog/list')

const AVATAR_PATH = '/uploads/updateavatar'

/**
 * The avatar upload: a multipart post of the picture in the field "file", the
 * session in the `token` header. Outside the envelope handling: any reply
 * resolves (it is not read), only a missing reply rejects.
 */
export const updateavatar = Object.assign(
  (file: UploadFile, token: string): Promise<HttpReply> =>
    http().upload(resolveOrigin(apiAddr) + '/api' + AVATAR_PATH, 'file', file, { token }, {}, NETWORK_TIMEOUT_MS),
  { path: AVATAR_PATH },
)
