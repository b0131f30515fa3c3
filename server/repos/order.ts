/** Records of the group-buy orders: the order lists, a day's figures, the open groups. */
import { randomUUID } from 'node:crypto'
import { sql } from 'kysely'
import { compiled, engineOf, type DataHandle } from '../db'

export interface OrderListRow {
  order_no: string
  created_at: number
  cover_image: string
  good_name: string
  amount: number
  earnings: number
  is_win: number
  income: number
}

interface Between {
  userId: number
  from: number
  to: number
}

/** Rows of a page of the order list. */
export const ORDER_PAGE_SIZE = 10

const pageBetween = compiled((db, p: Between & { offset: number }) =>
  db
    .selectFrom('group_orders as o')
    .innerJoin('goods as g', 'g.id', 'o.good_id')
    .select(['o.order_no', 'o.created_at', 'g.cover_image', 'g.name as good_name', 'o.amount', 'o.earnings', 'o.is_win', 'o.income'])
    // The rows skipped are skipped in the (user, time, id) index; only the page's own rows are read.
    .where('o.id', 'in', (eb) =>
      eb
        .selectFrom('group_orders')
        .select('id')
        .where('user_id', '=', p.userId)
        .where('created_at', '>=', p.from)
        .where('created_at', '<', p.to)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(sql.lit(ORDER_PAGE_SIZE))
        .offset(p.offset),
    )
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc'),
)

/** A page (ORDER_PAGE_SIZE rows) of the user's orders placed in [from, to) after skipping `offset`, newest first. */
export function ordersBetween(db: DataHandle, userId: number, from: number, to: number, offset: number): Promise<OrderListRow[]> {
  return pageBetween.all(db, { userId, from, to, offset })
}

const figuresBetween = compiled((db, p: Between) =>
  db
    .selectFrom('group_orders')
    .select((eb) => [
      eb.fn.countAll<number>().as('orders'),
      sql<number | null>`SUM(CASE WHEN type = 1 THEN 1 ELSE 0 END)`.as('created'),
      sql<number | null>`SUM(earnings + income)`.as('income'),
    ])
    .where('user_id', '=', p.userId)
    .where('created_at', '>=', p.from)
    .where('created_at', '<', p.to),
)

/** A user's orders placed in [from, to): how many, how many created a group, and their cashback and leader bonus (paise). */
export async function orderFiguresBetween(
  db: DataHandle, userId: number, from: number, to: number,
): Promise<{ orders: number; created: number | null; income: number | null } | undefined> {
  const row = await figuresBetween.first(db, { userId, from, to })
  return row && { ...row, orders: Number(row.orders) }
}

/** Groups still open at `nowS` that users other than `viewerId` created, closing soonest first; `categoryId` null for every category. */
export async function openGroupRows(
  db: DataHandle, nowS: number, categoryId: number | null, viewerId: number | null, limit: number,
): Promise<Array<{ avatar: string; nickname: string; end_time: number }>> {
  let q = db
    .selectFrom('group_orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['u.avatar', 'u.nickname', 'o.group_end_time as end_time'])
    .where('o.type', '=', 1)
    .where('o.group_end_time', '>', nowS)
    .where('u.deleted_at', 'is', null)
  if (categoryId !== null) q = q.where('o.category_id', '=', categoryId)
  if (viewerId !== null) q = q.where('o.user_id', '<>', viewerId)
  // group_end_time is past `nowS`, so never null here.
  return q.orderBy('o.group_end_time').orderBy('o.id').limit(limit).$narrowType<{ end_time: number }>().execute()
}

export interface NewOrder {
  userId: number
  goodsId: number
  categoryId: number
  type: number
  /** Paise. */
  amount: number
  /** The cashback and the leader bonus credited, paise. */
  earnings: number
  income: number
  win: boolean
  /** When the group closes (seconds since the epoch); null when joining one. */
  groupEnd: number | null
  at: number
  /** Local day key "YYYY-MM-DD" the order is placed on: the number starts with its digits. */
  day: string
}

/** An order's number: the digits of its local day, then its id in eight digits at least. */
export function orderNumber(dayKey: string, id: number): string {
  return dayKey.replace(/-/g, '') + String(id).padStart(8, '0')
}

/**
 * What a new row's UNIQUE order number holds until the number, made from the
 * row's id, is set in the same transaction. One stand-in per row: with a
 * shared one, every other insert would wait on the index until the first
 * transaction ends.
 */
export function pendingOrderNo(): string {
  return `~${randomUUID()}`
}

type OrderValues = Omit<NewOrder, 'win' | 'day'> & { win: number }

const insert = compiled((db, o: OrderValues & { orderNo: string }) =>
  db
    .insertInto('group_orders')
    .values({
      order_no: o.orderNo,
      user_id: o.userId,
      good_id: o.goodsId,
      category_id: o.categoryId,
      type: o.type,
      amount: o.amount,
      earnings: o.earnings,
      income: o.income,
      is_win: o.win,
      group_end_time: o.groupEnd,
      created_at: o.at,
    })
    .returning('id'),
)

const numberIt = compiled((db, p: { id: number; orderNo: string }) => db.updateTable('group_orders').set({ order_no: p.orderNo }).where('id', '=', p.id))

/**
 * On SQLite, whose writers follow one another, the row's id is the one SQLite
 * would give it (one past the largest) and the number is made from it in the
 * same statement.
 */
const insertNumbered = compiled((db, o: OrderValues & { prefix: string }) =>
  db
    .insertInto('group_orders')
    .columns(['id', 'order_no', 'user_id', 'good_id', 'category_id', 'type', 'amount', 'earnings', 'income', 'is_win', 'group_end_time', 'created_at'])
    .expression(
      db
        .selectFrom(db.selectFrom('group_orders').select(sql<number>`coalesce(max(id), 0) + 1`.as('id')).as('n'))
        .select((eb) => [
          'n.id',
          sql<string>`${o.prefix} || printf('%08d', n.id)`.as('order_no'),
          eb.val(o.userId).as('user_id'),
          eb.val(o.goodsId).as('good_id'),
          eb.val(o.categoryId).as('category_id'),
          eb.val(o.type).as('type'),
          eb.val(o.amount).as('amount'),
          eb.val(o.earnings).as('earnings'),
          eb.val(o.income).as('income'),
          eb.val(o.win).as('is_win'),
          eb.val(o.groupEnd).as('group_end_time'),
          eb.val(o.at).as('created_at'),
        ]),
    )
    .returning(['id', 'order_no']),
)

/** Inserts a settled order; yields its id and number (orderNumber). */
export async function insertOrder(db: DataHandle, o: NewOrder): Promise<{ id: number; orderNo: string }> {
  const values: OrderValues = {
    userId: o.userId, goodsId: o.goodsId, categoryId: o.categoryId, type: o.type, amount: o.amount,
    earnings: o.earnings, income: o.income, win: o.win ? 1 : 0, groupEnd: o.groupEnd, at: o.at,
  }
  if (engineOf(db) === 'sqlite') {
    const row = await insertNumbered.first(db, { ...values, prefix: o.day.replace(/-/g, '') })
    if (!row) throw new Error('an inserted order yielded no id')
    return { id: row.id, orderNo: row.order_no }
  }
  const row = await insert.first(db, { ...values, orderNo: pendingOrderNo() })
  if (!row) throw new Error('an inserted order yielded no id')
  const orderNo = orderNumber(o.day, row.id)
  await numberIt.run(db, { id: row.id, orderNo })
  return { id: row.id, orderNo }
}
