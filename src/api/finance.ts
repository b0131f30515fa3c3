/** Endpoints: financial products. */
import { endpoint } from './endpoint'

export const homelist = endpoint('/finance/homelist')
export const list = endpoint('/finance/list')
export const total = endpoint('/finance/total')
export const detail = endpoint('/finance/detail')
export const faq = endpoint('/finance/faq')
export const broadcast = endpoint('/finance/broadcast')
export const addorder = endpoint('/financeorder/addorder')
export const orderlist = endpoint('/financeorder/orderlist')
