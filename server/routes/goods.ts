/**
 * Goods API: the catalogue by price category, goods details, the group-buy
 * terms of a category for the signed-in user, and the open groups.
 * The catalogue and the open groups answer signed out too.
 */
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../envelope'
import { apiRoute, sessionUser, userRoute, type AppContext } from '../context'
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
import { idField } from '../game/fields'
import { joiningNow, LIST_ROWS, openGroups, RECOMMEND_ROWS } from '../game/groups'
import type { GameRules } from '../game/rules'
import { groupBuyTerms, memberLevel } from '../game/terms'
import type { Fields } from '../fields'

export function goodsRoutes(app: FastifyInstance, ctx: AppContext, rules: GameRules): void {
  const { db } = ctx
  const nowS = () => Math.floor(ctx.now() / 1000)

  function category(fields: Fields, name: string) {
    const c = categoryById(db, idField(fields, name))
    if (!c) throw new Refusal('category.unknown')
    return c
  }

  apiRoute(app, '/goods/homepagegoods', () => allCategories(db).map((c) => categoryBlock(db, rules, c)))

  // The category of the reader's member level; signed out, that of the first level.
  apiRoute(app, '/goods/recommend', ({ req, reply }) => {
    const s = sessionUser(ctx, req, reply)
    const c = categoryForLevel(db, s ? memberLevel(db, s.user.money).level : 1)
    return c ? categoryBlock(db, rules, c) : {}
  })

  apiRoute(app, '/goods/goodscategory', () => allCategories(db).map((c) => ({ id: c.id, name: c.name })))

  apiRoute(app, '/goods/goodslist', ({ fields }) => {
    const c = category(fields, 'id')
    return goodsOfCategory(db, c.id).map((g) => goodsSummary(c, g))
  })

  apiRoute(app, '/goods/goodsdetail', ({ fields }) => {
    const g = goodsById(db, idField(fields, 'id'))
    const c = g && categoryById(db, g.category_id)
    if (!g || !c) throw new Refusal('goods.unknown')
    return goodsDetail(rules, c, g)
  })

  userRoute(app, ctx, '/goods/goodsdetailparam', ({ fields, user }) => groupBuyTerms(db, rules, ctx.now(), user, category(fields, 'category_id')))

  // Open groups of a category, without the reader's own.
  apiRoute(app, '/goods/buyerrecommend', ({ req, reply, fields }) => {
    const c = category(fields, 'category_id')
    const viewer = sessionUser(ctx, req, reply)?.user.id ?? null
    return { list: openGroups(db, nowS(), c.id, viewer, RECOMMEND_ROWS), number: joiningNow(db, nowS(), c.id) }
  })

  apiRoute(app, '/goods/buyerlist', ({ req, reply }) => {
    const viewer = sessionUser(ctx, req, reply)?.user.id ?? null
    return openGroups(db, nowS(), null, viewer, LIST_ROWS)
  })
}
