/**
 * The home page's daily windows: the team members whose member level is above
 * the user's, with the commission recorded as not received because of them,
 * and yesterday's revenue with the way to the next level.
 */
import type { LevelProgress, MembersAbove } from '../../src/api/contract'
import type { DataHandle } from '../db'
import { movedBetween } from '../repos/moneylog'
import { levelRow } from '../repos/levels'
import { levelForBalance } from '../services/levels'
import { toRupees } from '../services/money'
import type { UserRow } from '../repos/user'
import * as team from '../repos/team'
import { maskNickname } from './groups'
import { localDay, type GameRules } from './rules'

/** Movements of the funds log that count as revenue. */
const REVENUE_KINDS = ['cashback', 'leader_bonus', 'commission'] as const

/** Members the "Reminder" lists at most (it counts them all). */
export const REMINDER_MEMBERS = 60

/**
 * "/homepage/popupwindows": members above the user's level and the commission
 * they cost, from the team's running figures; the list holds the first
 * REMINDER_MEMBERS of them, the highest levels first.
 */
export async function membersAbove(db: DataHandle, user: UserRow): Promise<MembersAbove> {
  const mine = await levelForBalance(db, user.money)
  const above = await team.aboveLevel(db, user.id, mine)
  // Masked like every other list that shows team members.
  const list = (await team.membersAbove(db, user.id, mine, REMINDER_MEMBERS)).map((m) => ({ ...m, nickname: maskNickname(m.nickname) }))
  return { member: above.members, income: toRupees(above.missed), list }
}

/** "/homepage/popuplevelwindows": yesterday's revenue, what the next level still needs and the days it may take. */
export async function levelProgress(db: DataHandle, rules: GameRules, now: number, user: UserRow): Promise<LevelProgress> {
  const today = localDay(rules, now)
  const money = await movedBetween(db, user.id, REVENUE_KINDS, today.start - (today.end - today.start), today.start)
  const next = await levelRow(db, (await levelForBalance(db, user.money)) + 1)
  const must = next ? Math.max(next.become_balance - user.money, 0) : 0
  // At yesterday's pace; no revenue gives no estimate.
  const days = must > 0 && money > 0 ? Math.ceil(must / money) : 0
  return { money: toRupees(money), must: toRupees(must), days }
}
