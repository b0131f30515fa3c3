/**
 * Finance API, as far as the home page needs it: the financial products
 * recommended there. A product's current rate is the rate step its buyers
 * have reached.
 */
import { routePlugin } from '../context'
import { presaleProducts } from '../repos/finance'
import { toRupees } from '../services/money'

/** Products on the home page. */
export const HOME_PRODUCTS = 3

export const financeRoutes = routePlugin(({ ctx, apiRoute }) => {
  const { db } = ctx

  apiRoute('/finance/homelist', () =>
    presaleProducts(db, HOME_PRODUCTS).map((p) => ({
      id: p.id,
      name: p.name,
      finance_name: p.finance_name,
      rate: String(p.rate ?? 0),
      buyers: p.buyers,
      price: toRupees(p.price),
    })),
  )
})
