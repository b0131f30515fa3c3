/** Records of the home page: banners, announcements, attribution reports. */
import { prepared, type DataHandle } from '../db'

export interface BannerRow {
  image: string
  jump_url: string
  /** What the picture says and shows, in English and in Hindi. */
  alt: string
  alt_hi_di: string
}

export function banners(db: DataHandle): BannerRow[] {
  return prepared<BannerRow>(db, 'SELECT image, jump_url, alt, alt_hi_di FROM banners ORDER BY sort, id').all()
}

export function broadcastTexts(db: DataHandle): string[] {
  return prepared<{ text: string }>(db, 'SELECT text FROM broadcasts ORDER BY sort, id')
    .all()
    .map((b) => b.text)
}

export interface AfReportRow {
  id: number
  /** Paise. */
  price: number
  order_id: string
}

/** The user's completed top-ups not yet reported to the attribution SDK. */
export function unreportedTopUps(db: DataHandle, userId: number): AfReportRow[] {
  return prepared<AfReportRow>(
    db,
    'SELECT id, price, order_id FROM af_reports WHERE user_id = ? AND reported_at IS NULL ORDER BY id',
  ).all(userId)
}

/** Marks the user's own entries reported; ids of others' entries change nothing. */
export function markTopUpsReported(db: DataHandle, userId: number, ids: number[], at: number): void {
  const mark = prepared(db, 'UPDATE af_reports SET reported_at = ? WHERE id = ? AND user_id = ? AND reported_at IS NULL')
  for (const id of ids) mark.run(at, id, userId)
}

/** A completed top-up waits to be reported to the attribution SDK by the client. */
export function insertAfReport(db: DataHandle, userId: number, orderNo: string, price: number, at: number): void {
  prepared(db, 'INSERT INTO af_reports (user_id, order_id, price, created_at) VALUES (?, ?, ?, ?)').run(userId, orderNo, price, at)
}

/** A banner with what its picture says, in English and in Hindi. */
export function insertBanner(db: DataHandle, image: string, jumpUrl: string, sort: number, alt: { english: string; hi_di: string } = { english: '', hi_di: '' }): void {
  prepared(db, 'INSERT INTO banners (image, jump_url, sort, alt, alt_hi_di) VALUES (?, ?, ?, ?, ?)').run(image, jumpUrl, sort, alt.english, alt.hi_di)
}

export function insertBroadcast(db: DataHandle, text: string, sort: number): void {
  prepared(db, 'INSERT INTO broadcasts (text, sort) VALUES (?, ?)').run(text, sort)
}
