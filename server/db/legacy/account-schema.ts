/**
 * Schema step of the profile pictures users upload. The bytes live in the
 * database under a name the server makes, never in a folder that serves files.
 */
import type Database from 'better-sqlite3'

export function accountSchema(db: Database.Database): void {
  db.exec(`
CREATE TABLE avatars (
  name TEXT PRIMARY KEY,                     -- random hex + extension of the recognised type
  user_id INTEGER NOT NULL REFERENCES users(id),
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX avatars_user ON avatars(user_id);
`)
}

/**
 * Schema step of the mark on the accounts the sandbox's demo data adds, so a
 * server outside sandbox mode can refuse a database that still holds them,
 * whatever their password has become.
 */
export function seededAccountsSchema(db: Database.Database): void {
  db.exec('ALTER TABLE users ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0')
}
