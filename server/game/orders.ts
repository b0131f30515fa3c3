/**
 * A group-buy order, decided and paid in one transaction.
 *
 * The server prices the order from its own catalogue: the amount and expected
 * earnings the client sends must equal the goods' price and cash rebate, or
 * the order is refused. Then, in this order: out of stock (refused with
 * status 1 and alternatives), creation lock (type 1 below the category's
 * level), no times left (inner code 9), balance too low (inner code 10).
 * Otherwise the price is charged, the outcome drawn, the principal returned,
 * the cashback or the goods handed over, the leader bonus paid on a created
 * group and the referral commissions paid; every movement through the ledger.
 */
import type { OrderResult } from '../../src/api/contract'
import { transaction, type DataHandle } from '../db'
import { goodsAndCategory, takeFromStock, type OrderedCategory, type OrderedGoods } from '../repos/catalogue'
import { insertOrder } from '../repos/order'
import { buyerOfDay, countOrderInDay, referrerOfOrder } from '../repos/order-days'
import { addCommission, insertCommission } from '../repos/team'
import { insertWarehouseItem } from '../repos/warehouse'
import { CODE_FAILURE, CODE_SESSION, Refusal } from '../envelope'
import { toRupees } from '../services/money'
import { lockUser, type UserRow } from '../repos/user'
import { alternatives } from './catalogue'
import { bookOrder, payCommission, type BookingTime } from './ledger'
import { commissionOf, drawsWin, localDay, type GameRules } from './rules'
import { creationLock } from './terms'

export const ORDER_CREATE = 1
export const ORDER_JOIN = 2
export type OrderType = typeof ORDER_CREATE | typeof ORDER_JOIN

/** Inner result codes of an order reply that places nothing. */
export const CODE_NO_TIMES = 9 satisfies Extract<OrderResult, { code: number }>['code']
export const CODE_LOW_BALANCE = 10 satisfies Extract<OrderResult, { code: number }>['code']
/** Sub-status of a refused order whose goods are out of stock. */
export const STATUS_OUT_OF_STOCK = 1

/** Referral levels that earn commission on an order. */
const COMMISSION_DEPTH = 3

export interface OrderRequest {
  type: OrderType
  goodsId: number
  categoryId: number
  /** What the client believes the price is, paise. */
  amount: number
  /** What the client believes the cash rebate is, paise. */
  earnings: number
}

export type OrderReply = OrderResult

async function checkedGoods(db: DataHandle, req: OrderRequest): Promise<{ c: OrderedCategory; goods: OrderedGoods }> {
  const found = await goodsAndCategory(db, req.goodsId)
  if (!found || found.goods.category_id !== req.categoryId) throw new Refusal('goods.unknown')
  const { goods, category: c } = found
  if (!c) throw new Error(`goods ${goods.id} has no category ${goods.category_id}`)
  if (req.amount !== c.price) throw new Refusal('order.amount', { price: toRupees(c.price) })
  if (req.earnings !== c.reward) throw new Refusal('order.earnings', { reward: toRupees(c.reward) })
  return { c, goods }
}

function levelOrThrow<L>(level: L | undefined): L {
  if (!level) throw new Error('the levels table is empty')
  return level
}

/**
 * Commission on a team member's order for the referrers up to three levels
 * above. Each referrer earns at the rate of their own member level; one whose
 * level is below the buyer's earns nothing, and that is recorded as not received.
 */
