/**
 * Records and small rules of the goods detail page: amounts, count-down texts,
 * the creation lock, robot avatars and the description's rich text.
 */
import { apiWgt, currency, resolveOrigin } from '../../config'
import { countDown } from '../../utils/utils'
import { staticUrl } from '../../components/static-url'
import { showFallback } from '../../utils/picture'
import type { Amount, CreationLock, GoodInfo, OtherInfo, TeamRate } from '../../api/goods'

/** One avatar of the progress pop-up; slot 0 is the user. */
export interface AvatarSlot {
  src: string
  time: boolean
}

/** Shown in English in every language while the app is in store review. */
export const DISCLAIMER = '* Apple Inc. is not a sponsor or involved in the activity in any manner'

/** Inner result codes of an order reply. */
export const NO_TIMES = 9
export const NO_BALANCE = 10
/** `status` of the rejected order that means "out of stock". */
export const OUT_OF_STOCK = '1'

export const emptyGoodInfo = (): GoodInfo => ({ banner_images: '', price: '0' })
export const emptyOtherInfo = (): OtherInfo => ({ mylevelrate: '', unable_open: '' })

/** The three team rates (levels A, B, C), empty records while they are missing. */
export function teamRates(o: OtherInfo): TeamRate[] {
  const list = o.mylevelrate ? o.mylevelrate.reward_invite : undefined
  return Array.isArray(list) ? list : [{}, {}, {}]
}

export function creationLock(o: OtherInfo): CreationLock {
  return o.unable_open && typeof o.unable_open === 'object' ? o.unable_open : {}
}

/** Creating is locked while the lock names a balance still missing. */
export function isCreateLocked(o: OtherInfo): boolean {
  // The missing balance may come as a number too.
  const m: unknown = creationLock(o).must_money
  return m != null && m !== '' && m !== 0
}

/** Header price: the sign and the price with its first ".00" removed (1000.00 → ₹1000). */
export function headerPrice(price: Amount | undefined): string {
  return currency + String(price ?? '').replace('.00', '')
}

/** The sign followed by the server's text. */
export function money(v: Amount | undefined | null): string {
  return currency + (v ?? '')
}

/** Remaining time of an open group, "hh:mm:ss" with the hours not limited to 24. */
export function timeFormat(endTime: number | string | undefined, nowSeconds: number): string {
  return countDown(Math.trunc(Number(endTime)), nowSeconds)
}

/** Filled share of the level-required bar, in per cent (0 to 100). */
export function levelProgress(balance: Amount | undefined, mustMoney: Amount | undefined | null): number {
  const have = Number(balance) || 0
  const need = Number(mustMoney) || 0
  const total = have + need
  if (!(total > 0)) return 0
  return Math.min(100, Math.max(0, (have / total) * 100))
}

/** Shown for an avatar that is missing or fails to load. */
export const DEFAULT_AVATAR = '/static/image/goods/avatar.png'

/**
 * Swaps a picture that fails to load, with its WebP copies, for the default avatar
 * (once: when the default itself fails it is not set again, or the error would repeat forever).
 */
export function avatarFallback(e: Event): void {
  showFallback(e.target as HTMLImageElement, staticUrl(DEFAULT_AVATAR))
}

export const ROBOT_FIRST = 3
export const ROBOT_LAST = 489

/** Address of robot avatar `n` on the image server. */
export function robotAvatar(n: number): string {
  return `${resolveOrigin(apiWgt)}/uploads/robotpic/${n}.jpg`
}

/** `count` different robot numbers between 3 and 489; a repeated draw is drawn again. */
export function pickRobots(count = 4, random: () => number = Math.random): number[] {
  const picked: number[] = []
  while (picked.length < count) {
    const n = ROBOT_FIRST + Math.floor(random() * (ROBOT_LAST - ROBOT_FIRST + 1))
    if (!picked.includes(n)) picked.push(n)
  }
  return picked
}

/** Description pictures fill the screen width. */
export function widenImages(html: string | undefined): string {
  return String(html ?? '').split('<img').join('<img style="width:100%;max-width:100%;height:auto;display:block"')
}

/** Rich text as the platform's rich-text view shows it (shared with the other screens that show operator HTML). */
export { richText } from '../../utils/rich-text'
