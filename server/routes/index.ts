/**
 * The API's route files by area. Each area has the name of the client's
 * module of endpoints (src/api/<area>.ts) and serves that module's paths.
 */
import type { FastifyPluginCallback } from 'fastify'
import { accountRoutes } from './account'
import { addressRoutes } from './address'
import { bankRoutes } from './bank'
import { financeRoutes } from './finance'
import { goodsRoutes } from './goods'
import { homeRoutes } from './home'
import { inviteRoutes } from './invite'
import { orderRoutes } from './order'
import { teamRoutes } from './team'
import { userRoutes } from './user'
import { walletRoutes } from './wallet'
import { warehouseRoutes } from './warehouse'

export const apiAreas: Record<string, FastifyPluginCallback> = {
  account: accountRoutes,
  address: addressRoutes,
  bank: bankRoutes,
  finance: financeRoutes,
  goods: goodsRoutes,
  home: homeRoutes,
  invite: inviteRoutes,
  order: orderRoutes,
  team: teamRoutes,
  user: userRoutes,
  wallet: walletRoutes,
  warehouse: warehouseRoutes,
}
