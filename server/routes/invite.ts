/**
 * Invitation API. Invitation bonuses are not kept yet: the summary is empty,
 * the friend list has no rows and there is nothing to collect.
 */
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../envelope'
import { userRoute, type AppContext } from '../context'
import { idField, pageField } from '../game/fields'

export function inviteRoutes(app: FastifyInstance, ctx: AppContext): void {
  userRoute(app, ctx, '/invite/userinfo', () => ({}))

  userRoute(app, ctx, '/invite/rewardlist', ({ fields }) => {
    pageField(fields)
    return []
  })

  userRoute(app, ctx, '/invite/rewardfor', ({ fields }) => {
    idField(fields, 'id')
    throw new Refusal('invite.noreward')
  })
}
