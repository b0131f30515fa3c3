/**
 * Schema step of the banners' alternative texts: what each picture says and
 * shows, in English and in Hindi, for screen readers. Banners already in the
 * database get the texts of the seeded pictures.
 */
import type Database from 'better-sqlite3'
import { BANNER_ALTS } from '../default-texts'

export function bannerSchema(db: Database.Database): void {
  db.exec(`
ALTER TABLE banners ADD COLUMN alt TEXT NOT NULL DEFAULT '';
ALTER TABLE banners ADD COLUMN alt_hi_di TEXT NOT NULL DEFAULT '';
`)
  const set = db.prepare('UPDATE banners SET alt = ?, alt_hi_di = ? WHERE image = ?')
  for (const [image, alt] of Object.entries(BANNER_ALTS)) set.run(alt.english, alt.hi_di, image)
}
