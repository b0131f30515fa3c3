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
import {
  announcements, faqIn, faqPicture, homeBanners, ruleTextsIn, systemSettings, takeLevelNotice, topUpsReported, topUpsToReport,
} from '../game/home'

export const homeRoutes = routePlugin(({ ctx, apiRoute, userRoute }) => {
  const { db } = ctx

  // Answers signed out too, then with an invitation link without a code.
  apiRoute('/setting/systemlist', async ({ req, reply }) => {
    const s = await sessionUser(ctx, req, reply)
    return systemSettings(db, siteOrigin(ctx, req), s?.user.invite_code, requestLang(req))
  })

  // The pending level change, which is then counted as announced; {} when there is none.
  userRoute('/homepage/upgrade', ({ user }) => takeLevelNotice(db, user, ctx.upgradeGoods))

  apiRoute('/homepage/getbanner', ({ req }) => homeBanners(db, siteOrigin(ctx, req), requestLang(req)))

  apiRoute('/homepage/broadcast', () => announcements(db))

  // The rule and agreement texts, each in the reader's language.
  apiRoute('/setting/list', ({ req }) => ruleTextsIn(db, requestLang(req)))

  apiRoute('/faq/list', ({ req }) => faqIn(db, requestLang(req)))

  apiRoute('/faq/pingtai_picture', () => faqPicture(db))

  userRoute('/homepage/popupwindows', ({ user }) => membersAbove(db, user))

  userRoute('/homepage/popuplevelwindows', ({ user }) => levelProgress(db, ctx.rules, ctx.now(), user))

  userRoute('/earnmoney/board', ({ user }) => dayBoard(db, ctx.rules, ctx.now(), user))

  userRoute('/setting/getaflist', ({ user }) => topUpsToReport(db, user.id))

  userRoute('/setting/setaf', async ({ fields, user }) => {
    await topUpsReported(db, user.id, idListField(fields, 'ids'), ctx.now())
    return {}
  })
})
