/**
 * Schema step of the order reads: a user's orders of a day are counted and summed from the
 * (user, time) index alone, without reading the rows, and the order history's pages are
 * found in it as before.
 */
import type Database from 'better-sqlite3'

const indexes = `
DROP INDEX group_orders_user;
CREATE INDEX group_orders_user ON group_orders(user_id, created_at, id, type, earnings, income);
`

export function orderFiguresSchema(db: Database.Database): void {
  db.exec(indexes)
}
