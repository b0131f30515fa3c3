/** User API: the user record and the profile. */
import { routePlugin } from '../context'
import { Refusal } from '../envelope'
import { charLength, NICKNAME_MAX } from '../fields'
import { setNickname } from '../repos/user'
import { userRecord } from '../services/users'

export const userRoutes = routePlugin(({ ctx, userRoute }) => {
  const { db } = ctx

  userRoute('/user/getuserinfo', ({ user }) => userRecord(db, user, ctx.dayKey(ctx.now())))

  userRoute('/user/profile', ({ fields, user }) => {
    const nickname = fields.raw('nickname')
    if (nickname.trim() === '') throw new Refusal('nickname.required')
    if (charLength(nickname) > NICKNAME_MAX) throw new Refusal('nickname.length')
    db.transaction(() => setNickname(db, user.id, nickname))()
    return {}
  })
})
