/**
 * Wallet API: amount options, recharge channels, top-ups and their records;
 * withdrawal terms, making a withdrawal, and the withdrawal records.
 */
import { routePlugin, siteOrigin } from '../context'
import { requestLang, Refusal } from '../envelope'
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
import { WithdrawPasswords } from '../game/withdraw-password'
import {
  underReview, withdraw, withdrawalPage, withdrawTerms,
  WITHDRAW_PAID, WITHDRAW_PENDING, WITHDRAW_REJECTED, type WithdrawStatus,
} from '../game/withdrawals'
import { message, type MessageKey } from '../messages'
import { toRupees } from '../services/money'

const WITHDRAW_TITLE: Record<WithdrawStatus, MessageKey> = {
  [WITHDRAW_PENDING]: 'withdraw.pending',
  [WITHDRAW_PAID]: 'withdraw.paid',
  [WITHDRAW_REJECTED]: 'withdraw.rejected',
}

const CARD_ID = /^[1-9]\d{0,14}$/
/** Longest withdrawal amount text accepted. */
const PRICE_MAX = 20

export const walletRoutes = routePlugin(({ ctx, apiRoute, userRoute }) => {
  const { db, rules } = ctx
  const passwords = new WithdrawPasswords(db, ctx.now)

  apiRoute('/setting/amountlistnew', () => amountOptionRecords(db))

  // Only the channels a gateway of this deployment serves.
  apiRoute('/rechargechannel/list', () =>
    rechargeChannels(db)
      .filter((c) => ctx.gateways.has(c.gateway))
      .map((c) => ({ id: c.id, name: c.name })),
  )

  userRoute('/payment/topup', ({ req, fields, user }) => {
    const amount = topUpAmount(fields.raw('price'), topUpRange(db))
    const channel = channelById(db, Number(fields.optional('channel_id', 16) || NaN))
    const gateway = channel && ctx.gateways.get(channel.gateway)
    if (!channel || !gateway) throw new Refusal('channel.unknown')
    const now = ctx.now()
    const payment = createPayment(db, { now, day: ctx.dayKey(now) }, user.id, amount, channel)
    return { payurl: gateway.payUrl({ orderNo: payment.order_no, amount: payment.price, channelId: channel.id }, siteOrigin(ctx, req)) }
  })

  userRoute('/payment/paymentlog', ({ fields, user }) =>
    paymentLog(db, user.id, choiceField(fields, 'status', PAYMENT_STATUSES), pageField(fields), (ms) => localTimeText(rules, ms)),
  )

  userRoute('/withdraw/setting', ({ user }) => {
    const terms = withdrawTerms(db)
    return {
      withdraw_fee: terms.feePercent,
      audit_money: toRupees(underReview(db, user.id)),
      min_withdraw: toRupees(terms.minimum),
    }
  })

  userRoute('/withdraw/userwithdraw', async ({ fields, user }) => {
    const password = fields.withdrawPassword()
    const price = fields.optional('price', PRICE_MAX).trim()
    const bankText = fields.raw('bank_id')
    if (bankText === '') throw new Refusal('bankcard.choose')
    if (!CARD_ID.test(bankText)) throw new Refusal('bankcard.unknown')
    const at = () => {
      const now = ctx.now()
      return { now, day: ctx.dayKey(now) }
    }
    return withdraw(db, passwords, at, user.id, { password, price, bankId: Number(bankText) })
  })

  // status 0 under review, 1 paid, 2 rejected; newest first.
  userRoute('/withdraw/withdrawlog', ({ req, fields, user }) => {
    const status = choiceField(fields, 'status', [WITHDRAW_PENDING, WITHDRAW_PAID, WITHDRAW_REJECTED] as const)
    const page = pageField(fields)
    const lang = requestLang(req)
    return withdrawalPage(db, user.id, status, page).map((w) => ({
      order_id: w.order_no,
      createtime: localTimeText(rules, w.created_at),
      price: toRupees(w.amount),
      trueprice: toRupees(w.payout),
      title: message(lang, WITHDRAW_TITLE[w.status]),
      content: w.reason,
    }))
  })
})
