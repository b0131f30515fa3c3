/**
 * Member levels: a level is reached by holding at least its balance threshold.
 * The thresholds and what each level gives live in the `levels` table.
 */
import type { LevelCardRecord, LevelTableRow, LevelUpNotice } from '../../src/api/contract'
import { toRupees } from './money'
import { allLevels, levelReached, levelRow } from '../repos/levels'
import type { DataHandle } from '../db'
import type { LevelRow } from '../db/reference'


/** The highest level whose threshold the balance (paise) reaches; 1 when none does. */
export async function levelForBalance(db: DataHandle, money: number): Promise<number> {
  return (await levelReached(db, money)) ?? 1
}

/** Team commission rates of a level as shown to the user: "6%/3%/1%". */
export function rateText(l: LevelRow): string {
  return [l.rate1, l.rate2, l.rate3].map((r) => `${r}%`).join('/')
}

/** Supplies the products recommended with a level-up notice. */
export type UpgradeGoodsProvider = (db: DataHandle, newLevel: number) => Promise<LevelUpNotice['goodlist']>

/** Until the goods catalogue exists the notice recommends nothing. */
export const noUpgradeGoods: UpgradeGoodsProvider = async () => ({ id: 0, list: [] })

export async function upgradeNotice(db: DataHandle, oldLevel: number, newLevel: number, goods: UpgradeGoodsProvider): Promise<LevelUpNotice> {
  const from = (await levelRow(db, oldLevel)) ?? (await levelRow(db, 1))
  const to = await levelRow(db, newLevel)
  if (!from || !to) throw new Error(`level ${oldLevel} or ${newLevel} is missing from the levels table`)
  return {
    old_level_name: from.name,
    new_level_name: to.name,
    old_level_rate: rateText(from),
    new_level_rate: rateText(to),
    old_open_group_num: from.open_group_num,
    new_open_group_num: to.open_group_num,
    old_daliy_income: toRupees(from.daliy_income),
    new_daliy_income: toRupees(to.daliy_income),
    goodlist: await goods(db, newLevel),
  }
}

/** The level table of the member page: every level with what it needs and gives. */
export async function levelTable(db: DataHandle): Promise<LevelTableRow[]> {
  return (await allLevels(db)).map((l) => ({
    level: l.level,
    name: l.name,
    become_balance: toRupees(l.become_balance),
    reward_invite: [l.rate1, l.rate2, l.rate3].map((fee, i) => ({ level: i + 1, fee })),
    open_group_num: l.open_group_num,
  }))
}

/** Background picture of a level's card on the member page. */
export const levelCardPicture = (level: number) => `/static/image/member/card${level}.svg`

/**
 * The level cards of a balance (paise): a level counts as reached ("upgraded",
 * `if_more_than` 1) when the balance is at its threshold or above, the same
 * rule that gives the user's level.
 */
export async function levelCards(db: DataHandle, money: number): Promise<LevelCardRecord[]> {
  return (await allLevels(db)).map((l) => ({
    level: l.level,
    name: l.name,
    icon_image: levelCardPicture(l.level),
    become_balance: toRupees(l.become_balance),
    if_more_than: money >= l.become_balance ? 1 : 0,
  }))
}
