/**
 * Finance API: the fund issues (list, detail, ticker, FAQ, the home page's
 * recommendations), buying copies, and the user's holdings and totals. The
 * rules are in game/funds.ts and beside it (fund-ladder, fund-holdings, fund-schedule).
 */
import { routePlugin } from '../context'
import { requestLang } from '../envelope'
import { choiceField, idField, pageField } from '../fields'
import { fundTotals, holdingPage, HOLDING_TABS } from '../game/fund-holdings'
import { buyFund, fundBroadcast, fundDetail, fundFaq, fundPage, homeFundList } from '../game/funds'
import { localTimeText } from '../game/rules'

export const financeRoutes = routePlugin(({ ctx, apiRoute, userRoute }) => {
  const { db, rules } = ctx
  const timeText = (ms: number) => localTimeText(rules, ms)

  apiRoute('/finance/homelist', () => homeFundList(db))
  apiRoute('/finance/list', ({ fields }) => fundPage(db, pageField(fields)))
  apiRoute('/finance/detail', ({ fields }) => fundDetail(db, idField(fields, 'id'), timeText))
  apiRoute('/finance/faq', ({ req }) => fundFaq(requestLang(req)))
  apiRoute('/finance/broadcast', ({ req }) => fundBroadcast(db, requestLang(req)))

  userRoute('/finance/total', ({ user }) => fundTotals(db, user.id, ctx.now()))
  userRoute('/financeorder/addorder', ({ fields, user }) => {
    const now = ctx.now()
    return buyFund(db, { now, day: ctx.dayKey(now) }, user.id, idField(fields, 'issue_id'), fields.optional('num', 32))
  })
  userRoute('/financeorder/orderlist', ({ fields, user }) =>
    holdingPage(db, user.id, choiceField(fields, 'type', HOLDING_TABS), pageField(fields)),
  )
})
