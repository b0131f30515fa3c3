/**
 * The home page's daily windows: the team members whose member level is above
 * the user's, with the commission recorded as not received because of them,
 * and yesterday's revenue with the way to the next level.
 */
import type { LevelProgress, MemberAbove, MembersAbove } from '../../src/api/contract'
import type { Db } from '../db'
import { movedBetween } from '../repos/moneylog'
import { commissionLostFrom } from '../repos/team'
import { memberFigures } from '../repos/user'
import { levelRow } from '../repos/levels'
import { levelForBalance } from '../services/levels'
import { toRupees } from '../services/money'
import type { UserRow } from '../repos/user'
import { referralLevels } from './account'
import { maskNickname } from './groups'
import { localDay, type GameRules } from './rules'

/** Movements of the funds log that count as revenue. */
const REVENUE_KINDS = ['cashback', 'leader_bonus', 'commission'] as const

/** "/homepage/popupwindows": members above the user's level and the commission they cost. */
export function membersAbove(db: Db, user: UserRow): MembersAbove {
  const mine = levelForBalance(db, user.money)
  const tree = referralLevels(db, user.id)
  const ids = [...tree[1], ...tree[2], ...tree[3]]
  const list: MemberAbove[] = []
  let income = 0
  for (const id of ids) {
    const m = memberFigures(db, id)
    if (!m) continue
    const level = levelForBalance(db, m.money)
    if (level <= mine) continue
    // Masked like every other list that shows team members.
    list.push({ avatar: m.avatar, nickname: maskNickname(m.nickname), level })
    income += commissionLostFrom(db, user.id, id)
  }
  return { member: list.length, income: toRupees(income), list }
}

/** "/homepage/popuplevelwindows": yesterday's revenue, what the next level still needs and the days it may take. */
export function levelProgress(db: Db, rules: GameRules, now: number, user: UserRow): LevelProgress {
  const today = localDay(rules, now)
  const money = movedBetween(db, user.id, REVENUE_KINDS, today.start - (today.end - today.start), today.start)
  const next = levelRow(db, levelForBalance(db, user.money) + 1)
  const must = next ? Math.max(next.become_balance - user.money, 0) : 0
  // At yesterday's pace; no revenue gives no estimate.
  const days = must > 0 && money > 0 ? Math.ceil(must / money) : 0
  return { money: toRupees(money), must: toRupees(must), days }
}
