/**
 * The home page's content: banners, announcements, the pending level-up
 * notice, and the completed top-ups still to be reported to the attribution
 * SDK.
 */
import type { Banner, Empty, FaqItem, LevelUpNotice, RuleTexts, SystemInfo, UnreportedTopup } from '../../src/api/contract'
import { transaction, type DataHandle } from '../db'
import { banners, broadcastTexts, markTopUpsReported, unreportedTopUps } from '../repos/home'
import { setAnnouncedLevel, type UserRow } from '../repos/user'
import { levelForBalance, upgradeNotice, type UpgradeGoodsProvider } from '../services/levels'
import type { Lang } from '../messages'
import { toRupees } from '../services/money'
import { jsonList, readSettings, systemRecord } from '../services/settings'
import { localText, ruleTexts } from '../services/texts'

/** Stands for the web site's origin in a banner's link. */
export const SITE_PLACEHOLDER = '{site}'

/** The web site's registration page; carries the reader's referral code when signed in. */
export function inviteUrl(origin: string, inviteCode?: string): string {
  const page = `${origin}/#/pages/login/login`
  return inviteCode ? `${page}?invite_code=${encodeURIComponent(inviteCode)}` : page
}

/** The system-settings record in `lang`, with the reader's invitation link (without a code when signed out). */
export function systemSettings(db: DataHandle, origin: string, inviteCode: string | undefined, lang: Lang): Promise<SystemInfo> {
  return systemRecord(db, inviteUrl(origin, inviteCode), lang)
}

/** The rule and agreement texts, each in `lang`. */
export async function ruleTextsIn(db: DataHandle, lang: Lang): Promise<RuleTexts> {
  return ruleTexts(await readSettings(db), lang)
}

/** The FAQ in `lang`; an entry the operator left incomplete has empty texts. */
export async function faqIn(db: DataHandle, lang: Lang): Promise<FaqItem[]> {
  return jsonList(localText(await readSettings(db), 'faq_list', lang)).map((item) => {
    const i = (item ?? {}) as { title?: unknown; content?: unknown }
    return { title: String(i.title ?? ''), content: String(i.content ?? '') }
  })
}

/** The user agreement in `lang`. */
export async function userAgreement(db: DataHandle, lang: Lang): Promise<string> {
  return localText(await readSettings(db), 'user_protocol', lang)
}

/** The FAQ page's platform picture. */
export async function faqPicture(db: DataHandle): Promise<{ image: string }> {
  return { image: (await readSettings(db)).faq_picture }
}

/**
 * The banners, their links on the web site pointing at `origin`, each with what
 * its picture says in `lang` (English when there is no Hindi text).
 */
export async function homeBanners(db: DataHandle, origin: string, lang: Lang): Promise<Banner[]> {
  return (await banners(db)).map((b) => ({
    image: b.image,
    jump_url: b.jump_url.split(SITE_PLACEHOLDER).join(origin),
    alt: (lang === 'hi_di' && b.alt_hi_di) || b.alt,
  }))
}

/** The announcement ticker's lines. */
export function announcements(db: DataHandle): Promise<string[]> {
  return broadcastTexts(db)
}

/** The pending level change of the user, which is then counted as announced; {} when there is none. */
export async function takeLevelNotice(db: DataHandle, user: UserRow, goods: UpgradeGoodsProvider): Promise<LevelUpNotice | Empty> {
  return transaction(db, async (db): Promise<LevelUpNotice | Empty> => {
    const level = await levelForBalance(db, user.money)
    if (level === user.announced_level) return {}
    const notice = await upgradeNotice(db, user.announced_level, level, goods)
    await setAnnouncedLevel(db, user.id, level)
    return notice
  })
}

/** The user's completed top-ups not yet reported to the attribution SDK. */
export async function topUpsToReport(db: DataHandle, userId: number): Promise<UnreportedTopup[]> {
  return (await unreportedTopUps(db, userId)).map((r) => ({ id: r.id, price: toRupees(r.price), order_id: r.order_id }))
}

/** Marks the user's own entries reported; ids of others' entries change nothing. */
export async function topUpsReported(db: DataHandle, userId: number, ids: number[], now: number): Promise<void> {
  await transaction(db, (db) => markTopUpsReported(db, userId, ids, now))
}
