/** Records of the fund issues, their rate ladders and the holdings (`finance_orders`). */
import { sql } from 'kysely'
import type { FundStatus } from '../../src/api/contract'
import { changed, type DataHandle } from '../db'
import { pendingOrderNo } from './order'

export interface ProductRow {
  id: number
  name: string
  finance_name: string
  status: FundStatus
  day: number
  price: number
  buyers: number
  presell_end_time: number
  start_time: number
  end_time: number
  end_days: number
  user_min_buy: number
  user_max_buy: number
  sort: number
  series: string
  presale_seconds: number
  robot_buyers: number
  final_rate_bp: number | null
}

export interface StepRow {
  id: number
  start: number
  end: number
  rate: number
}

export async function stepRows(db: DataHandle, productId: number): Promise<StepRow[]> {
  return db
    .selectFrom('finance_rate_steps')
    .select(['id', 'start', 'end', 'rate'])
    .where('product_id', '=', productId)
    .orderBy('start')
    .orderBy('id')
    .execute()
}

export async function productRow(db: DataHandle, id: number): Promise<ProductRow | undefined> {
  return db.selectFrom('finance_products').selectAll().where('id', '=', id).$castTo<ProductRow>().executeTakeFirst()
}

/** Issues in pre-sale first (by series), then bearing interest, then ended ones, newest first. */
export async function productPage(db: DataHandle, limit: number, offset: number): Promise<ProductRow[]> {
  return db
    .selectFrom('finance_products')
    .selectAll()
    .orderBy('status')
    .orderBy(sql`CASE WHEN status = '2' THEN -end_days ELSE sort END`)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .$castTo<ProductRow>()
    .execute()
}

export async function productsInPresale(db: DataHandle, limit: number): Promise<ProductRow[]> {
  return db
    .selectFrom('finance_products')
    .selectAll()
    .where('status', '=', '0')
    .orderBy('sort')
    .orderBy('id')
    .limit(limit)
    .$castTo<ProductRow>()
    .execute()
}

/** An issue's buyers, each once with what they paid in all (paise) and when they last bought, newest first. */
export async function buyerRows(
  db: DataHandle, productId: number, limit: number,
): Promise<Array<{ user_id: number; avatar: string; nickname: string; amount: number; last: number }>> {
  return db
    .selectFrom('finance_orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select((eb) => [
      'o.user_id',
      'u.avatar',
      'u.nickname',
      eb.fn.sum<number>('o.amount').as('amount'),
      eb.fn.max('o.created_at').as('last'),
    ])
    .where('o.product_id', '=', productId)
    .groupBy(['o.user_id', 'u.avatar', 'u.nickname'])
    .orderBy('last', 'desc')
    // Two buyers in the same second: the later purchase first.
    .orderBy(sql`MAX(o.id)`, 'desc')
    .limit(limit)
    .execute()
}

