/**
 * Goods API: the catalogue by price category, goods details, the group-buy
 * terms of a category for the reader, the open groups, and placing a
 * group-buy order. All but the order answer signed out too.
 */
import { routePlugin, sessionUser } from '../context'
import { CODE_SESSION, Refusal } from '../envelope'
import { amountField, choiceField, idField, type Fields } from '../fields'
import type { FieldName } from '../messages'
import {
  allCategories,
  categoryBlock,
  categoryById,
  categoryForLevel,
  goodsById,
  goodsDetail,
  goodsOfCategory,
  goodsSummary,
} from '../game/catalogue'
import { joiningNow, LIST_ROWS, openGroups, RECOMMEND_ROWS } from '../game/groups'
import { ORDER_CREATE, ORDER_JOIN, placeOrder } from '../game/orders'
import { groupBuyTerms, guestTerms, memberLevel } from '../game/terms'
import { presentedToken } from '../services/sessions'

export const goodsRoutes = routePlugin(({ ctx, apiRoute, userRoute }) => {
  const { db, rules } = ctx
  const nowS = () => Math.floor(ctx.now() / 1000)

  function category(fields: Fields, name: FieldName) {
    const c = categoryById(db, idField(fields, name))
    if (!c) throw new Refusal('category.unknown')
    return c
  }

  apiRoute('/goods/homepagegoods', () => allCategories(db).map((c) => categoryBlock(db, rules, c)))

  // The category of the reader's member level; signed out, that of the first level.
  apiRoute('/goods/recommend', ({ req, reply }) => {
    const s = sessionUser(ctx, req, reply)
    const c = categoryForLevel(db, s ? memberLevel(db, s.user.money).level : 1)
    return c ? categoryBlock(db, rules, c) : {}
  })

  apiRoute('/goods/goodscategory', () => allCategories(db).map((c) => ({ id: c.id, name: c.name })))

  apiRoute('/goods/goodslist', ({ fields }) => {
    const c = category(fields, 'id')
    return goodsOfCategory(db, c.id).map((g) => goodsSummary(c, g))
  })

  apiRoute('/goods/goodsdetail', ({ fields }) => {
    const g = goodsById(db, idField(fields, 'id'))
    const c = g && categoryById(db, g.category_id)
    if (!g || !c) throw new Refusal('goods.unknown')
    return goodsDetail(rules, c, g)
  })

  // Signed out, the terms anyone starts with (the goods page shows the goods; the order asks for the sign-in).
  // A session that was presented but has ended is still told so.
  apiRoute('/goods/goodsdetailparam', ({ req, reply, fields }) => {
    const c = category(fields, 'category_id')
    const s = sessionUser(ctx, req, reply)
    if (s) return groupBuyTerms(db, rules, ctx.now(), s.user, c)
    if (presentedToken(req)) throw new Refusal('session.expired', {}, CODE_SESSION)
    return guestTerms(db, rules, c)
  })

  // Open groups of a category, without the reader's own.
  apiRoute('/goods/buyerrecommend', ({ req, reply, fields }) => {
    const c = category(fields, 'category_id')
    const viewer = sessionUser(ctx, req, reply)?.user.id ?? null
    return { list: openGroups(db, nowS(), c.id, viewer, RECOMMEND_ROWS), number: joiningNow(db, nowS(), c.id) }
  })

  // The open groups list of one goods (`id`): the groups of its category, as
  // its goods page shows them; without a goods, those of every category.
  apiRoute('/goods/buyerlist', ({ req, reply, fields }) => {
    const viewer = sessionUser(ctx, req, reply)?.user.id ?? null
    let categoryId: number | null = null
    if (fields.optional('id', 16) !== '') {
      const g = goodsById(db, idField(fields, 'id'))
      if (!g) throw new Refusal('goods.unknown')
      categoryId = g.category_id
    }
    return openGroups(db, nowS(), categoryId, viewer, LIST_ROWS)
  })

  userRoute('/order/addorder', ({ fields, user }) => {
    const request = {
      type: choiceField(fields, 'type', [ORDER_CREATE, ORDER_JOIN] as const),
      amount: amountField(fields, 'amount'),
      goodsId: idField(fields, 'good_id'),
      earnings: amountField(fields, 'earnings'),
      categoryId: idField(fields, 'category_id'),
    }
    return placeOrder(db, rules, ctx.now(), user.id, request)
  })
})
