/** User API: the user record, the profile, the member levels and the funds log. */
import { routePlugin } from '../context'
import { Refusal, requestLang } from '../envelope'
import { charLength, NICKNAME_MAX, pageField } from '../fields'
import { moneyLog, moneyTotals } from '../game/moneylog'
import { localTimeText } from '../game/rules'
import { setNickname } from '../repos/user'
import { levelCards, levelTable } from '../services/levels'
import { userRecord } from '../services/users'

export const userRoutes = routePlugin(({ ctx, apiRoute, userRoute }) => {
  const { db } = ctx

  userRoute('/user/getuserinfo', ({ user }) => userRecord(db, user, ctx.dayKey(ctx.now())))

  userRoute('/user/profile', ({ fields, user }) => {
    const nickname = fields.raw('nickname')
    if (nickname.trim() === '') throw new Refusal('nickname.required')
    if (charLength(nickname) > NICKNAME_MAX) throw new Refusal('nickname.length')
    db.transaction(() => setNickname(db, user.id, nickname))()
    return {}
  })

  apiRoute('/userlevel/tablelist', () => levelTable(db))

  // The cards say which levels the reader's balance has reached.
  userRoute('/userlevel/levelcard', ({ user }) => levelCards(db, user.money))

  userRoute('/usermoneylog/moneytotal', ({ user }) => moneyTotals(db, user.id))

  userRoute('/usermoneylog/list', ({ req, fields, user }) =>
    moneyLog(db, user.id, pageField(fields), requestLang(req), (ms) => localTimeText(ctx.rules, ms)),
  )
})
