/**
 * Records, constants and small pure helpers of the home page.
 */
import type { BoardInfo } from '../../api/home'
import type { MessageKey } from '../../locale'

/** Period of the banner carousel. */
export const BANNER_AUTOPLAY_MS = 3000
/** Period of the seconds ticker. */
export const CLOCK_MS = 1000
/** Shown while a time is not known (or the seconds ticker has not started). */
export const NO_TIME = '00:00:00'
/** Daily allowance of group purchases shown when the board does not give one. */
export const DEFAULT_DAILY_GROUP_BUYING = 12

/**
 * Day board colours: a complete row, an open row. The design's green and grey
 * (#2CCE11, #BCBCBC) read at 2:1 on the white card; these keep 4.5:1.
 */
export const BOARD_DONE_COLOR = '#1A7F0A'
export const BOARD_OPEN_COLOR = 'var(--text-muted)'

export const PICTURES = {
  avatar: '/static/image/home/avatar.webp',
  trialFund: '/static/image/entry/trialfund_icon.webp',
  hot: '/static/image/home/hot.webp',
  gift: '/static/image/home/gift.webp',
  about: '/static/image/home/about.webp',
  voucher: (vipLevel: unknown) => `/static/image/voucher/LV${vipLevel}.webp`,
} as const

/** Page routes this page opens. */
export const ROUTES = {
  wode: '/pages/wode/wode',
  pay: '/pages/pay/pay',
  login: '/pages/login/login',
  intro: '/pages/home/intro',
  financial: '/pages/money/myFinancial',
  financeDetails: '/pages/money/details',
  goods: '/pages/goods/good',
  classify: '/pages/classify/classify',
  earnmoney: '/pages/wode/earnmoney',
  home: '/pages/home/home',
} as const


/** The reply as a list (anything else counts as empty). */
export function asList<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** The reply as a record (anything else counts as empty). */
export function asRecord<T extends object>(v: unknown): T {
  return (v && typeof v === 'object' && !Array.isArray(v) ? v : {}) as T
}

/**
 * Two values of the board as received are equal: both absent, or the same
 * number or text ("3" and 3 alike).
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return a == null && b == null
  if (a === b) return true
  const x = Number(a)
  const y = Number(b)
  if (String(a).trim() !== '' && String(b).trim() !== '' && Number.isFinite(x) && Number.isFinite(y)) return x === y
  return String(a) === String(b)
}

export interface BoardRow {
  key: 'times' | 'income' | 'create'
  /** Message key of the label. */
  label: MessageKey
  /** "(a/b)" as shown. */
  value: string
  done: boolean
}

/** The three rows of the day board. */
export function boardRows(b: BoardInfo, currency: string): BoardRow[] {
  const v = (x: unknown, fallback: number | string) => (x == null ? fallback : x)
  return [
    {
      key: 'times',
      label: 'new.groupbuyingtimes',
      value: `(${v(b.group_buying_num, 0)}/${v(b.daily_group_buying_num, DEFAULT_DAILY_GROUP_BUYING)})`,
      done: sameValue(b.group_buying_num, b.daily_group_buying_num),
    },
    {
      key: 'income',
      label: 'new.todaysincome',
      value: `(${currency}${v(b.tg_income, 0)}/${currency}${v(b.total, 0)})`,
      done: sameValue(b.tg_income, b.total),
    },
    {
      key: 'create',
      label: 'new.createthegroup',
      value: `(${v(b.open_group_num, 0)}/${v(b.daily_open_group_num, 0)})`,
      done: sameValue(b.open_group_num, b.daily_open_group_num),
    },
  ]
}

/** `systemInfo.is_audited` marks the store review as passed (on any platform). */
export function reviewPassed(isAudited: unknown): boolean {
  return isAudited != null && String(isAudited) !== '0'
}

/** A value shown after the currency sign; an absent one shows as 0. */
export function amount(v: unknown): string {
  return v == null || v === '' ? '0' : String(v)
}
