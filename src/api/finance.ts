/** Endpoints: financial products. */
import { endpoint, type NoFields, type UndeclaredFields, type UndeclaredReply } from './endpoint'
import type { Amount } from './user'

/** A financial product of "/finance/homelist". */
export interface FinanceProduct {
  id?: number | string
  /** The product number. */
  name?: string
  finance_name?: string
  /** Per cent. */
  rate?: number | string
  buyers?: number | string
  price?: Amount
}

export const homelist = endpoint<NoFields, FinanceProduct[]>('/finance/homelist')
export const list = endpoint<UndeclaredFields, UndeclaredReply>('/finance/list')
export const total = endpoint<UndeclaredFields, UndeclaredReply>('/finance/total')
export const detail = endpoint<UndeclaredFields, UndeclaredReply>('/finance/detail')
export const faq = endpoint<UndeclaredFields, UndeclaredReply>('/finance/faq')
export const broadcast = endpoint<UndeclaredFields, UndeclaredReply>('/finance/broadcast')
export const addorder = endpoint<UndeclaredFields, UndeclaredReply>('/financeorder/addorder')
export const orderlist = endpoint<UndeclaredFields, UndeclaredReply>('/financeorder/orderlist')
