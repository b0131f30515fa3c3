/** Address API: the signed-in user's delivery addresses (game/addresses.ts). */
import { routePlugin } from '../context'
import { idField } from '../fields'
import { addAddress, addressesOf, addressInput, deleteAddress, editAddress, record, setDefaultAddress } from '../game/addresses'

/**
 * The routes take the owner from the signed-in user and never from the request fields. The id in
 * the fields merely picks among addresses, so user.id has to go along with it in each call.
 */
export const addressRoutes = routePlugin(({ ctx, userRoute }) => {
  const { db } = ctx

  userRoute('/personalcenter/getaddress', async ({ user }) => (await addressesOf(db, user.id)).map(record))

  userRoute('/personalcenter/address', ({ fields, user }) => addAddress(db, ctx.now(), user.id, addressInput(fields)))

  // Editing replaces the whole address: the fields pass through the same addressInput as when
  // adding, so a client sends all of them, not just the changed ones.
  userRoute('/personalcenter/editaddress', ({ fields, user }) =>
    editAddress(db, ctx.now(), user.id, idField(fields, 'id'), addressInput(fields)),
  )

  userRoute('/personalcenter/deladdress', async ({ fields, user }) => {
    await deleteAddress(db, user.id, idField(fields, 'id'))
    return {}
  })

  // The request's is_default is not read here; calling the route is enough to move the mark.
  userRoute('/personalcenter/setdefault', async ({ fields, user }) => {
    await setDefaultAddress(db, ctx.now(), user.id, idField(fields, 'id'))
    return {}
  })
})
