/**
 * Schema step of the address book and deliveries: the users' delivery
 * addresses, and what a warehouse item sent for delivery keeps of its journey.
 * Times are ms since the epoch.
 */
import type Database from 'better-sqlite3'

type Db = Database.Database

const tables = `
-- A user's delivery addresses; at most one of them is the default.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  village TEXT NOT NULL,
  address TEXT NOT NULL,
  postcode TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

-- When the item was sent to its address, and the copy's PIN code; the copy of
-- the address stays with the item whatever happens to the address book.
ALTER TABLE warehouse_items ADD COLUMN sent_at INTEGER;
ALTER TABLE warehouse_items ADD COLUMN postcode TEXT NOT NULL DEFAULT '';
`

/** Schema step: addresses and the delivery columns of warehouse items. */
export function warehouseSchema(db: Db): void {
  db.exec(tables)
}
