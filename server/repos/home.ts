/** Records of the home page: banners, announcements, attribution reports. */
import type { DataHandle } from '../db'

export interface BannerRow {
  image: string
  jump_url: string
  /** What the picture says and shows, in English and in Hindi. */
  alt: string
  alt_hi_di: string
}

export async function banners(db: DataHandle): Promise<BannerRow[]> {
  return db.selectFrom('banners').select(['image', 'jump_url', 'alt', 'alt_hi_di']).orderBy('sort').orderBy('id').execute()
}

export async function broadcastTexts(db: DataHandle): Promise<string[]> {
  const rows = await db.selectFrom('broadcasts').select('text').orderBy('sort').orderBy('id').execute()
  return rows.map((b) => b.text)
}

export interface AfReportRow {
  id: number
  /** Paise. */
  price: number
  order_id: string
}

/** The user's completed top-ups not yet reported to the attribution SDK. */
export async function unreportedTopUps(db: DataHandle, userId: number): Promise<AfReportRow[]> {
  return db
    .selectFrom('af_reports')
    .select(['id', 'price', 'order_id'])
    .where('user_id', '=', userId)
    .where('reported_at', 'is', null)
    .orderBy('id')
    .execute()
}

/** Ids marked by one statement: well below the bound parameters either engine takes. */
const MARK_CHUNK = 500

/** Marks the user's own entries reported; ids of others' entries change nothing. */
export async function markTopUpsReported(db: DataHandle, userId: number, ids: number[], at: number): Promise<void> {
  for (let i = 0; i < ids.length; i += MARK_CHUNK) {
    await db
      .updateTable('af_reports')
      .set({ reported_at: at })
      .where('id', 'in', ids.slice(i, i + MARK_CHUNK))
      .where('user_id', '=', userId)
      .where('reported_at', 'is', null)
      .execute()
  }
}

/** A completed top-up waits to be reported to the attribution SDK by the client. */
export async function insertAfReport(db: DataHandle, userId: number, orderNo: string, price: number, at: number): Promise<void> {
  await db.insertInto('af_reports').values({ user_id: userId, order_id: orderNo, price, created_at: at }).execute()
}

/** A banner with what its picture says, in English and in Hindi. */
export async function insertBanner(
  db: DataHandle, image: string, jumpUrl: string, sort: number, alt: { english: string; hi_di: string } = { english: '', hi_di: '' },
): Promise<void> {
  await db.insertInto('banners').values({ image, jump_url: jumpUrl, sort, alt: alt.english, alt_hi_di: alt.hi_di }).execute()
}

export async function insertBroadcast(db: DataHandle, text: string, sort: number): Promise<void> {
  await db.insertInto('broadcasts').values({ text, sort }).execute()
}
