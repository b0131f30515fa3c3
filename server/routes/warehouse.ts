/**
 * Warehouse API: the signed-in user's won goods by state, redeeming them for
 * cash, sending them to an address, and following a delivery to its receipt.
 * Every item is looked up by id and owner (game/warehouse.ts).
 */
import { routePlugin } from '../context'
import { amountField, choiceField, idField, pageField, type Fields } from '../fields'
import type { FieldName } from '../messages'
import {
  cashableTotalText, confirmReceipt, itemsInState, redeemAll, redeemItem, sendToAddress, shippingDetails,
  STATE_CASHABLE, STATE_REDEEMED, STATE_SENT,
} from '../game/warehouse'
import { toRupees } from '../services/money'

/** An id field that may be left empty: null then. */
function optionalId(fields: Fields, name: FieldName): number | null {
  return fields.optional(name, 16).trim() === '' ? null : idField(fields, name)
}

export const warehouseRoutes = routePlugin(({ ctx, userRoute }) => {
  const { db, rules } = ctx

  // Tabs: 0 cashable, 1 redeemed for cash, 2 sent for delivery.
  userRoute('/Userwarehouse/list', ({ fields, user }) =>
    itemsInState(db, ctx.now(), user.id, choiceField(fields, 'type', [STATE_CASHABLE, STATE_REDEEMED, STATE_SENT] as const), pageField(fields)),
  )

  userRoute('/Userwarehouse/gettotal', ({ user }) => cashableTotalText(db, user.id))

  userRoute('/Userwarehouse/exchangemoney', async ({ fields, user }) => {
    await redeemItem(db, rules, ctx.now(), user.id, idField(fields, 'wid'))
    return {}
  })

  userRoute('/Userwarehouse/exchangemoneyall', async ({ fields, user }) => {
    return { money: toRupees(await redeemAll(db, rules, ctx.now(), user.id, amountField(fields, 'money'))) }
  })

  userRoute('/Userwarehouse/verifyaddress', async ({ fields, user }) => {
    await sendToAddress(db, ctx.now(), user.id, idField(fields, 'wid'), fields.optional('order_id', 40).trim(), optionalId(fields, 'address_id'))
    return {}
  })

  userRoute('/userwarehouse/shippingdetails', ({ fields, user }) => shippingDetails(db, rules, ctx.now(), user.id, idField(fields, 'wid')))

  userRoute('/userwarehouse/confirm_receipt', async ({ fields, user }) => {
    await confirmReceipt(db, ctx.now(), user.id, idField(fields, 'id'))
    return {}
  })
})
