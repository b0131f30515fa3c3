/**
 * The goods page's three requests on opening: the goods, the terms of its category and the
 * open groups. They leave at the tap that opens the page (registered in pages/requests.ts),
 * beside the page's chunk.
 */
import { buyerrecommend, goodsdetail, goodsdetailparam } from '../../api/goods'
import type { PageRequests, Query } from '../../framework'

export const goodRequests = {
  detail: (id: string) => goodsdetail({ id }),
  terms: (categoryId: string) => goodsdetailparam({ category_id: categoryId }),
  groups: (categoryId: string) => buyerrecommend({ category_id: categoryId }),
}

export type GoodReplies = { [K in keyof typeof goodRequests]: Awaited<ReturnType<(typeof goodRequests)[K]>> }

/** The page's goods and category from its query, as its on-load step reads them. */
export const goodsIdOf = (q: Query) => String(q.id ?? '')
export const categoryIdOf = (q: Query) => String(q.categoryid ?? '')

export function startGoodRequests(query: Query): PageRequests {
  const c = categoryIdOf(query)
  return { detail: goodRequests.detail(goodsIdOf(query)), terms: goodRequests.terms(c), groups: goodRequests.groups(c) }
}
