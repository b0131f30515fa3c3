/** Endpoints: goods, groups, group-buy orders. */
import { endpoint } from './endpoint'

export const homepagegoods = endpoint('/goods/homepagegoods')
export const recommend = endpoint('/goods/recommend')
export const goodscategory = endpoint('/goods/goodscategory')
export const goodslist = endpoint('/goods/goodslist')
export const goodsdetail = endpoint('/goods/goodsdetail')
export const goodsdetailparam = endpoint('/goods/goodsdetailparam')
export const buyerlist = endpoint('/goods/buyerlist')
export const buyerrecommend = endpoint('/goods/buyerrecommend')
export const addorder = endpoint('/order/addorder')
