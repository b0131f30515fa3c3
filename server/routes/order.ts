/** Order API: placing a group-buy order, and the signed-in user's orders. */
import type { FastifyInstance } from 'fastify'
import { userRoute, type AppContext } from '../context'
import { amountField, choiceField, idField, pageField } from '../game/fields'
import { ORDER_CREATE, ORDER_JOIN, placeOrder } from '../game/orders'
import { localDay, localTimeText, type GameRules } from '../game/rules'
import { toRupees } from '../services/money'

/** Rows of a page of the order list. */
export const ORDER_PAGE_SIZE = 10
const TAB_TODAY = 1
const TAB_HISTORY = 2

interface OrderListRow {
  order_no: string
  created_at: number
  cover_image: string
  good_name: string
  amount: number
  earnings: number
  is_win: number
  income: number
}

export function orderRoutes(app: FastifyInstance, ctx: AppContext, rules: GameRules): void {
  const { db } = ctx

  userRoute(app, ctx, '/order/addorder', ({ fields, user }) => {
    const request = {
      type: choiceField(fields, 'type', [ORDER_CREATE, ORDER_JOIN] as const),
      amount: amountField(fields, 'amount'),
      goodsId: idField(fields, 'good_id'),
      earnings: amountField(fields, 'earnings'),
      categoryId: idField(fields, 'category_id'),
    }
    return placeOrder(db, rules, ctx.now(), user.id, request)
  })

  userRoute(app, ctx, '/order/timestotal', ({ user }) => {
    const day = localDay(rules, ctx.now())
    return db
      .prepare<{ n: number }>('SELECT COUNT(*) AS n FROM group_orders WHERE user_id = ? AND created_at >= ? AND created_at < ?')
      .get(user.id, day.start, day.end)?.n ?? 0
  })

  // Tab 1 today's orders, tab 2 the earlier ones; newest first.
  userRoute(app, ctx, '/order/orderlist', ({ fields, user }) => {
    const page = pageField(fields)
    const tab = choiceField(fields, 'type', [TAB_TODAY, TAB_HISTORY] as const)
    const day = localDay(rules, ctx.now())
    const [from, to] = tab === TAB_TODAY ? [day.start, day.end] : [0, day.start]
    const rows = db
      .prepare<OrderListRow>(
        `SELECT o.order_no, o.created_at, g.cover_image, g.name AS good_name, o.amount, o.earnings, o.is_win, o.income
         FROM group_orders o JOIN goods g ON g.id = o.good_id
         WHERE o.user_id = ? AND o.created_at >= ? AND o.created_at < ?
         ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, from, to, ORDER_PAGE_SIZE, (page - 1) * ORDER_PAGE_SIZE)
    return rows.map((r) => ({
      order_id: r.order_no,
      createtime: localTimeText(rules, r.created_at),
      cover_image: r.cover_image,
      good_name: r.good_name,
      amount: toRupees(r.amount),
      earnings: toRupees(r.earnings),
      is_winner: r.is_win === 1,
      income: toRupees(r.income),
    }))
  })
}
