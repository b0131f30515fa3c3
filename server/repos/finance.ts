/** Records of the financial products. */
import { prepared, type Db } from '../db'

export interface ProductRow {
  id: number
  name: string
  finance_name: string
  /** Paise. */
  price: number
  buyers: number
  /** The rate step its buyers have reached; null before the first. */
  rate: number | null
}

/** Products in pre-sale, in the operator's order. */
export function presaleProducts(db: Db, limit: number): ProductRow[] {
  return prepared<ProductRow>(
    db,
    `SELECT p.id, p.name, p.finance_name, p.price, p.buyers,
       (SELECT s.rate FROM finance_rate_steps s WHERE s.product_id = p.id AND s.start <= p.buyers
        ORDER BY s.start DESC LIMIT 1) AS rate
     FROM finance_products p WHERE p.status = '0' ORDER BY p.sort, p.id LIMIT ?`,
  ).all(limit)
}
