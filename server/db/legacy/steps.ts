/**
 * The numbered schema steps SQLite files were made with before the schema
 * moved to the migration history (../migrations). `PRAGMA user_version` of
 * such a file holds the number of steps it has seen; each step runs once, in
 * its own transaction. These steps are frozen: they exist only to bring an old
 * file up to the last of them, after which the file is recorded as having the
 * history's first steps applied (`BASELINE`) and follows the history from then
 * on. A schema change is a new migration, never an edit here.
 *
 * Conventions: amounts are integer paise; times are milliseconds since the
 * epoch (the app clock), except where a column says otherwise.
 */
import type Database from 'better-sqlite3'
import { DEFAULT_LEVELS, DEFAULT_SETTINGS } from '../reference'
import { fundsSchema } from './funds-schema'
import { gameSchema } from './game-schema'
import { paymentsSchema } from './payments-schema'
import { teamSchema } from './team-schema'
import { warehouseSchema } from './warehouse-schema'
import { withdrawSchema } from './withdraw-schema'
import { accountSchema, seededAccountsSchema } from './account-schema'
import { totalsSchema } from './totals-schema'
import { orderFiguresSchema } from './order-figures-schema'
import { teamTotalsSchema } from './team-totals-schema'
import { bannerSchema } from './banner-schema'

type Db = Database.Database

const accounts = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  -- NULL once the account is deleted, so the number can register again.
  mobile TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  withdraw_password_hash TEXT,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  invite_code TEXT NOT NULL UNIQUE,
  parent_id INTEGER REFERENCES users(id),
  agent TEXT NOT NULL DEFAULT '',
  money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  today_earning INTEGER NOT NULL DEFAULT 0,
  earning_day TEXT NOT NULL DEFAULT '',
  total_earning INTEGER NOT NULL DEFAULT 0,
  announced_level INTEGER NOT NULL DEFAULT 1,
  islogin INTEGER NOT NULL DEFAULT 1,
  experience_time INTEGER,          -- seconds since the epoch
  voucher_expire INTEGER,           -- seconds since the epoch
  voucher_level INTEGER,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER,
  deleted_at INTEGER,
  deleted_mobile TEXT
);
CREATE INDEX users_parent ON users(parent_id);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE devices (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  verified_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, device_id)
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_lookup ON sms_codes(mobile, purpose, sent_at);

CREATE TABLE levels (
  level INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  become_balance INTEGER NOT NULL,
  daliy_income INTEGER NOT NULL,
  rate1 REAL NOT NULL,
  rate2 REAL NOT NULL,
  rate3 REAL NOT NULL,
  open_group_num INTEGER NOT NULL,
  icon_image TEXT NOT NULL
);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

function seedReferenceData(db: Db) {
  const level = db.prepare(
    `INSERT INTO levels (level, name, become_balance, daliy_income, rate1, rate2, rate3, open_group_num, icon_image)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const l of DEFAULT_LEVELS) {
    level.run(l.level, l.name, l.become_balance, l.daliy_income, l.rate1, l.rate2, l.rate3, l.open_group_num, l.icon_image)
  }
  const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)')
  for (const [key, value] of Object.entries(DEFAULT_SETTINGS)) setting.run(key, value)
}

/** The steps, in order. Step n brings user_version from n-1 to n. */
export const LEGACY_STEPS: ReadonlyArray<(db: Db) => void> = [
  (db) => {
    db.exec(accounts)
    seedReferenceData(db)
  },
  gameSchema,
  paymentsSchema,
  withdrawSchema,
  fundsSchema,
  teamSchema,
  warehouseSchema,
  accountSchema,
  totalsSchema,
  seededAccountsSchema,
  teamTotalsSchema,
  bannerSchema,
  orderFiguresSchema,
]

/** Applies the numbered steps an old file has not seen yet. */
export function applyLegacySteps(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > LEGACY_STEPS.length) {
    throw new Error(`database schema version ${current} is newer than this server (${LEGACY_STEPS.length})`)
  }
  for (let v = current; v < LEGACY_STEPS.length; v++) {
    db.transaction(() => {
      LEGACY_STEPS[v](db)
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
}
