/** Endpoints: top-up and withdrawal. */
import { endpoint, type View } from './endpoint'
import type * as C from './contract'

export type { AmountOption, PaymentRecord, PaymentStatus, RechargeChannel, TopUpRequest, WithdrawFields, WithdrawRecord, WithdrawStatus } from './contract'
export type WithdrawSetting = View<C.WithdrawSetting>

export const amountlist = endpoint('/setting/amountlistnew')
export const rechargechannel = endpoint('/rechargechannel/list')
export const topup = endpoint('/payment/topup')
export const paymentlog = endpoint('/payment/paymentlog')
export const setting = endpoint('/withdraw/setting')
export const userwithdraw = endpoint('/withdraw/userwithdraw')
export const withdrawlog = endpoint('/withdraw/withdrawlog')
