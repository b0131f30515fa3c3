/** User API: the user record and the profile. */
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../envelope'
import { userRoute, type AppContext } from '../context'
import { charLength, NICKNAME_MAX } from '../fields'
import { userRecord } from '../services/users'

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  userRoute(app, ctx, '/user/getuserinfo', ({ user }) => userRecord(db, user, ctx.dayKey(ctx.now())))

  userRoute(app, ctx, '/user/profile', ({ fields, user }) => {
    const nickname = fields.raw('nickname')
    if (nickname.trim() === '') throw new Refusal('nickname.required')
    if (charLength(nickname) > NICKNAME_MAX) throw new Refusal('nickname.length')
    db.transaction(() => db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, user.id))()
    return {}
  })
}
