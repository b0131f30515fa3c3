/** Small texts and pictures the team screens share. */

/** Letters of the referral levels by number (index 0 is never shown). */
export const lvNumber: readonly string[] = ['-', 'A', 'B', 'C']

/** The letter of a referral level; "" for anything else. */
export function referralLetter(level: unknown): string {
  const n = Number(level)
  return Number.isInteger(n) && n >= 1 && n < lvNumber.length ? lvNumber[n] : ''
}

/** Picture of a member level's badge. */
export const levelBadge = (level: unknown) => `/static/wode/LV${String(level)}.webp`

/** Shown for an avatar that cannot be loaded. */
export const DEFAULT_AVATAR = '/static/image/home/avatar.webp'
