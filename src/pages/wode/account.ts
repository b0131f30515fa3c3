/** Pictures and small helpers shared by the account screens. */

/** Shown when the user's picture cannot be loaded. */
export const DEFAULT_AVATAR = '/static/image/home/avatar.webp'

/** Levels that have a badge picture. */
export const LEVEL_COUNT = 12
export const LEVEL_BADGE_FALLBACK = '/static/wode/LV1.webp'

/** The member level's badge; a level without one shows the level-1 badge. */
export function badgePicture(level: unknown): string {
  const n = Number(level)
  return Number.isInteger(n) && n >= 1 && n <= LEVEL_COUNT ? `/static/wode/LV${n}.webp` : LEVEL_BADGE_FALLBACK
}
