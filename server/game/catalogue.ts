/**
 * The goods catalogue: price categories and their goods, and the records the
 * client reads of them. A goods costs its category's price and pays its
 * category's cash rebate; its daily income (`rewards`, and a category's
 * `money`) is that rebate times the day's order allowance.
 */
import type { CategoryEntry, GoodInfo, GoodsCategory, GoodsSummary, StockCategory } from '../../src/api/contract'
import type { Db } from '../db'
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
export function categoryBlock(db: Db, rules: GameRules, c: CategoryRow, inStockOnly = false): GoodsCategory {
  return {
    id: c.id,
    name: c.name,
    money: toRupees(dailyIncome(rules, c)),
    price: toRupees(c.price),
    extra_reward_desc: c.extra_reward_desc,
    list: goodsOfCategory(db, c.id, inStockOnly).map((g) => goodsSummary(c, g)),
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
export function alternatives(db: Db, rules: GameRules, price: number): StockCategory[] {
  return categoriesInStockNear(db, price, ALTERNATIVES).map((c) => categoryBlock(db, rules, c, true))
}

/** Goods recommended with a level-up notice: those of the new level's category. */
export function upgradeGoodsProvider(rules: GameRules): UpgradeGoodsProvider {
  return (db, newLevel) => {
    const c = categoryForLevel(db, newLevel)
    if (!c) return { id: 0, list: [] }
    return {
      id: c.id,
      list: goodsOfCategory(db, c.id).map((g) => ({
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
export function mustCategory(db: Db, id: number): CategoryRow {
  const c = categoryById(db, id)
  if (!c) throw new Refusal('category.unknown')
  return c
}

/** Every category with its goods, as the home page shows them. */
export function homeCategories(db: Db, rules: GameRules): GoodsCategory[] {
  return allCategories(db).map((c) => categoryBlock(db, rules, c))
}

/** The category of member level `level` with its goods; {} when there is none. */
export function recommendedCategory(db: Db, rules: GameRules, level: number): GoodsCategory | Record<string, never> {
  const c = categoryForLevel(db, level)
  return c ? categoryBlock(db, rules, c) : {}
}

/** The categories' names. */
export function categoryList(db: Db): CategoryEntry[] {
  return allCategories(db).map((c) => ({ id: c.id, name: c.name }))
}

/** The goods of category `id`; refused when there is no such category. */
export function categoryGoods(db: Db, id: number): GoodsSummary[] {
  const c = mustCategory(db, id)
  return goodsOfCategory(db, c.id).map((g) => goodsSummary(c, g))
}

/** The detail record of goods `id`; refused when there are no such goods. */
export function goodsInfo(db: Db, rules: GameRules, id: number): GoodInfo {
  const g = goodsById(db, id)
  const c = g && categoryById(db, g.category_id)
  if (!g || !c) throw new Refusal('goods.unknown')
  return goodsDetail(rules, c, g)
}
