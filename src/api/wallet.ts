/** Endpoints: top-up and withdrawal. */
import { endpoint, type UndeclaredFields, type UndeclaredReply } from './endpoint'

export const amountlist = endpoint<UndeclaredFields, UndeclaredReply>('/setting/amountlistnew')
export const rechargechannel = endpoint<UndeclaredFields, UndeclaredReply>('/rechargechannel/list')
export const topup = endpoint<UndeclaredFields, UndeclaredReply>('/payment/topup')
export const paymentlog = endpoint<UndeclaredFields, UndeclaredReply>('/payment/paymentlog')
export const setting = endpoint<UndeclaredFields, UndeclaredReply>('/withdraw/setting')
export const userwithdraw = endpoint<UndeclaredFields, UndeclaredReply>('/withdraw/userwithdraw')
export const withdrawlog = endpoint<UndeclaredFields, UndeclaredReply>('/withdraw/withdrawlog')
