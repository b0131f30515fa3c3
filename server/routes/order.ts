/** Order API: the signed-in user's group-buy orders. */
import { routePlugin } from '../context'
import { choiceField, pageField, pageOffset } from '../fields'
import { localDay, localTimeText } from '../game/rules'
import { orderCountBetween, ordersBetween } from '../repos/order'
import { toRupees } from '../services/money'

/** Rows of a page of the order list. */
export const ORDER_PAGE_SIZE = 10
/**
 * The values the client sends in the type field; choiceField accepts no others.
 */
const TAB_TODAY = 1
const TAB_HISTORY = 2

export const orderRoutes = routePlugin(({ ctx, userRoute }) => {
  const { db, rules } = ctx

  // Counts the orders of the game's local day, so the number starts again at the local midnight of
  // the rules and not at that of the server.
  userRoute('/order/timestotal', ({ user }) => {
    const day = localDay(rules, ctx.now())
    return orderCountBetween(db, user.id, day.start, day.end)
  })

  // Tab 1 today's orders, tab 2 the earlier ones; newest first.
  userRoute('/order/orderlist', ({ fields, user }) => {
    const page = pageField(fields)
    const tab = choiceField(fields, 'type', [TAB_TODAY, TAB_HISTORY] as const)
    const day = localDay(rules, ctx.now())
    // History runs from time 0 up to the start of today, the same value at which the first tab
    // begins, so no time lies between the two tabs.
    const [from, to] = tab === TAB_TODAY ? [day.start, day.end] : [0, day.start]
    // Page 1 starts at the first row. Amounts are stored in paise and leave as rupee text.
    return ordersBetween(db, user.id, from, to, ORDER_PAGE_SIZE, pageOffset(page, ORDER_PAGE_SIZE)).map((r) => ({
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
})
