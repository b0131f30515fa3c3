/** Records of the catalogue: the price categories and their goods. */
import { prepared, type DataHandle } from '../db'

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

export function allCategories(db: DataHandle): CategoryRow[] {
  return prepared<CategoryRow>(db, 'SELECT * FROM goods_categories ORDER BY sort, id').all()
}

export function categoryById(db: DataHandle, id: number): CategoryRow | undefined {
  return prepared<CategoryRow>(db, 'SELECT * FROM goods_categories WHERE id = ?').get(id)
}

/** The category of a member level: the dearest one the level may create groups in. */
export function categoryForLevel(db: DataHandle, level: number): CategoryRow | undefined {
  return (
    prepared<CategoryRow>(db, 'SELECT * FROM goods_categories WHERE level <= ? ORDER BY level DESC, sort DESC, id DESC LIMIT 1').get(level) ??
    prepared<CategoryRow>(db, 'SELECT * FROM goods_categories ORDER BY level, sort, id LIMIT 1').get()
  )
}

export function goodsById(db: DataHandle, id: number): GoodsRow | undefined {
  return prepared<GoodsRow>(db, 'SELECT * FROM goods WHERE id = ?').get(id)
}

export function goodsOfCategory(db: DataHandle, categoryId: number, inStockOnly = false): GoodsRow[] {
  return prepared<GoodsRow>(db, 'SELECT * FROM goods WHERE category_id = ? AND (? = 0 OR stock > 0) ORDER BY sort, id')
    .all(categoryId, inStockOnly ? 1 : 0)
}

/** Up to `limit` categories with goods in stock, nearest to `price` (paise) first. */
export function categoriesInStockNear(db: DataHandle, price: number, limit: number): CategoryRow[] {
  return prepared<CategoryRow>(
    db,
    `SELECT c.* FROM goods_categories c
     WHERE EXISTS (SELECT 1 FROM goods g WHERE g.category_id = c.id AND g.stock > 0)
     ORDER BY ABS(c.price - ?), c.price, c.id LIMIT ?`,
  ).all(price, limit)
}

/** Takes one of the goods out of stock; false when none was left. */
export function takeFromStock(db: DataHandle, goodsId: number): boolean {
  return prepared(db, 'UPDATE goods SET stock = stock - 1 WHERE id = ? AND stock > 0').run(goodsId).changes === 1
}

export function hasCategories(db: DataHandle): boolean {
  return Boolean(prepared(db, 'SELECT 1 FROM goods_categories LIMIT 1').get())
}

/** Inserts a price category; yields its id. */
export function insertCategory(db: DataHandle, c: Omit<CategoryRow, 'id'>): number {
  return Number(
    prepared(db, 'INSERT INTO goods_categories (name, level, price, reward, leader_bonus, extra_reward_desc, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(c.name, c.level, c.price, c.reward, c.leader_bonus, c.extra_reward_desc, c.sort).lastInsertRowid,
  )
}

/** Inserts goods; yields their id. */
export function insertGoods(db: DataHandle, g: Omit<GoodsRow, 'id'>): number {
  return Number(
    prepared(
      db,
      `INSERT INTO goods (category_id, name, cover_image, banner_images, content, buyback, group_buy_num, win_people_num, cash_people_num, stock, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(g.category_id, g.name, g.cover_image, g.banner_images, g.content, g.buyback, g.group_buy_num, g.win_people_num, g.cash_people_num, g.stock, g.sort)
      .lastInsertRowid,
  )
}
