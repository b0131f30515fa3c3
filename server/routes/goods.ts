/**
 * Goods API: the catalogue by price category, goods details, the group-buy
 * terms of a category for the reader, the open groups, and placing a
 * group-buy order. All but the order answer signed out too.
 */
import { routePlugin, sessionUser } from '../context'
import { CODE_SESSION, Refusal } from '../envelope'
import { amountField, choiceField, idField } from '../fields'
import { categoryGoods, categoryList, goodsInfo, homeCategories, mustCategory, recommendedCategory } from '../game/catalogue'
import { groupsOfGoods, recommendedGroups } from '../game/groups'
import { ORDER_CREATE, ORDER_JOIN, placeOrder } from '../game/orders'
import { groupBuyTerms, guestTerms, memberLevel, mustCategoryTerms } from '../game/terms'
import { presentedToken } from '../services/sessions'

export const goodsRoutes = routePlugin(({ ctx, apiRoute, userRoute }) => {
  const { db, rules } = ctx
  const nowS = () => Math.floor(ctx.now() / 1000)

  apiRoute('/goods/homepagegoods', () => homeCategories(db, rules))

  // The category of the reader's member level; signed out, that of the first level.
  apiRoute('/goods/recommend', async ({ req, reply }) => {
    const s = await sessionUser(ctx, req, reply)
    return recommendedCategory(db, rules, s ? (await memberLevel(db, s.user.money)).level : 1)
  })

  apiRoute('/goods/goodscategory', () => categoryList(db))

  apiRoute('/goods/goodslist', ({ fields }) => categoryGoods(db, idField(fields, 'id')))

  apiRoute('/goods/goodsdetail', ({ fields }) => goodsInfo(db, rules, idField(fields, 'id')))

  // Signed out, the terms anyone starts with (the goods page shows the goods; the order asks for the sign-in).
  // A session that was presented but has ended is still told so.
  apiRoute('/goods/goodsdetailparam', async ({ req, reply, fields }) => {
    const c = await mustCategoryTerms(db, idField(fields, 'category_id'))
    const s = await sessionUser(ctx, req, reply)
    if (s) return groupBuyTerms(db, rules, ctx.now(), s.user, s.level, c)
    if (presentedToken(req)) throw new Refusal('session.expired', {}, CODE_SESSION)
    return guestTerms(db, rules, c)
  })

  // Open groups of a category, without the reader's own.
  apiRoute('/goods/buyerrecommend', async ({ req, reply, fields }) => {
    const c = await mustCategory(db, idField(fields, 'category_id'))
    const viewer = (await sessionUser(ctx, req, reply))?.user.id ?? null
    return recommendedGroups(db, nowS(), c.id, viewer)
  })

  // The open groups list of one goods (`id`): the groups of its category, as
  // its goods page shows them; without a goods, those of every category.
  apiRoute('/goods/buyerlist', async ({ req, reply, fields }) => {
    const viewer = (await sessionUser(ctx, req, reply))?.user.id ?? null
    const goodsId = fields.optional('id', 16) !== '' ? idField(fields, 'id') : null
    return groupsOfGoods(db, nowS(), goodsId, viewer)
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
