/**
 * Schema step of withdrawals: the bank code list (seeded with Indian banks),
 * the users' bank cards, the withdrawal-password guard and the withdrawals
 * themselves. Amounts are integer paise, times ms since the epoch.
 */
import type Database from 'better-sqlite3'
import { BANK_CODES } from '../reference'

type Db = Database.Database

const tables = `
-- Banks a card can belong to; value is the bank's IFSC prefix.
CREATE TABLE bank_codes (
  value TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- A user's bank accounts for withdrawals. One of them is the default card.
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bankname TEXT NOT NULL REFERENCES bank_codes(value),
  bankcard TEXT NOT NULL,
  username TEXT NOT NULL,
  bankphone TEXT NOT NULL,
  ifsc TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX bank_cards_account ON bank_cards(user_id, bankname, bankcard);
CREATE UNIQUE INDEX bank_cards_default ON bank_cards(user_id) WHERE is_default = 1;

-- Wrong withdrawal passwords in a row, and the lock they lead to.
CREATE TABLE withdraw_password_guard (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  fails INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER
);

-- status: 0 under review, 1 paid, 2 rejected (the amount went back to the balance).
-- The card's details are copied, so a deleted card leaves its withdrawals whole.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bank_card_id INTEGER,
  bankname TEXT NOT NULL,
  bankcard TEXT NOT NULL,
  username TEXT NOT NULL,
  ifsc TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  payout INTEGER NOT NULL CHECK (payout >= 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER,
  CHECK (fee + payout = amount)
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, status, created_at);
CREATE INDEX withdrawals_status ON withdrawals(status, created_at);
`

export function withdrawSchema(db: Db): void {
  db.exec(tables)
  const insert = db.prepare('INSERT INTO bank_codes (value, label, sort) VALUES (?, ?, ?)')
  BANK_CODES.forEach(([value, label], i) => insert.run(value, label, i + 1))
}
