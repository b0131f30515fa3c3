/**
 * Home API: the system-settings record, the level-up notice, banners and
 * announcements, the signed-in user's day board, and the list of completed
 * top-ups still to be reported to the attribution SDK.
 */
import { routePlugin, sessionUser, siteOrigin } from '../context'
import { idListField } from '../fields'
import { requestLang } from '../envelope'
import { levelProgress, membersAbove } from '../game/popups'
import { dayBoard } from '../game/terms'
import { banners, broadcastTexts, markTopUpsReported, setAnnouncedLevel, unreportedTopUps } from '../repos/home'
import { levelForBalance, upgradeNotice } from '../services/levels'
import { toRupees } from '../services/money'
import { jsonList, readSettings, systemRecord } from '../services/settings'
import { localText, RULE_TEXTS } from '../services/texts'

/** Stands for the web site's origin in a banner's link. */
export const SITE_PLACEHOLDER = '{site}'

/** The web site's registration page; carries the reader's referral code when signed in. */
export function inviteUrl(origin: string, inviteCode?: string): string {
  const page = `${origin}/#/pages/login/login`
  return inviteCode ? `${page}?invite_code=${encodeURIComponent(inviteCode)}` : page
}

export const homeRoutes = routePlugin(({ ctx, apiRoute, userRoute }) => {
  const { db } = ctx

  // Answers signed out too, then with an invitation link without a code.
  apiRoute('/setting/systemlist', ({ req, reply }) => {
    const s = sessionUser(ctx, req, reply)
    return systemRecord(db, inviteUrl(siteOrigin(ctx, req), s?.user.invite_code), requestLang(req))
  })

  // The pending level change, which is then counted as announced; {} when there is none.
  userRoute('/homepage/upgrade', ({ user }) =>
    db.transaction(() => {
      const level = levelForBalance(db, user.money)
      if (level === user.announced_level) return {}
      const notice = upgradeNotice(db, user.announced_level, level, ctx.upgradeGoods)
      setAnnouncedLevel(db, user.id, level)
      return notice
    })(),
  )

  apiRoute('/homepage/getbanner', ({ req }) => {
    const origin = siteOrigin(ctx, req)
    return banners(db).map((b) => ({ image: b.image, jump_url: b.jump_url.split(SITE_PLACEHOLDER).join(origin) }))
  })

  apiRoute('/homepage/broadcast', () => broadcastTexts(db))

  // The rule and agreement texts, each in the reader's language.
  apiRoute('/setting/list', ({ req }) => {
    const s = readSettings(db)
    const lang = requestLang(req)
    return Object.fromEntries(RULE_TEXTS.map((key) => [key, localText(s, key, lang)]))
  })

  apiRoute('/faq/list', ({ req }) =>
    jsonList(localText(readSettings(db), 'faq_list', requestLang(req))).map((item) => {
      const i = (item ?? {}) as { title?: unknown; content?: unknown }
      return { title: String(i.title ?? ''), content: String(i.content ?? '') }
    }),
  )

  apiRoute('/faq/pingtai_picture', () => ({ image: readSettings(db).faq_picture }))

  userRoute('/homepage/popupwindows', ({ user }) => membersAbove(db, user))

  userRoute('/homepage/popuplevelwindows', ({ user }) => levelProgress(db, ctx.rules, ctx.now(), user))

  userRoute('/earnmoney/board', ({ user }) => dayBoard(db, ctx.rules, ctx.now(), user))

  userRoute('/setting/getaflist', ({ user }) =>
    unreportedTopUps(db, user.id).map((r) => ({ id: r.id, price: toRupees(r.price), order_id: r.order_id })),
  )

  userRoute('/setting/setaf', ({ fields, user }) => {
    const ids = idListField(fields, 'ids')
    db.transaction(() => markTopUpsReported(db, user.id, ids, ctx.now()))()
    return {}
  })
})
