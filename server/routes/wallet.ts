/** Wallet API, top-up side: amount options, recharge channels, top-ups and their records. */
import { routePlugin, siteOrigin } from '../context'
import { Refusal } from '../envelope'
import { choiceField, pageField } from '../fields'
import {
  amountOptionRecords,
  channelById,
  createPayment,
  paymentLog,
  PAYMENT_STATUSES,
  rechargeChannels,
  topUpAmount,
  topUpRange,
} from '../game/payments'
import { localTimeText } from '../game/rules'

export const walletRoutes = routePlugin(({ ctx, apiRoute, userRoute }) => {
  const { db } = ctx

  apiRoute('/setting/amountlistnew', () => amountOptionRecords(db))

  // Only the channels a gateway of this deployment serves.
  apiRoute('/rechargechannel/list', () =>
    rechargeChannels(db)
      .filter((c) => ctx.gateways.has(c.gateway))
      .map((c) => ({ id: c.id, name: c.name })),
  )

  userRoute('/payment/topup', ({ req, fields, user }) => {
    const amount = topUpAmount(fields.optional('price', 32), topUpRange(db))
    const channel = channelById(db, Number(fields.optional('channel_id', 16) || NaN))
    const gateway = channel && ctx.gateways.get(channel.gateway)
    if (!channel || !gateway) throw new Refusal('channel.unknown')
    const now = ctx.now()
    const payment = createPayment(db, { now, day: ctx.dayKey(now) }, user.id, amount, channel)
    return { payurl: gateway.payUrl({ orderNo: payment.order_no, amount: payment.price, channelId: channel.id }, siteOrigin(ctx, req)) }
  })

  userRoute('/payment/paymentlog', ({ fields, user }) =>
    paymentLog(db, user.id, choiceField(fields, 'status', PAYMENT_STATUSES), pageField(fields), (ms) => localTimeText(ctx.rules, ms)),
  )
})
