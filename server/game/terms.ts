/**
 * What a user may still do today and what it brings: the day's orders and
 * income, the allowances of the member level, the creation lock of a category,
 * the group-buy terms record and the home page's day board.
 */
import type { BoardInfo, CreationLock, OtherInfo } from '../../src/api/contract'
import type { DataHandle } from '../db'
import { dayFigures, termsOfDay } from '../repos/order-days'
import type { LevelRow } from '../db/reference'
import { levelRow, levelRowReached } from '../repos/levels'
import { toRupees } from '../services/money'
import type { UserRow } from '../repos/user'
import { Refusal } from '../envelope'
import { categoryTermsById, type CategoryTerms } from '../repos/catalogue'
import { categoryForLevel, type CategoryRow } from './catalogue'
import { localDay, type GameRules, type LocalDay } from './rules'

export interface DayStats {
  /** Orders placed today, created and joined. */
  orders: number
  /** Groups created today. */
  created: number
  /** Cashback and leader bonuses of today's orders, paise. */
  income: number
}

export function dayStats(db: DataHandle, userId: number, day: LocalDay): Promise<DayStats> {
  return dayFigures(db, { userId, start: day.start, end: day.end })
}

/** The level row of a user's balance. */
export async function memberLevel(db: DataHandle, money: number): Promise<LevelRow> {
  const row = (await levelRowReached(db, money)) ?? (await levelRow(db, 1))
  if (!row) throw new Error('the levels table is empty')
  return row
}

/** Null when the user may create groups in the category; else what is missing. `mine` is the level row of `money` when known already. */
export async function creationLock(
  db: DataHandle, money: number, c: Pick<CategoryRow, 'id' | 'level'>, known?: Pick<LevelRow, 'level' | 'name'>,
): Promise<CreationLock | null> {
  const mine = known ?? (await memberLevel(db, money))
  return mine.level >= c.level ? null : lockOf(money, c, mine, await levelRow(db, c.level))
}

/** The creation lock of a category for a balance at level `mine`, below the level the category needs (its row `needed`). */
function lockOf(
  money: number, c: Pick<CategoryRow, 'id' | 'level'>, mine: Pick<LevelRow, 'name'>, needed: Pick<LevelRow, 'name' | 'become_balance'> | undefined,
): CreationLock {
  if (!needed) throw new Error(`category ${c.id} needs level ${c.level}, which the levels table lacks`)
  return { must_money: toRupees(Math.max(needed.become_balance - money, 1)), next_level: needed.name, mylevel: mine.name }
}

/** Seconds since the epoch of the next local midnight, when the day's allowance returns. */
export function allowanceRefresh(rules: GameRules, now: number): number {
  return Math.floor(localDay(rules, now).end / 1000)
}

/** What the terms of category `id` need of it; refused when there is no such category. */
export async function mustCategoryTerms(db: DataHandle, id: number): Promise<CategoryTerms> {
  const c = await categoryTermsById(db, id)
  if (!c) throw new Refusal('category.unknown')
  return c
}

/** The group-buy terms record of a category for a user whose balance reaches member level `reached`. */
export async function groupBuyTerms(
  db: DataHandle, rules: GameRules, now: number, user: Pick<UserRow, 'id' | 'money'>, reached: number, c: CategoryTerms,
): Promise<OtherInfo> {
  const day = localDay(rules, now)
  // The user's level, the one above it, the category's, the day's figures and the team's commission of it, in one read.
  const figures = await termsOfDay(db, reached, c.level, { userId: user.id, start: day.start, end: day.end, key: day.key })
  if (!figures) throw new Error(`level ${reached} is missing from the levels table`)
  const { level, today: stats, teamToday } = figures
  const lock = level.level >= c.level ? null : lockOf(user.money, c, level, figures.needed)
  return {
    today_income: toRupees(stats.income),
    today_buy_num: stats.orders,
    daily_buy_num: rules.dailyBuyNum,
    countdown: stats.orders >= rules.dailyBuyNum ? allowanceRefresh(rules, now) : 0,
    my_group_buying_num: stats.created,
    group_buying_num: level.open_group_num,
    next_open_group_num: figures.nextOpenGroupNum,
    leader_bonus: toRupees(c.leader_bonus),
    mylevelrate: {
      reward_invite: [level.rate1, level.rate2, level.rate3].map((fee, i) => ({ level: i + 1, fee })),
    },
    myteam_today_commission: toRupees(teamToday),
    unable_open: lock ?? {},
  }
}

/**
 * The terms of a category for someone signed out: nothing used of the day's
 * allowance and nothing personal, at the first member level. No creation
 * lock either: whoever orders signs in first and then gets their own terms.
 */
export async function guestTerms(db: DataHandle, rules: GameRules, c: Pick<CategoryTerms, 'leader_bonus'>): Promise<OtherInfo> {
  const level = await memberLevel(db, 0)
  const next = (await levelRow(db, level.level + 1)) ?? level
  return {
    today_income: toRupees(0),
    today_buy_num: 0,
    daily_buy_num: rules.dailyBuyNum,
    countdown: 0,
    my_group_buying_num: 0,
    group_buying_num: level.open_group_num,
    next_open_group_num: next.open_group_num,
    leader_bonus: toRupees(c.leader_bonus),
    mylevelrate: {
      reward_invite: [level.rate1, level.rate2, level.rate3].map((fee, i) => ({ level: i + 1, fee })),
    },
    myteam_today_commission: toRupees(0),
    unable_open: {},
  }
}

/** The home page's day board. */
export async function dayBoard(db: DataHandle, rules: GameRules, now: number, user: UserRow): Promise<BoardInfo> {
  const stats = await dayStats(db, user.id, localDay(rules, now))
  const level = await memberLevel(db, user.money)
  const c = await categoryForLevel(db, level.level)
  // What a full day brings in the category of the user's level.
  const attainable = c ? rules.dailyBuyNum * c.reward + Math.min(level.open_group_num, rules.dailyBuyNum) * c.leader_bonus : 0
  return {
    group_buying_num: stats.orders,
    daily_group_buying_num: rules.dailyBuyNum,
    tg_income: toRupees(stats.income),
    total: toRupees(attainable),
    open_group_num: stats.created,
    daily_open_group_num: level.open_group_num,
  }
}
