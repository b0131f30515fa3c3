/** Endpoints: goods, groups, group-buy orders. */
import { endpoint, type FieldValue, type NoFields } from './endpoint'
import type { Amount } from './user'

export type { Amount } from './user'

/** Reply of "/goods/goodsdetail". */
export interface GoodInfo {
  id?: number | string
  category_id?: number | string
  name?: string
  cover_image?: string
  banner_images: string
  price: Amount
  reward?: Amount
  rewards?: Amount
  buyback?: Amount
  group_buy_num?: number | string
  win_people_num?: number | string
  cash_people_num?: number | string
  content?: string
}

export interface TeamRate {
  fee?: Amount
}

/** The creation lock of the group-buy terms. */
export interface CreationLock {
  must_money?: Amount | null
  next_level?: string
  mylevel?: string
}

/** Reply of "/goods/goodsdetailparam". */
export interface OtherInfo {
  today_income?: Amount
  today_buy_num?: number | string
  daily_buy_num?: number | string
  countdown?: number | string
  my_group_buying_num?: number | string
  group_buying_num?: number | string
  next_open_group_num?: number | string
  leader_bonus?: Amount
  mylevelrate: { reward_invite?: TeamRate[] } | ''
  myteam_today_commission?: Amount
  unable_open: CreationLock | '' | null
}

/** One open group of "/goods/buyerrecommend" and "/goods/buyerlist". */
export interface RecommendRow {
  avatar?: string
  nickname?: string
  end_time?: number | string
}

/** Reply of "/goods/buyerrecommend": the open groups and how many people are joining now. */
export interface RecommendReply {
  list?: RecommendRow[]
  number?: number | string
}

/** The new order of a successful "/order/addorder", with the outcome copied in. */
export interface OrderInfo {
  order_id?: number | string
  earnings?: Amount
  /** The goods were won: true, 1 or "1". */
  is_win?: boolean | number | string
}

/** Data of a successful "/order/addorder" envelope. */
export interface OrderResult {
  code?: number | string
  order_info?: Omit<OrderInfo, 'is_win'>
  is_win?: OrderInfo['is_win']
}

/** Fields of "/order/addorder": 1 creates a group, 2 joins one. */
export interface OrderFields {
  type: number
  amount: FieldValue
  good_id: FieldValue
  earnings: FieldValue
  category_id: FieldValue
}

/** A goods summary inside a category. */
export interface GoodsSummary {
  id?: number | string
  category_id?: number | string
  name?: string
  cover_image?: string
  price?: Amount
  group_buy_num?: number | string
}

/** A goods category with its goods ("/goods/recommend", "/goods/homepagegoods"). */
export interface GoodsCategory {
  id?: number | string
  name?: string
  money?: Amount
  price?: Amount
  extra_reward_desc?: string
  list?: GoodsSummary[]
}

/**
 * An alternative category of the out-of-stock answer: the `data` of a rejected
 * "/order/addorder" whose `status` is "1".
 */
export type StockCategory = GoodsCategory

export const homepagegoods = endpoint<NoFields, GoodsCategory[]>('/goods/homepagegoods')
export const recommend = endpoint<NoFields, GoodsCategory>('/goods/recommend')
/** One category of "/goods/goodscategory". */
export interface CategoryEntry {
  id?: number | string
  name?: string
}

export const goodscategory = endpoint<NoFields, CategoryEntry[]>('/goods/goodscategory')
export const goodslist = endpoint<{ id: FieldValue }, GoodsSummary[]>('/goods/goodslist')
export const goodsdetail = endpoint<{ id: FieldValue }, GoodInfo>('/goods/goodsdetail')
export const goodsdetailparam = endpoint<{ category_id: FieldValue }, OtherInfo>('/goods/goodsdetailparam')
/** The open groups of the goods `id` (its category's, as its goods page shows them). */
export const buyerlist = endpoint<{ id: FieldValue }, RecommendRow[]>('/goods/buyerlist')
export const buyerrecommend = endpoint<{ category_id: FieldValue }, RecommendReply>('/goods/buyerrecommend')
export const addorder = endpoint<OrderFields, OrderResult>('/order/addorder')
