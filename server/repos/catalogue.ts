/** Records of the catalogue: the price categories and their goods. */
import { sql } from 'kysely'
import { compiled, type DataHandle } from '../db'
import { int } from './levels'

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

export async function allCategories(db: DataHandle): Promise<CategoryRow[]> {
  return db.selectFrom('goods_categories').selectAll().orderBy('sort').orderBy('id').execute()
}

const categoryOfId = compiled((db, p: { id: number }) => db.selectFrom('goods_categories').selectAll().where('id', '=', p.id))

export function categoryById(db: DataHandle, id: number): Promise<CategoryRow | undefined> {
  return categoryOfId.first(db, { id })
}

/** What the group-buy terms of a category read of it. */
export type CategoryTerms = Pick<CategoryRow, 'id' | 'level' | 'leader_bonus'>

const termsOfId = compiled((db, p: { id: number }) => db.selectFrom('goods_categories').select(['id', 'level', 'leader_bonus']).where('id', '=', p.id))

/** Of category `id`, what its group-buy terms need; undefined when there is none. */
export function categoryTermsById(db: DataHandle, id: number): Promise<CategoryTerms | undefined> {
  return termsOfId.first(db, { id })
}

const forLevel = compiled((db, p: { level: number }) =>
  db
    .selectFrom('goods_categories')
    .selectAll()
    .where('level', '<=', int(p.level))
    .orderBy('level', 'desc')
    .orderBy('sort', 'desc')
    .orderBy('id', 'desc')
    .limit(sql.lit(1)),
)
const lowest = compiled((db) => db.selectFrom('goods_categories').selectAll().orderBy('level').orderBy('sort').orderBy('id').limit(sql.lit(1)))

/** The category of a member level: the dearest one the level may create groups in; without one, the first category. */
export async function categoryForLevel(db: DataHandle, level: number): Promise<CategoryRow | undefined> {
  return (await forLevel.first(db, { level })) ?? (await lowest.first(db))
}

const goodsOfId = compiled((db, p: { id: number }) => db.selectFrom('goods').selectAll().where('id', '=', p.id))

export function goodsById(db: DataHandle, id: number): Promise<GoodsRow | undefined> {
  return goodsOfId.first(db, { id })
}

const goodsWithCategory = compiled((db, p: { id: number }) =>
  db
    .selectFrom('goods as g')
    .leftJoin('goods_categories as c', 'c.id', 'g.category_id')
    .select(['g.id', 'g.category_id', 'g.name', 'g.cover_image', 'g.buyback', 'g.stock'])
    .select(['c.id as c_id', 'c.level', 'c.price', 'c.reward', 'c.leader_bonus'])
    .where('g.id', '=', p.id),
)

export type OrderedGoods = Pick<GoodsRow, 'id' | 'category_id' | 'name' | 'cover_image' | 'buyback' | 'stock'>
export type OrderedCategory = Pick<CategoryRow, 'id' | 'level' | 'price' | 'reward' | 'leader_bonus'>

/** What an order needs of goods `id` and of their category (undefined when it is missing), in one read. */
export async function goodsAndCategory(db: DataHandle, id: number): Promise<{ goods: OrderedGoods; category: OrderedCategory | undefined } | undefined> {
  const r = await goodsWithCategory.first(db, { id })
  if (!r) return undefined
  return {
    goods: { id: r.id, category_id: r.category_id, name: r.name, cover_image: r.cover_image, buyback: r.buyback, stock: r.stock },
    category: r.c_id === null ? undefined : { id: r.c_id, level: r.level!, price: r.price!, reward: r.reward!, leader_bonus: r.leader_bonus! },
  }
}

export async function goodsOfCategory(db: DataHandle, categoryId: number, inStockOnly = false): Promise<GoodsRow[]> {
  let q = db.selectFrom('goods').selectAll().where('category_id', '=', categoryId)
  if (inStockOnly) q = q.where('stock', '>', 0)
  return q.orderBy('sort').orderBy('id').execute()
}

/** Up to `limit` categories with goods in stock, nearest to `price` (paise) first. */
export async function categoriesInStockNear(db: DataHandle, price: number, limit: number): Promise<CategoryRow[]> {
  return db
    .selectFrom('goods_categories as c')
    .selectAll('c')
    .where(({ exists, selectFrom }) =>
      exists(selectFrom('goods as g').select('g.id').whereRef('g.category_id', '=', 'c.id').where('g.stock', '>', 0)),
    )
    .orderBy(sql`ABS(c.price - ${price})`)
    .orderBy('c.price')
    .orderBy('c.id')
    .limit(limit)
    .execute()
}

const takeOne = compiled((db, p: { id: number }) =>
  db
    .updateTable('goods')
    .set((eb) => ({ stock: eb('stock', '-', 1) }))
    .where('id', '=', p.id)
    .where('stock', '>', 0),
)

/** Takes one of the goods out of stock; false when none was left. */
export async function takeFromStock(db: DataHandle, goodsId: number): Promise<boolean> {
  return (await takeOne.run(db, { id: goodsId })) === 1
}

export async function hasCategories(db: DataHandle): Promise<boolean> {
  return Boolean(await db.selectFrom('goods_categories').select('id').limit(1).executeTakeFirst())
}

/** Inserts a price category; yields its id. */
export async function insertCategory(db: DataHandle, c: Omit<CategoryRow, 'id'>): Promise<number> {
  const row = await db
    .insertInto('goods_categories')
    .values({
      name: c.name,
      level: c.level,
      price: c.price,
      reward: c.reward,
      leader_bonus: c.leader_bonus,
      extra_reward_desc: c.extra_reward_desc,
      sort: c.sort,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Inserts goods; yields their id. */
export async function insertGoods(db: DataHandle, g: Omit<GoodsRow, 'id'>): Promise<number> {
  const row = await db
    .insertInto('goods')
    .values({
      category_id: g.category_id,
      name: g.name,
      cover_image: g.cover_image,
      banner_images: g.banner_images,
      content: g.content,
      buyback: g.buyback,
      group_buy_num: g.group_buy_num,
      win_people_num: g.win_people_num,
      cash_people_num: g.cash_people_num,
      stock: g.stock,
      sort: g.sort,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
