/** Bank API: the bank code list and the signed-in user's bank cards. */
import { routePlugin } from '../context'
import { Refusal } from '../envelope'
import { choiceField, idField } from '../fields'
import { addCard, bankCodes, cardInput, deleteCard, editCard, listCards, setDefaultCard } from '../game/bank-cards'

/** `is_default` / `default` of a request that makes a card the default. */
const AS_DEFAULT = 1

/**
 * The bank code list is open to callers without a session; the card routes require one. Those pass
 * user.id along with the card id, which is how another user's card is told apart from one's own.
 */
export const bankRoutes = routePlugin(({ ctx, apiRoute, userRoute }) => {
  const { db } = ctx

  apiRoute('/Withdraw/bankcodelist', () => bankCodes(db))

  userRoute('/personalcenter/getbanklist', ({ user }) => listCards(db, user.id))

  userRoute('/personalcenter/addbankcard', async ({ fields, user }) => {
    // cardInput is awaited because it needs the database as well as the fields. It finishes before
    // addCard starts, so a refused field stores nothing.
    await addCard(db, user.id, await cardInput(db, fields), ctx.now())
    return {}
  })

  userRoute('/personalcenter/editbankcard', async ({ fields, user }) => {
    const id = idField(fields, 'id')
    const input = await cardInput(db, fields)
    // Any value other than '1' means "leave the mark as it is" and not "remove it": saving the
    // default card with '0' keeps it the default.
    const asDefault = fields.raw('default') === String(AS_DEFAULT)
    await editCard(db, user.id, id, input, asDefault, ctx.now())
    return {}
  })

  userRoute('/personalcenter/delbankcard', async ({ fields, user }) => {
    await deleteCard(db, user.id, idField(fields, 'id'), ctx.now())
    return {}
  })

  userRoute('/personalcenter/setdefaultbank', async ({ fields, user }) => {
    const id = idField(fields, 'id')
    // Only 1 gets past this line. The route can move the mark to a card but offers no way to take
    // it off.
    if (choiceField(fields, 'is_default', [AS_DEFAULT] as const) !== AS_DEFAULT) throw new Refusal('field.invalid', { field: 'is_default' })
    await setDefaultCard(db, user.id, id, ctx.now())
    return {}
  })
})
