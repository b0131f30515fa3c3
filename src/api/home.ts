/** Endpoints: home page content, settings, pop-ups, FAQ, attribution list, upload. */
import { endpoint, type View } from './endpoint'
import type * as C from './contract'

export type { TabEntry } from './contract'

export type Banner = View<C.Banner>
export type BoardInfo = View<C.BoardInfo>
export type FaqItem = View<C.FaqItem>
export type LevelProgress = View<C.LevelProgress>
export type MemberAbove = View<C.MemberAbove>
export type MembersAbove = View<C.MembersAbove>
export type RuleTexts = View<C.RuleTexts>
export type SystemInfo = View<C.SystemInfo>
export type UnreportedTopup = View<C.UnreportedTopup>
export type WindowTile = View<C.WindowTile>

export const systemInfo = endpoint('/setting/systemlist')
export const upgrade = endpoint('/homepage/upgrade')
export const getBanner = endpoint('/homepage/getbanner')
/** Announcement lines of the ticker. */
export const broadcast = endpoint('/homepage/broadcast')
export const popupwindows = endpoint('/homepage/popupwindows')
export const popuplevelwindows = endpoint('/homepage/popuplevelwindows')
export const board = endpoint('/earnmoney/board')
export const getaflist = endpoint('/setting/getaflist')
export const setaf = endpoint('/setting/setaf')
export const settingList = endpoint('/setting/list')
export const faqlist = endpoint('/faq/list')
export const pingtai_picture = endpoint('/faq/pingtai_picture')
export const uploadfile = endpoint('/Uploads/uploadfile')
