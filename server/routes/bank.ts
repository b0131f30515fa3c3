/** Bank API: the bank code list and the signed-in user's bank cards. */
import { routePlugin } from '../context'
import { Refusal } from '../envelope'
import { choiceField, idField } from '../fields'
import { addCard, bankCodes, cardInput, deleteCard, editCard, listCards, setDefaultCard } from '../game/bank-cards'

/** `is_default` / `default` of a request that makes a card the default. */
const AS_DEFAULT = 1

export const bankRoutes = routePlugin(({ ctx, apiRoute, userRoute }) => {
  const { db } = ctx

  apiRoute('/Withdraw/bankcodelist', () => bankCodes(db))

  userRoute('/personalcenter/getbanklist', ({ user }) => listCards(db, user.id))

  userRoute('/personalcenter/addbankcard', ({ fields, user }) => {
    addCard(db, user.id, cardInput(db, fields), ctx.now())
    return {}
  })

  userRoute('/personalcenter/editbankcard', ({ fields, user }) => {
    const id = idField(fields, 'id')
    const input = cardInput(db, fields)
    const asDefault = fields.raw('default') === String(AS_DEFAULT)
    editCard(db, user.id, id, input, asDefault, ctx.now())
    return {}
  })

  userRoute('/personalcenter/delbankcard', ({ fields, user }) => {
    deleteCard(db, user.id, idField(fields, 'id'), ctx.now())
    return {}
  })

  userRoute('/personalcenter/setdefaultbank', ({ fields, user }) => {
    const id = idField(fields, 'id')
    if (choiceField(fields, 'is_default', [AS_DEFAULT] as const) !== AS_DEFAULT) throw new Refusal('field.invalid', { field: 'is_default' })
    setDefaultCard(db, user.id, id, ctx.now())
    return {}
  })
})
