/**
 * Home page content: banners, announcements, the signed-in user's day board,
 * and the list of completed top-ups still to be reported to the attribution SDK.
 */
import type { FastifyInstance } from 'fastify'
import { apiRoute, siteOrigin, userRoute, type AppContext } from '../context'
import { idListField } from '../game/fields'
import type { GameRules } from '../game/rules'
import { dayBoard } from '../game/terms'
import { toRupees } from '../services/money'

/** Stands for the web site's origin in a banner's link. */
export const SITE_PLACEHOLDER = '{site}'

export function contentRoutes(app: FastifyInstance, ctx: AppContext, rules: GameRules): void {
  const { db } = ctx

  apiRoute(app, '/homepage/getbanner', ({ req }) => {
    const origin = siteOrigin(ctx, req)
    return db
      .prepare<{ image: string; jump_url: string }>('SELECT image, jump_url FROM banners ORDER BY sort, id')
      .all()
      .map((b) => ({ image: b.image, jump_url: b.jump_url.split(SITE_PLACEHOLDER).join(origin) }))
  })

  apiRoute(app, '/homepage/broadcast', () =>
    db
      .prepare<{ text: string }>('SELECT text FROM broadcasts ORDER BY sort, id')
      .all()
      .map((b) => b.text),
  )

  userRoute(app, ctx, '/earnmoney/board', ({ user }) => dayBoard(db, rules, ctx.now(), user))

  userRoute(app, ctx, '/setting/getaflist', ({ user }) =>
    db
      .prepare<{ id: number; price: number; order_id: string }>(
        'SELECT id, price, order_id FROM af_reports WHERE user_id = ? AND reported_at IS NULL ORDER BY id',
      )
      .all(user.id)
      .map((r) => ({ id: r.id, price: toRupees(r.price), order_id: r.order_id })),
  )

  // Marks the reader's own entries reported; ids of others' entries change nothing.
  userRoute(app, ctx, '/setting/setaf', ({ fields, user }) => {
    const ids = idListField(fields, 'ids')
    const mark = db.prepare('UPDATE af_reports SET reported_at = ? WHERE id = ? AND user_id = ? AND reported_at IS NULL')
    db.transaction(() => ids.forEach((id) => mark.run(ctx.now(), id, user.id)))()
    return {}
  })
}
