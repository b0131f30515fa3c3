/** Endpoints: goods, groups, group-buy orders. */
import { endpoint, type View } from './endpoint'
import type * as C from './contract'

export type { Amount } from './user'
export type { OrderFields } from './contract'
export type CategoryEntry = View<C.CategoryEntry>
export type CreationLock = View<C.CreationLock>
export type GoodInfo = View<C.GoodInfo>
export type GoodsCategory = View<C.GoodsCategory>
export type GoodsSummary = View<C.GoodsSummary>
/** Data of a successful "/order/addorder" as the goods page reads it: the placed order, or an inner `code`. */
export type OrderResult = View<{ code: 9 | 10; order_info: C.PlacedOrderInfo; is_win: OrderInfo['is_win'] }>
export type OtherInfo = View<C.OtherInfo>
export type RecommendReply = View<C.RecommendReply>
export type RecommendRow = View<C.RecommendRow>
export type StockCategory = View<C.StockCategory>
export type TeamRate = View<C.TeamRate>

/** The new order of a successful "/order/addorder", with the outcome copied in. */
export interface OrderInfo {
  order_id?: string
  earnings?: string
  /** The goods were won: true, 1 or "1". */
  is_win?: boolean | number | string
}

export const homepagegoods = endpoint('/goods/homepagegoods')
export const recommend = endpoint('/goods/recommend')
export const goodscategory = endpoint('/goods/goodscategory')
export const goodslist = endpoint('/goods/goodslist')
export const goodsdetail = endpoint('/goods/goodsdetail')
export const goodsdetailparam = endpoint('/goods/goodsdetailparam')
/** The open groups of the goods `id` (its category's, as its goods page shows them). */
export const buyerlist = endpoint('/goods/buyerlist')
export const buyerrecommend = endpoint('/goods/buyerrecommend')
export const addorder = endpoint('/order/addorder')