/** The latest purchases of every issue, newest first. */
export async function latestPurchases(db: DataHandle, limit: number): Promise<Array<{ nickname: string; num: number; finance_name: string }>> {
  return db
    .selectFrom('finance_orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .innerJoin('finance_products as p', 'p.id', 'o.product_id')
    .select(['u.nickname', 'o.num', 'p.finance_name'])
    .orderBy('o.id', 'desc')
    .limit(limit)
    .execute()
}

/** Copies of an issue the user bought in all. */
export async function copiesHeld(db: DataHandle, userId: number, productId: number): Promise<number> {
  const row = await db
    .selectFrom('finance_orders')
    .select(sql<number>`COALESCE(SUM(num), 0)`.as('n'))
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .executeTakeFirst()
  return row?.n ?? 0
}

/** Inserts a holding without its order number yet; yields its id. */
export async function insertHolding(db: DataHandle, h: { userId: number; productId: number; num: number; amount: number; at: number }): Promise<number> {
  const row = await db
    .insertInto('finance_orders')
    .values({ order_no: pendingOrderNo(), user_id: h.userId, product_id: h.productId, num: h.num, amount: h.amount, created_at: h.at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function setHoldingOrderNo(db: DataHandle, id: number, orderNo: string): Promise<void> {
  await db.updateTable('finance_orders').set({ order_no: orderNo }).where('id', '=', id).execute()
}

export async function countBuyer(db: DataHandle, productId: number): Promise<void> {
  await db
    .updateTable('finance_products')
    .set((eb) => ({ buyers: eb('buyers', '+', 1) }))
    .where('id', '=', productId)
    .execute()
}

export interface HoldingRow {
  hid: number
  order_no: string
  amount: number
  rate_bp: number | null
  paid_at: number | null
  interest: number | null
  product_id: number
}

export const HOLDING_TABS = [0, 1, 2] as const
/** Holdings tabs: 0 pre-sale, 1 bearing interest, 2 paid back. */
export type HoldingTab = (typeof HOLDING_TABS)[number]

/** `limit` of the user's holdings of a tab after `offset`, newest first. */
export async function holdingRows(db: DataHandle, userId: number, tab: HoldingTab, limit: number, offset: number): Promise<HoldingRow[]> {
  let q = db
    .selectFrom('finance_orders as o')
    .innerJoin('finance_products as p', 'p.id', 'o.product_id')
    .select(['o.id as hid', 'o.order_no', 'o.amount', 'o.rate_bp', 'o.paid_at', 'o.interest', 'o.product_id'])
    .where('o.user_id', '=', userId)
  if (tab === 0) q = q.where('p.status', '=', '0')
  else if (tab === 1) q = q.where('p.status', '<>', '0').where('o.paid_at', 'is', null)
  else q = q.where('o.paid_at', 'is not', null)
  return q.orderBy('o.id', 'desc').limit(limit).offset(offset).execute()
}

/** What each of the user's holdings needs for the totals. */
export async function holdingFigures(
  db: DataHandle, userId: number,
): Promise<Array<{ amount: number; rate_bp: number | null; interest: number | null; paid_at: number | null; start_time: number; end_time: number }>> {
  return db
    .selectFrom('finance_orders as o')
    .innerJoin('finance_products as p', 'p.id', 'o.product_id')
    .select(['o.amount', 'o.rate_bp', 'o.interest', 'o.paid_at', 'p.start_time', 'p.end_time'])
    .where('o.user_id', '=', userId)
    .orderBy('o.id')
    .execute()
}

// ---------------------------------------------------------------- the schedule

/** The earliest second at which a pre-sale or an issue ends, as the products stand; null when none will. */
export async function nextDueSecond(db: DataHandle): Promise<number | null> {
  const row = await db
    .selectNoFrom((eb) => [
      eb.selectFrom('finance_products').select((s) => s.fn.min('presell_end_time').as('m')).where('status', '=', '0').as('presale'),
      eb.selectFrom('finance_products').select((s) => s.fn.min('end_days').as('m')).where('status', '=', '1').as('end'),
    ])
    .executeTakeFirst()
  const due = [row?.presale, row?.end].filter((s): s is number => s !== null && s !== undefined)
  return due.length ? Math.min(...due) : null
}

/** Whether a pre-sale has ended or an issue matured by `nowS`. */
export async function anythingDue(db: DataHandle, nowS: number): Promise<boolean> {
  const row = await db
    .selectFrom('finance_products')
    .select('id')
    .where((eb) =>
      eb.or([
        eb.and([eb('status', '=', '0'), eb('presell_end_time', '<=', nowS)]),
        eb.and([eb('status', '=', '1'), eb('end_days', '<=', nowS)]),
      ]),
    )
    .limit(1)
    .executeTakeFirst()
  return Boolean(row)
}

/** Ids of the issues in pre-sale whose pre-sale ended by `nowS`, in order of ending. */
export async function presalesEnded(db: DataHandle, nowS: number): Promise<number[]> {
  const rows = await db
    .selectFrom('finance_products')
    .select('id')
    .where('status', '=', '0')
    .where('presell_end_time', '<=', nowS)
    .orderBy('presell_end_time')
    .orderBy('id')
    .execute()
  return rows.map((r) => r.id)
}

/** Ids of the unpaid holdings of issues bearing interest that matured by `nowS`. */
export async function holdingsDue(db: DataHandle, nowS: number): Promise<number[]> {
  const rows = await db
    .selectFrom('finance_orders as o')
    .innerJoin('finance_products as p', 'p.id', 'o.product_id')
    .select('o.id')
    .where('p.status', '=', '1')
    .where('p.end_days', '<=', nowS)
    .where('o.paid_at', 'is', null)
    .orderBy('o.id')
    .execute()
  return rows.map((r) => r.id)
}

export type NewProduct = Omit<ProductRow, 'id'>

/** Inserts an issue; yields its id. */
export async function insertProduct(db: DataHandle, p: NewProduct): Promise<number> {
  const row = await db
    .insertInto('finance_products')
    .values({
      name: p.name,
      finance_name: p.finance_name,
      status: p.status,
      day: p.day,
      price: p.price,
      buyers: p.buyers,
      presell_end_time: p.presell_end_time,
      start_time: p.start_time,
      end_time: p.end_time,
      end_days: p.end_days,
      user_min_buy: p.user_min_buy,
      user_max_buy: p.user_max_buy,
      sort: p.sort,
      series: p.series,
      presale_seconds: p.presale_seconds,
      robot_buyers: p.robot_buyers,
      final_rate_bp: p.final_rate_bp,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Gives issue `toId` the rate ladder of issue `fromId`. */
export async function copySteps(db: DataHandle, fromId: number, toId: number): Promise<void> {
  const steps = await stepRows(db, fromId)
  if (!steps.length) return
  await db
    .insertInto('finance_rate_steps')
    .values(steps.map((s) => ({ product_id: toId, start: s.start, end: s.end, rate: s.rate })))
    .execute()
}

/** A step of an issue's ladder: `rate` per cent from `start` buyers to `end`. */
export async function insertStep(db: DataHandle, productId: number, start: number, end: number, rate: number): Promise<void> {
  await db.insertInto('finance_rate_steps').values({ product_id: productId, start, end, rate }).execute()
}

/** Ends an issue's pre-sale at rate `rateBp` for the issue and each of its holdings; false when it had ended already. */
export async function fixRate(db: DataHandle, productId: number, rateBp: number): Promise<boolean> {
  const done = await db
    .updateTable('finance_products')
    .set({ status: '1', final_rate_bp: rateBp })
    .where('id', '=', productId)
    .where('status', '=', '0')
    .executeTakeFirst()
  if (changed(done) !== 1) return false
  await db.updateTable('finance_orders').set({ rate_bp: rateBp }).where('product_id', '=', productId).execute()
  return true
}

/** An unpaid holding with what paying it back needs. */
export async function unpaidHolding(
  db: DataHandle, id: number,
): Promise<{ user_id: number; amount: number; rate_bp: number | null; name: string; status: FundStatus; end_days: number } | undefined> {
  return db
    .selectFrom('finance_orders as o')
    .innerJoin('finance_products as p', 'p.id', 'o.product_id')
    .select(['o.user_id', 'o.amount', 'o.rate_bp', 'p.name', 'p.status', 'p.end_days'])
    .where('o.id', '=', id)
    .where('o.paid_at', 'is', null)
    .$narrowType<{ status: FundStatus }>()
    .executeTakeFirst()
}

/** Marks a holding paid back with its interest; false when it was paid already. */
export async function markPaid(db: DataHandle, id: number, interest: number, at: number): Promise<boolean> {
  const r = await db
    .updateTable('finance_orders')
    .set({ paid_at: at, interest })
    .where('id', '=', id)
    .where('paid_at', 'is', null)
    .executeTakeFirst()
  return changed(r) === 1
}

/** Ends the issues bearing interest that matured by `nowS` and have every holding paid back; yields how many. */
export async function endPaidIssues(db: DataHandle, nowS: number): Promise<number> {
  const r = await db
    .updateTable('finance_products')
    .set({ status: '2' })
    .where('status', '=', '1')
    .where('end_days', '<=', nowS)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('finance_orders as o')
            .select('o.id')
            .whereRef('o.product_id', '=', 'finance_products.id')
            .where('o.paid_at', 'is', null),
        ),
      ),
    )
    .executeTakeFirst()
  return changed(r)
}
