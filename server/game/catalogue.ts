/**
 * The goods catalogue: price categories and their goods, and the records the
 * client reads of them. A goods costs its category's price and pays its
 * category's cash rebate; its daily income (`rewards`, and a category's
 * `money`) is that rebate times the day's order allowance.
 */
import type { CategoryEntry, GoodInfo, GoodsCategory, GoodsSummary, StockCategory } from '../../src/api/contract'
import type { DataHandle } from '../db'
import { Refusal } from '../envelope'
import {
  allCategories, categoriesInStockNear, categoryById, categoryForLevel, goodsById, goodsOfCategory, type CategoryRow, type GoodsRow,
} from '../repos/catalogue'
import type { UpgradeGoodsProvider } from '../services/levels'
import { toRupees } from '../services/money'
import type { GameRules } from './rules'

// The catalogue's lookups, for the routes and the other domain modules.
export { allCategories, categoryById, categoryForLevel, goodsById, goodsOfCategory, type CategoryRow, type GoodsRow }

/** Income per day of a category's goods when the whole day's allowance is used on them. */
export function dailyIncome(rules: GameRules, c: CategoryRow): number {
  return c.reward * rules.dailyBuyNum
}

/** Goods summary: a tile of a category block. */
export function goodsSummary(c: CategoryRow, g: GoodsRow): GoodsSummary {
  return {
    id: g.id,
    category_id: g.category_id,
    name: g.name,
    cover_image: g.cover_image,
    price: toRupees(c.price),
    group_buy_num: g.group_buy_num,
  }
}

/** A category with its goods, as the home page and the out-of-stock answer show it. */
export async function categoryBlock(db: DataHandle, rules: GameRules, c: CategoryRow, inStockOnly = false): Promise<GoodsCategory> {
  const goods = await goodsOfCategory(db, c.id, inStockOnly)
  return {
    id: c.id,
    name: c.name,
    money: toRupees(dailyIncome(rules, c)),
    price: toRupees(c.price),
    extra_reward_desc: c.extra_reward_desc,
    list: goods.map((g) => goodsSummary(c, g)),
  }
}

/** The goods detail record. */
export function goodsDetail(rules: GameRules, c: CategoryRow, g: GoodsRow): GoodInfo {
  return {
    ...goodsSummary(c, g),
    banner_images: g.banner_images,
    reward: toRupees(c.reward),
    rewards: toRupees(dailyIncome(rules, c)),
    buyback: toRupees(g.buyback),
    win_people_num: g.win_people_num,
    cash_people_num: g.cash_people_num,
    stock: g.stock,
    content: g.content,
  }
}

/** How many alternatives an out-of-stock answer offers. */
export const ALTERNATIVES = 3

/**
 * Categories to offer instead of an out-of-stock goods: those nearest in price
 * that have goods in stock, each with only its goods in stock.
 */
export async function alternatives(db: DataHandle, rules: GameRules, price: number): Promise<StockCategory[]> {
  const out: StockCategory[] = []
  for (const c of await categoriesInStockNear(db, price, ALTERNATIVES)) out.push(await categoryBlock(db, rules, c, true))
  return out
}

/** Goods recommended with a level-up notice: those of the new level's category. */
export function upgradeGoodsProvider(rules: GameRules): UpgradeGoodsProvider {
  return async (db, newLevel) => {
    const c = await categoryForLevel(db, newLevel)
    if (!c) return { id: 0, list: [] }
    return {
      id: c.id,
      list: (await goodsOfCategory(db, c.id)).map((g) => ({
        id: g.id,
        name: g.name,
        cover_image: g.cover_image,
        price: toRupees(c.price),
        rewards: toRupees(dailyIncome(rules, c)),
        group_buy_num: g.group_buy_num,
      })),
    }
  }
}

// ---------------------------------------------------------------- the goods pages' records

/** Category `id`; refused when there is none. */
export async function mustCategory(db: DataHandle, id: number): Promise<CategoryRow> {
  const c = await categoryById(db, id)
  if (!c) throw new Refusal('category.unknown')
  return c
}

/** Every category with its goods, as the home page shows them. */
export async function homeCategories(db: DataHandle, rules: GameRules): Promise<GoodsCategory[]> {
  const out: GoodsCategory[] = []
  for (const c of await allCategories(db)) out.push(await categoryBlock(db, rules, c))
  return out
}

/** The category of member level `level` with its goods; {} when there is none. */
export async function recommendedCategory(db: DataHandle, rules: GameRules, level: number): Promise<GoodsCategory | Record<string, never>> {
  const c = await categoryForLevel(db, level)
  return c ? categoryBlock(db, rules, c) : {}
}

/** The categories' names. */
export async function categoryList(db: DataHandle): Promise<CategoryEntry[]> {
  return (await allCategories(db)).map((c) => ({ id: c.id, name: c.name }))
}

/** The goods of category `id`; refused when there is no such category. */
export async function categoryGoods(db: DataHandle, id: number): Promise<GoodsSummary[]> {
  const c = await mustCategory(db, id)
  return (await goodsOfCategory(db, c.id)).map((g) => goodsSummary(c, g))
}

/** The detail record of goods `id`; refused when there are no such goods. */
export async function goodsInfo(db: DataHandle, rules: GameRules, id: number): Promise<GoodInfo> {
  const g = await goodsById(db, id)
  const c = g && (await categoryById(db, g.category_id))
  if (!g || !c) throw new Refusal('goods.unknown')
  return goodsDetail(rules, c, g)
}
