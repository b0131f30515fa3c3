/**
 * The home page's content: banners, announcements, the pending level-up
 * notice, and the completed top-ups still to be reported to the attribution
 * SDK.
 */
import type { Banner, Empty, FaqItem, LevelUpNotice, RuleTexts, SystemInfo, UnreportedTopup } from '../../src/api/contract'
import type { Db } from '../db'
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
export function systemSettings(db: Db, origin: string, inviteCode: string | undefined, lang: Lang): SystemInfo {
  return systemRecord(db, inviteUrl(origin, inviteCode), lang)
}

/** The rule and agreement texts, each in `lang`. */
export function ruleTextsIn(db: Db, lang: Lang): RuleTexts {
  return ruleTexts(readSettings(db), lang)
}

/** The FAQ in `lang`; an entry the operator left incomplete has empty texts. */
export function faqIn(db: Db, lang: Lang): FaqItem[] {
  return jsonList(localText(readSettings(db), 'faq_list', lang)).map((item) => {
    const i = (item ?? {}) as { title?: unknown; content?: unknown }
    return { title: String(i.title ?? ''), content: String(i.content ?? '') }
  })
}

/** The user agreement in `lang`. */
export function userAgreement(db: Db, lang: Lang): string {
  return localText(readSettings(db), 'user_protocol', lang)
}

/** The FAQ page's platform picture. */
export function faqPicture(db: Db): { image: string } {
  return { image: readSettings(db).faq_picture }
}

/**
 * The banners, their links on the web site pointing at `origin`, each with what
 * its picture says in `lang` (English when there is no Hindi text).
 */
export function homeBanners(db: Db, origin: string, lang: Lang): Banner[] {
  return banners(db).map((b) => ({
    image: b.image,
    jump_url: b.jump_url.split(SITE_PLACEHOLDER).join(origin),
    alt: (lang === 'hi_di' && b.alt_hi_di) || b.alt,
  }))
}

/** The announcement ticker's lines. */
export function announcements(db: Db): string[] {
  return broadcastTexts(db)
}

/** The pending level change of the user, which is then counted as announced; {} when there is none. */
export function takeLevelNotice(db: Db, user: UserRow, goods: UpgradeGoodsProvider): LevelUpNotice | Empty {
  return db.transaction((): LevelUpNotice | Empty => {
    const level = levelForBalance(db, user.money)
    if (level === user.announced_level) return {}
    const notice = upgradeNotice(db, user.announced_level, level, goods)
    setAnnouncedLevel(db, user.id, level)
    return notice
  })()
}

/** The user's completed top-ups not yet reported to the attribution SDK. */
export function topUpsToReport(db: Db, userId: number): UnreportedTopup[] {
  return unreportedTopUps(db, userId).map((r) => ({ id: r.id, price: toRupees(r.price), order_id: r.order_id }))
}

/** Marks the user's own entries reported; ids of others' entries change nothing. */
export function topUpsReported(db: Db, userId: number, ids: number[], now: number): void {
  db.transaction(() => markTopUpsReported(db, userId, ids, now))()
}
