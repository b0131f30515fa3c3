/** Endpoints: user record, profile, levels, agreement, funds log. */
import { endpoint, type View } from './endpoint'
import type * as C from './contract'
import type { ApiPath } from './contract'
import { apiAddr, NETWORK_TIMEOUT_MS, resolveOrigin } from '../config'
import { http, type HttpReply, type UploadFile } from '../platform/http'

/** An amount as a screen holds it: the server's rupee text, or a number worked out from it. */
export type Amount = string | number

export type LevelCardRecord = View<C.LevelCardRecord>
export type LevelTableRow = View<C.LevelTableRow>
export type LevelUpNotice = View<C.LevelUpNotice>
export type MoneyLogEntry = View<C.MoneyLogEntry>
export type MoneyTotals = View<C.MoneyTotals>
export type NoticeGoods = View<C.NoticeGoods>
export type UserInfo = View<C.UserRecord>

/** One card of the member-level carousel as the carousel draws it ("/userlevel/levelcard"). */
export interface LevelCard {
  level: number | string
  icon_image: string
  /** 1 when the balance already exceeds this level's requirement. */
  if_more_than?: number | string | null
  become_balance: number | string
  [field: string]: unknown
}

export const userInfo = endpoint('/user/getuserinfo')
export const profile = endpoint('/user/profile')
export const leveltablelist = endpoint('/userlevel/tablelist')
export const levelcard = endpoint('/userlevel/levelcard')
/** The user agreement as one HTML text (in the language of the request). */
export const userprotocol = endpoint('/setting/userprotocol')
export const moneytotal = endpoint('/usermoneylog/moneytotal')
export const moneylist = endpoint('/usermoneylog/list')

const AVATAR_PATH = '/uploads/updateavatar' satisfies ApiPath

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