async function payReferrers(db: DataHandle, at: BookingTime, buyer: Pick<UserRow, 'id' | 'parent_id'>, buyerLevel: number, base: number, orderId: number, orderNo: string): Promise<void> {
  let next = buyer.parent_id
  for (let depth = 1; depth <= COMMISSION_DEPTH && next !== null; depth++) {
    const referrer = await referrerOfOrder(db, next)
    if (!referrer) break
    next = referrer.parent_id
    if (referrer.deleted_at !== null) continue
    const level = levelOrThrow(referrer.level)
    const rate = [level.rate1, level.rate2, level.rate3][depth - 1]
    const amount = commissionOf(base, rate)
    if (amount <= 0) continue
    const received = level.level >= buyerLevel
    await insertCommission(db, { orderId, userId: referrer.id, fromUserId: buyer.id, depth, rate, amount, received, buyerLevel, at: at.now })
    await addCommission(db, { userId: referrer.id, fromUserId: buyer.id, depth, buyerLevel, amount, received, day: at.day })
    if (received) await payCommission(db, at, referrer.id, amount, orderId, `Level ${depth} commission, order ${orderNo}`, referrer.inTeams)
  }
}

/**
 * Places an order for `userId`; reads everything afresh inside its own transaction.
 *
 * The buyer's row is locked first: the buyer's own figures (balance, today's
 * orders) are read under that lock, and everything shared is written by one
 * conditional statement (the debit, the stock, the running sums), so orders of
 * different users run side by side on PostgreSQL (see TransactionOptions).
 */
export async function placeOrder(db: DataHandle, rules: GameRules, now: number, userId: number, req: OrderRequest): Promise<OrderReply> {
  const day = localDay(rules, now)
  return transaction(db, async (db): Promise<OrderReply> => {
    const buyer = await buyerOfDay(db, userId, day)
    if (!buyer) throw new Refusal('session.expired', {}, CODE_SESSION)
    const { user, today } = buyer
    const { c, goods } = await checkedGoods(db, req)
    if (goods.stock < 1) {
      throw new Refusal('goods.soldout', {}, CODE_FAILURE, { status: STATUS_OUT_OF_STOCK, data: await alternatives(db, rules, c.price) })
    }
    const level = levelOrThrow(buyer.level)
    if (req.type === ORDER_CREATE) {
      const lock = await creationLock(db, user.money, c, level)
      if (lock) throw new Refusal('order.locked', { level: lock.next_level })
    }
    if (today.orders >= rules.dailyBuyNum) return { code: CODE_NO_TIMES }
    if (req.type === ORDER_CREATE && today.created >= level.open_group_num) return { code: CODE_NO_TIMES }
    if (user.money < c.price) return { code: CODE_LOW_BALANCE }

    // Drawn again if the transaction runs again: nothing of a draw outlives a rolled-back run.
    const win = drawsWin(rules)
    // The last piece went to another order meanwhile: this one is refused as sold out, and nothing of it stays.
    if (win && !(await takeFromStock(db, goods.id))) {
      throw new Refusal('goods.soldout', {}, CODE_FAILURE, { status: STATUS_OUT_OF_STOCK, data: await alternatives(db, rules, c.price) })
    }
    const earnings = win ? 0 : c.reward
    const income = req.type === ORDER_CREATE ? c.leader_bonus : 0
    const groupEnd = req.type === ORDER_CREATE ? Math.floor(now / 1000) + rules.groupOpenMinutes * 60 : null
    const { id: orderId, orderNo } = await insertOrder(db, {
      userId: user.id, goodsId: goods.id, categoryId: c.id, type: req.type, amount: c.price, earnings, income, win, groupEnd, at: now, day: day.key,
    })
    const at: BookingTime = { now, day: day.key }
    if (win) await insertWarehouseItem(db, { userId: user.id, orderId, goods, price: c.price, at: now })
    await bookOrder(db, at, user.id, { orderId, note: `${goods.name}, order ${orderNo}`, price: c.price, cashback: earnings, leaderBonus: income, inTeams: buyer.inTeams })
    await countOrderInDay(db, { userId: user.id, start: day.start, created: req.type === ORDER_CREATE, income: earnings + income })
    await payReferrers(db, at, user, level.level, c.reward, orderId, orderNo)
    return { order_info: { order_id: orderNo, earnings: toRupees(earnings) }, is_win: win }
  }, { lock: (db) => lockUser(db, userId) })
}
