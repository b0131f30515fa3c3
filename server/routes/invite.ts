/**
 * Invitation API. Invitation bonuses are not kept yet: the summary is empty,
 * the friend list has no rows and there is nothing to collect.
 */
import { routePlugin } from '../context'
import { Refusal } from '../envelope'
import { idField, pageField } from '../fields'

export const inviteRoutes = routePlugin(({ userRoute }) => {
  userRoute('/invite/userinfo', () => ({}))

  userRoute('/invite/rewardlist', ({ fields }) => {
    pageField(fields)
    return []
  })

  userRoute('/invite/rewardfor', ({ fields }) => {
    idField(fields, 'id')
    throw new Refusal('invite.noreward')
  })
})
