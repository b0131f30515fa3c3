/**
 * Team API: the signed-in user's referral team, its commissions and the
 * statistics of the team page (rules in game/team.ts). Figures are counted on
 * the game's local day.
 */
import { routePlugin, type SignedInCall } from '../context'
import { choiceField, pageField, type Fields } from '../fields'
import { localDay, localTimeText } from '../game/rules'
import {
  DEPTHS, commissionList, distributionRows, memberList, notReceivedRows, teamTotal, teamView, upgradeRows, type DepthFilter,
} from '../game/team'

/** Commission list kinds: every entry, or today's. */
const COMMISSIONS_ALL = 0
const COMMISSIONS_TODAY = 1

const depthField = (fields: Fields): DepthFilter => choiceField(fields, 'level', DEPTHS)

export const teamRoutes = routePlugin(({ ctx, userRoute }) => {
  const { db, rules } = ctx
  const view = ({ user, level }: SignedInCall) => teamView(user, level, localDay(rules, ctx.now()))
  const timeText = (ms: number) => localTimeText(rules, ms)

  userRoute('/team/myteamtotal', async (call) => teamTotal(db, view(call)))

  userRoute('/team/myteamlist', async (call) => {
    const depth = choiceField(call.fields, 'level', [0, ...DEPTHS] as const)
    return memberList(db, view(call), depth, pageField(call.fields), timeText)
  })

  userRoute('/team/commissionlist', async (call) => {
    const kind = choiceField(call.fields, 'status', [COMMISSIONS_ALL, COMMISSIONS_TODAY] as const)
    return commissionList(db, view(call), kind === COMMISSIONS_TODAY, pageField(call.fields), timeText)
  })

  // Statistics of one referral level ("level" 1 to 3), and of the whole team.
  userRoute('/team/childlevel', async (call) => {
    const depth = depthField(call.fields)
    return distributionRows(db, view(call), depth)
  })
  userRoute('/team/childleveltotal', async (call) => distributionRows(db, view(call), 0))
  userRoute('/team/childlevelsurpass', async (call) => {
    const depth = depthField(call.fields)
    return notReceivedRows(db, view(call), depth)
  })
  userRoute('/team/childlevelsurpasstotal', async (call) => notReceivedRows(db, view(call), 0))
  userRoute('/team/childlevelsurpasss', async (call) => {
    const depth = depthField(call.fields)
    return upgradeRows(db, view(call), depth)
  })
  userRoute('/team/childlevelsurpassstotal', async (call) => upgradeRows(db, view(call), 0))
})
