/** Records, constants and small helpers of the team pages. */
import type { TeamLevel } from '../../api/team'

export const TEAM_PICTURES = {
  revenue: '/static/image/team/revenue.webp',
  size: '/static/image/team/size.webp',
  today: '/static/image/team/today.webp',
  nottoday: '/static/image/team/nottoday.webp',
  inviteGift: '/static/image/team/invite-gift.webp',
  giftBanner: '/static/image/team/gift-banner.webp',
  stepShare: '/static/image/team/step-share.webp',
  stepTopup: '/static/image/team/step-topup.webp',
  stepBonus: '/static/image/team/step-bonus.webp',
} as const

/** Colour theme of each referral level's card (A, B, C): white text keeps 4.5:1 on `color`. */
export const LEVEL_THEMES = [
  { color: 'var(--primary)', soft: '#FFF4EA' },
  { color: '#2457C5', soft: '#EEF3FF' },
  { color: '#6B3FC4', soft: '#F4EFFF' },
] as const

/** What the level cards show before the summary arrives. */
export function placeholderLevels(): TeamLevel[] {
  return [1, 2, 3].map(() => ({ level: 1, member: 0, commission: '0', today_commission: '0' }))
}

/** A figure as received; 0 when it is absent. */
export function shown(v: unknown): string {
  return v == null || v === '' ? '0' : String(v)
}

/** The member level at which the statistics say the maximum level is reached. */
export const MAXIMUM_LEVEL = 8

const numberOf = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The largest of the values, starting from 1. */
export function largest(values: readonly unknown[]): number {
  let max = 1
  for (const v of values) if (numberOf(v) > max) max = numberOf(v)
  return max
}

/** A bar's length: `value` ÷ `max` of the width, as a percentage. */
export function barWidth(value: unknown, max: number): string {
  const share = Math.min(Math.max(numberOf(value) / (max || 1), 0), 1)
  return `${Math.round(share * 10000) / 100}%`
}

export { readableOn } from '../../styles/level-colors'
