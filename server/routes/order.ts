/** Order API: the signed-in user's group-buy orders (game/order-list.ts). */
import { routePlugin } from '../context'
import { choiceField, pageField } from '../fields'
import { orderPage, ordersToday, TAB_HISTORY, TAB_TODAY } from '../game/order-list'

export const orderRoutes = routePlugin(({ ctx, userRoute }) => {
  const { db, rules } = ctx

  userRoute('/order/timestotal', ({ user }) => ordersToday(db, rules, ctx.now(), user.id))

  // Tab 1 today's orders, tab 2 the earlier ones; newest first.
  userRoute('/order/orderlist', ({ fields, user }) => {
    const page = pageField(fields)
    return orderPage(db, rules, ctx.now(), user.id, choiceField(fields, 'type', [TAB_TODAY, TAB_HISTORY] as const), page)
  })
})
