/**
 * The referral team as its owner sees it: the members on referral levels 1, 2
 * and 3 below the user (shown as A, B and C), the commissions the game booked
 * for the user on their orders, and the figures built from both.
 *
 * Every figure is read from the running figures the upkeep keeps with each
 * registration, deletion, balance change and commission (repos/team.ts), each
 * page by one read of a few rows whatever the size of the team:
 *   - per referral level: the members, those above the user's member level,
 *     the commission received all time, and what was received and not received
 *     on the last day any was booked (a "today" figure when that day is today):
 *     `teamTotal`;
 *   - members by referral level and member level (levels come from the
 *     balance): `distributionRows`;
 *   - commission not received today, by the buyer's member level when it was
 *     booked: `notReceivedRows`, `upgradeRows`.
 * The team totals are the sums of the three level records, and the statistics
 * sum to the same figures, so no screen can disagree with another.
 *
 * A member outside the user's three levels never appears. Deleted members
 * leave the member lists and counts, but the commission they brought stays in
 * the totals.
 */
import type { LevelCommission, LevelCount, MemberRow, NotReceived, ReferralLevel, TeamLevel, TeamSummary } from '../../src/api/contract'
import type { DataHandle } from '../db'
import * as repo from '../repos/team'
import { pageOffset } from '../fields'
import { toRupees } from '../services/money'
import type { UserRow } from '../repos/user'
import { maskNickname } from './groups'
import type { LocalDay } from './rules'

/** Referral levels: 1 (A), 2 (B), 3 (C). */
export const DEPTHS = [1, 2, 3] as const satisfies readonly ReferralLevel[]
export type Depth = (typeof DEPTHS)[number]
/** A referral level, or 0 for all three. */
export type DepthFilter = Depth | 0

/** What the team figures of one user are computed for. */
export interface TeamView {
  user: UserRow
  /** The user's member level number now. */
  level: number
  day: LocalDay
}

/** The view of `user`, whose balance reaches member level `level`. */
export function teamView(user: UserRow, level: number, day: LocalDay): TeamView {
  return { user, level, day }
}

/** Every team read reads the user's level record with its figures; a level the table lacks is a fault of the data. */
function missingLevel(level: number): Error {
  return new Error(`level ${level} is missing from the levels table`)
}

const sumValues = (m: ReadonlyMap<number, number>) => [...m.values()].reduce((a, b) => a + b, 0)

/** The team page's summary: the three level records and their sums. */
export async function teamTotal(db: DataHandle, v: TeamView): Promise<TeamSummary> {
  const record = await repo.teamRecord(db, v.user.id, v.level)
  if (!record) throw missingLevel(v.level)
  const sums = { commission: 0, member: 0, today: 0, notToday: 0 }
  const byDepth = new Map(record.depths.map((d) => [d.depth, d]))
  const myteam = DEPTHS.map((depth): TeamLevel => {
    const d = byDepth.get(depth)
    const onDay = d?.day === v.day.key
    const commission = d?.commission ?? 0
    const member = d?.members ?? 0
    const today = onDay ? d.received_today : 0
    const missed = onDay ? d.missed_today : 0
    sums.commission += commission
    sums.member += member
    sums.today += today
    sums.notToday += missed
    return {
      level: depth,
      member,
      commission: toRupees(commission),
      commission_rate: record.rates[depth - 1],
      today_commission: toRupees(today),
      surpass_money: toRupees(missed),
      surpass_member: d?.above ?? 0,
    }
  })
  return {
    total: {
      commission: toRupees(sums.commission),
      member: sums.member,
      today_commission: toRupees(sums.today),
      today_not_get_commission: toRupees(sums.notToday),
    },
    myteam,
  }
}

/** Member-level distribution rows: every level up to the highest of the levels table, lowest first. */
export async function distributionRows(db: DataHandle, v: TeamView, depth: DepthFilter): Promise<LevelCount[]> {
  const counts = await repo.levelCounts(db, v.user.id, depth, v.level)
  if (!counts) throw missingLevel(v.level)
  return Array.from({ length: counts.top }, (_, i) => ({ level: i + 1, value: counts.byLevel.get(i + 1) ?? 0 }))
}

/** Commission not received today (buyer's member level → paise), from one referral level or all three, by the buyer's level when it was booked. */
async function notReceived(db: DataHandle, v: TeamView, depth: DepthFilter): Promise<repo.LevelFigures> {
  const missed = await repo.notReceivedByLevel(db, v.user.id, depth, v.day.key, v.level)
  if (!missed) throw missingLevel(v.level)
  return missed
}

/**
 * Commission not received today by the buyer's member level, lowest first:
 * every level above the user's (0 when nothing was missed there) and any
 * other level something was missed at; `total` is their sum.
 */
export async function notReceivedRows(db: DataHandle, v: TeamView, depth: DepthFilter): Promise<NotReceived> {
  const { byLevel: missed, top } = await notReceived(db, v, depth)
  const levels = new Set(missed.keys())
  for (let l = v.level + 1; l <= top; l++) levels.add(l)
  const list = [...levels].sort((a, b) => a - b).map((level) => ({ level, commission: toRupees(missed.get(level) ?? 0) }))
  return { list, total: toRupees(sumValues(missed)) }
}

/**
 * What each member-level step above the user's would have added today: the
 * step to level k makes the commission of buyers at level k receivable, so it
 * adds what was not received today from them.
 */
export async function upgradeRows(db: DataHandle, v: TeamView, depth: DepthFilter): Promise<LevelCommission[]> {
  const { byLevel: missed, top } = await notReceived(db, v, depth)
  const rows: Array<{ level: number; commission: string }> = []
  for (let l = v.level + 1; l <= top; l++) rows.push({ level: l, commission: toRupees(missed.get(l) ?? 0) })
  return rows
}

/** A list row as the client reads it: the member's name masked, amounts in rupees. */
function memberRow(r: repo.TeamRowValues | repo.MemberPageValues, timeText: (ms: number) => string): MemberRow {
  return {
    id: r[0],
    avatar: r[1],
    nickname: maskNickname(r[2]),
    userlevel: r[3],
    level: r[4],
    commission: toRupees(r[6]),
    createtime: timeText(r[5]),
  }
}

/** One page of the user's members, on one referral level or all three, newest first. */
export async function memberList(db: DataHandle, v: TeamView, depth: DepthFilter, page: number, timeText: (ms: number) => string): Promise<MemberRow[]> {
  return (await repo.memberPage(db, v.user.id, depth, v.day.key, pageOffset(page))).map((r) => {
    const row = memberRow(r, timeText)
    row.today_commission = toRupees(r[7])
    return row
  })
}

/** One page of the commission the user received, all time or today only, newest first. */
export async function commissionList(db: DataHandle, v: TeamView, todayOnly: boolean, page: number, timeText: (ms: number) => string): Promise<MemberRow[]> {
  const day = todayOnly ? { start: v.day.start, end: v.day.end } : null
  return (await repo.commissionPage(db, v.user.id, day, pageOffset(page))).map((r) => memberRow(r, timeText))
}
