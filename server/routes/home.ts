/** Home API: the system-settings record and the level-up notice. */
import type { FastifyInstance } from 'fastify'
import { apiRoute, sessionUser, siteOrigin, userRoute, type AppContext } from '../context'
import { levelForBalance, upgradeNotice } from '../services/levels'
import { systemRecord } from '../services/settings'

/** The web site's registration page; carries the reader's referral code when signed in. */
export function inviteUrl(origin: string, inviteCode?: string): string {
  const page = `${origin}/#/pages/login/login`
  return inviteCode ? `${page}?invite_code=${encodeURIComponent(inviteCode)}` : page
}

export function homeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // Answers signed out too, then with an invitation link without a code.
  apiRoute(app, '/setting/systemlist', ({ req, reply }) => {
    const s = sessionUser(ctx, req, reply)
    return systemRecord(db, inviteUrl(siteOrigin(ctx, req), s?.user.invite_code))
  })

  // The pending level change, which is then counted as announced; {} when there is none.
  userRoute(app, ctx, '/homepage/upgrade', ({ user }) =>
    db.transaction(() => {
      const level = levelForBalance(db, user.money)
      if (level === user.announced_level) return {}
      const notice = upgradeNotice(db, user.announced_level, level, ctx.upgradeGoods)
      db.prepare('UPDATE users SET announced_level = ? WHERE id = ?').run(level, user.id)
      return notice
    })(),
  )
}
