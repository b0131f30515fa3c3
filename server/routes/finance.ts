/**
 * Finance API, as far as the home page needs it: the financial products
 * recommended there. A product's current rate is the rate step its buyers
 * have reached.
 */
import type { FastifyInstance } from 'fastify'
import { apiRoute, type AppContext } from '../context'
import { toRupees } from '../services/money'

/** Products on the home page. */
export const HOME_PRODUCTS = 3

interface ProductRow {
  id: number
  name: string
  finance_name: string
  price: number
  buyers: number
  rate: number | null
}

export function financeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // Products in pre-sale, in the operator's order.
  apiRoute(app, '/finance/homelist', () =>
    db
      .prepare<ProductRow>(
        `SELECT p.id, p.name, p.finance_name, p.price, p.buyers,
           (SELECT s.rate FROM finance_rate_steps s WHERE s.product_id = p.id AND s.start <= p.buyers
            ORDER BY s.start DESC LIMIT 1) AS rate
         FROM finance_products p WHERE p.status = '0' ORDER BY p.sort, p.id LIMIT ?`,
      )
      .all(HOME_PRODUCTS)
      .map((p) => ({
        id: p.id,
        name: p.name,
        finance_name: p.finance_name,
        rate: String(p.rate ?? 0),
        buyers: p.buyers,
        price: toRupees(p.price),
      })),
  )
}
