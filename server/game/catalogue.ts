/**
 * The goods catalogue: price categories and their goods, and the records the
 * client reads of them. A goods costs its category's price and pays its
 * category's cash rebate; its daily income (`rewards`, and a category's
 * `money`) is that rebate times the day's order allowance.
 */
import type { GoodInfo, GoodsCategory, GoodsSummary, StockCategory } from '../../src/api/contract'
import { prepared, type Db } from '../db'
import type { UpgradeGoodsProvider } from '../services/levels'
import { toRupees } from '../services/money'
import type { GameRules } from './rules'

export interface CategoryRow {
  id: number
  name: string
  /** Member level needed to create a group in this category. */
  level: number
  price: number
  reward: number
  leader_bonus: number
  extra_reward_desc: string
  sort: number
}

export interface GoodsRow {
  id: number
  category_id: number
  name: string
  cover_image: string
  banner_images: string
  content: string
  buyback: number
  group_buy_num: number
  win_people_num: number
  cash_people_num: number
  stock: number
  sort: number
}

export function allCategories(db: Db): CategoryRow[] {
  return prepared<CategoryRow>(db, 'SELECT * FROM goods_categories ORDER BY sort, id').all()
}

export function categoryById(db: Db, id: number): CategoryRow | undefined {
  return prepared<CategoryRow>(db, 'SELECT * FROM goods_categories WHERE id = ?').get(id)
}

/** The category of a member level: the dearest one the level may create groups in. */
export function categoryForLevel(db: Db, level: number): CategoryRow | undefined {
  return (
    prepared<CategoryRow>(db, 'SELECT * FROM goods_categories WHERE level <= ? ORDER BY level DESC, sort DESC, id DESC LIMIT 1').get(level) ??
    prepared<CategoryRow>(db, 'SELECT * FROM goods_categories ORDER BY level, sort, id LIMIT 1').get()
  )
}

export function goodsById(db: Db, id: number): GoodsRow | undefined {
  return prepared<GoodsRow>(db, 'SELECT * FROM goods WHERE id = ?').get(id)
}

export function goodsOfCategory(db: Db, categoryId: number, inStockOnly = false): GoodsRow[] {
  return prepared<GoodsRow>(db, 'SELECT * FROM goods WHERE category_id = ? AND (? = 0 OR stock > 0) ORDER BY sort, id')
    .all(categoryId, inStockOnly ? 1 : 0)
}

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
  return prepared<CategoryRow>(db, 
      `SELECT c.* FROM goods_categories c
       WHERE EXISTS (SELECT 1 FROM goods g WHERE g.category_id = c.id AND g.stock > 0)
       ORDER BY ABS(c.price - ?), c.price, c.id LIMIT ?`,
    )
    .all(price, ALTERNATIVES)
    .map((c) => categoryBlock(db, rules, c, true))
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
