/** Invitation API: the user's invited friends and their bonuses (rules in game/invite.ts). */
import { routePlugin } from '../context'
import { idField, pageField } from '../fields'
import { collectInviteBonus, inviteFriends, inviteSummary } from '../game/invite'

export const inviteRoutes = routePlugin(({ ctx, userRoute }) => {
  const { db } = ctx

  userRoute('/invite/userinfo', ({ user }) => inviteSummary(db, user.id))

  userRoute('/invite/rewardlist', ({ fields, user }) => inviteFriends(db, user.id, pageField(fields)))

  userRoute('/invite/rewardfor', async ({ fields, user }) => {
    const friendId = idField(fields, 'id')
    const now = ctx.now()
    await collectInviteBonus(db, { now, day: ctx.dayKey(now) }, user.id, friendId)
    return {}
  })
})
