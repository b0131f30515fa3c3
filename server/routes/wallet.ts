/**
 * Wallet API: amount options, recharge channels, top-ups and their records;
 * withdrawal terms, making a withdrawal, and the withdrawal records.
 */
import { routePlugin, siteOrigin } from '../context'
import { requestLang, Refusal } from '../envelope'
import { choiceField, pageField } from '../fields'
import { amountOptionRecords, paymentLog, PAYMENT_STATUSES, servedChannels, startTopUp } from '../game/payments'
import { localTimeText } from '../game/rules'
import { WithdrawPasswords } from '../game/withdraw-password'
import { withdraw, withdrawalRecords, withdrawSetting, WITHDRAW_PAID, WITHDRAW_PENDING, WITHDRAW_REJECTED } from '../game/withdrawals'

/**
 * One to fifteen digits with no leading zero. The largest match, 999999999999999, is below 2^53,
 * so `Number()` turns any match into an exact integer. "0", "007" and "x1" all fail.
 */
const CARD_ID = /^[1-9]\d{0,14}$/
/** Longest withdrawal amount text accepted. */
const PRICE_MAX = 20

export const walletRoutes = routePlugin(({ ctx, apiRoute, userRoute }) => {
  const { db, rules } = ctx
  const passwords = new WithdrawPasswords(db, ctx.now)

  apiRoute('/setting/amountlistnew', () => amountOptionRecords(db))

  // Only the channels a gateway of this deployment serves.
  apiRoute('/rechargechannel/list', () => servedChannels(db, ctx.gateways))

  userRoute('/payment/topup', ({ req, fields, user }) => {
    const price = fields.raw('price')
    // `Number('')` would be 0, which reads like an id, so a channel left empty becomes NaN
    // instead.
    const channelId = Number(fields.optional('channel_id', 16) || NaN)
    // One clock reading gives both the time and the day, so a top-up made at midnight cannot carry
    // two different dates.
    const now = ctx.now()
    return startTopUp(db, { now, day: ctx.dayKey(now) }, user.id, price, channelId, ctx.gateways, siteOrigin(ctx, req))
  })

  userRoute('/payment/paymentlog', ({ fields, user }) =>
    paymentLog(db, user.id, choiceField(fields, 'status', PAYMENT_STATUSES), pageField(fields), (ms) => localTimeText(rules, ms)),
  )

  userRoute('/withdraw/setting', ({ user }) => withdrawSetting(db, user.id))

  userRoute('/withdraw/userwithdraw', async ({ fields, user }) => {
    const password = fields.withdrawPassword()
    const price = fields.optional('price', PRICE_MAX).trim()
    const bankText = fields.raw('bank_id')
    // The empty case goes first because an empty text also fails CARD_ID and would get the message
    // for an unknown card.
    if (bankText === '') throw new Refusal('bankcard.choose')
    if (!CARD_ID.test(bankText)) throw new Refusal('bankcard.unknown')
    // Passed as a function so that `withdraw` reads the clock when it needs it, not when the
    // request arrives. Each call takes the time and the day from a single reading.
    const at = () => {
      const now = ctx.now()
      return { now, day: ctx.dayKey(now) }
    }
    return withdraw(db, passwords, at, user.id, { password, price, bankId: Number(bankText) })
  })

  // status 0 under review, 1 paid, 2 rejected; newest first.
  userRoute('/withdraw/withdrawlog', ({ req, fields, user }) => {
    const status = choiceField(fields, 'status', [WITHDRAW_PENDING, WITHDRAW_PAID, WITHDRAW_REJECTED] as const)
    return withdrawalRecords(db, rules, user.id, status, pageField(fields), requestLang(req))
  })
})
