/**
 * Open groups: the groups users have created that are still open, and a
 * steady crowd of robot groups so the lists never stand empty. A robot group
 * is drawn from a hash of its category, its slot and its cycle, so the same
 * moment always shows the same rows: each slot closes at the end of its cycle
 * (20 to 140 minutes long) and opens again at once with a new face.
 */
import type { RecommendRow } from '../../src/api/contract'
import { createHash } from 'node:crypto'
import type { DataHandle } from '../db'
import { Refusal } from '../envelope'
import { goodsById } from '../repos/catalogue'
import { openGroupRows } from '../repos/order'
import { robotAvatar, ROBOT_AVATAR_FIRST, ROBOT_AVATAR_LAST } from './account'

/** An open group as the goods page lists it; `end_time` is when it closes. */
export type OpenGroupRow = RecommendRow

/** Rows shown on a goods page, and on the open groups list. */
export const RECOMMEND_ROWS = 5
export const LIST_ROWS = 20

export const ROBOT_NAMES = [
  'Aarav', 'Priya', 'Rohan', 'Ananya', 'Vikram', 'Sneha', 'Arjun', 'Kavya', 'Rahul', 'Pooja', 'Aditya', 'Meera',
  'Karan', 'Divya', 'Siddharth', 'Isha', 'Manoj', 'Lakshmi', 'Nikhil', 'Fatima', 'Harpreet', 'Suresh', 'Anjali', 'Imran',
]

const MIN_CYCLE_S = 20 * 60
const CYCLE_SPREAD_S = 120 * 60

function hash(...parts: Array<string | number>): Buffer {
  return createHash('sha256').update(parts.join(':')).digest()
}

/** Robot group `slot` of a category (0: all categories) at `nowS`. */
function robotGroup(scope: number, slot: number, nowS: number): OpenGroupRow {
  const shape = hash('group', scope, slot)
  const cycle = MIN_CYCLE_S + (shape.readUInt32BE(0) % CYCLE_SPREAD_S)
  const phase = shape.readUInt32BE(4) % cycle
  const n = Math.floor((nowS + phase) / cycle)
  const face = hash('face', scope, slot, n)
  const avatars = ROBOT_AVATAR_LAST - ROBOT_AVATAR_FIRST + 1
  return {
    avatar: robotAvatar(ROBOT_AVATAR_FIRST + (face.readUInt32BE(0) % avatars)),
    nickname: `${ROBOT_NAMES[face[4] % ROBOT_NAMES.length]}***${String(face[5] % 100).padStart(2, '0')}`,
    end_time: (n + 1) * cycle - phase,
  }
}

const SURROGATE = /[\ud800-\udfff]/

/**
 * A user's nickname as the public lists show it, masked like the robots'
 * ("Nikhil***01"): default nicknames carry digits of the mobile number.
 */
export function maskNickname(nickname: string): string {
  // Without surrogates every character is one UTF-16 unit: the text is cut as it is.
  if (!SURROGATE.test(nickname)) {
    const n = nickname.length
    if (n < 4) return nickname.slice(0, 1) + '***'
    return nickname.slice(0, Math.min(6, Math.ceil(n / 2))) + '***' + nickname.slice(-2)
  }
  const chars = [...nickname]
  if (chars.length < 4) return (chars[0] ?? '') + '***'
  return chars.slice(0, Math.min(6, Math.ceil(chars.length / 2))).join('') + '***' + chars.slice(-2).join('')
}

/** Groups users other than `viewerId` created that are still open. */
async function userGroups(db: DataHandle, nowS: number, categoryId: number | null, viewerId: number | null, limit: number): Promise<OpenGroupRow[]> {
  return (await openGroupRows(db, nowS, categoryId, viewerId, limit)).map((r) => ({ ...r, nickname: maskNickname(r.nickname) }))
}

/**
 * Open groups closing soonest: the users' own first, filled up with robots.
 * `categoryId` null means every category.
 */
export async function openGroups(db: DataHandle, nowS: number, categoryId: number | null, viewerId: number | null, rows: number): Promise<OpenGroupRow[]> {
  const real = await userGroups(db, nowS, categoryId, viewerId, rows)
  const robots = Array.from({ length: rows - real.length }, (_, slot) => robotGroup(categoryId ?? 0, slot, nowS))
  return [...real, ...robots.sort((a, b) => a.end_time - b.end_time)]
}

/** How many people are joining groups of a category now: a crowd that drifts every five minutes. */
export async function joiningNow(db: DataHandle, nowS: number, categoryId: number): Promise<number> {
  const crowd = 40 + (hash('crowd', categoryId, Math.floor(nowS / 300)).readUInt16BE(0) % 160)
  return crowd + (await userGroups(db, nowS, categoryId, null, LIST_ROWS)).length
}

/** The open groups of a category for its goods page, without the viewer's own, and how many are joining now. */
export async function recommendedGroups(db: DataHandle, nowS: number, categoryId: number, viewerId: number | null): Promise<{ list: OpenGroupRow[]; number: number }> {
  return { list: await openGroups(db, nowS, categoryId, viewerId, RECOMMEND_ROWS), number: await joiningNow(db, nowS, categoryId) }
}

/**
 * The open groups list of goods `goodsId`: the groups of its category, as its
 * goods page shows them; without goods (null), those of every category.
 */
export async function groupsOfGoods(db: DataHandle, nowS: number, goodsId: number | null, viewerId: number | null): Promise<OpenGroupRow[]> {
  let categoryId: number | null = null
  if (goodsId !== null) {
    const g = await goodsById(db, goodsId)
    if (!g) throw new Refusal('goods.unknown')
    categoryId = g.category_id
  }
  return openGroups(db, nowS, categoryId, viewerId, LIST_ROWS)
}
