/** Address API: the signed-in user's delivery addresses (game/addresses.ts). */
import { routePlugin } from '../context'
import { idField } from '../fields'
import { addAddress, addressesOf, addressInput, deleteAddress, editAddress, record, setDefaultAddress } from '../game/addresses'

/**
 * The owner passed to the address functions is always `user.id`, never a request field, so a body
 * cannot name another account.
 */
export const addressRoutes = routePlugin(({ ctx, userRoute }) => {
  const { db } = ctx

  userRoute('/personalcenter/getaddress', ({ user }) => addressesOf(db, user.id).map(record))

  // `addressInput` runs as an argument, so input it throws on never reaches the write.
  userRoute('/personalcenter/address', ({ fields, user }) => addAddress(db, ctx.now(), user.id, addressInput(fields)))

  userRoute('/personalcenter/editaddress', ({ fields, user }) =>
    editAddress(db, ctx.now(), user.id, idField(fields, 'id'), addressInput(fields)),
  )

  // The reply is an empty object: clients must fetch the list again to see the result.
  userRoute('/personalcenter/deladdress', ({ fields, user }) => {
    deleteAddress(db, user.id, idField(fields, 'id'))
    return {}
  })

  userRoute('/personalcenter/setdefault', ({ fields, user }) => {
    setDefaultAddress(db, ctx.now(), user.id, idField(fields, 'id'))
    return {}
  })
})
