/** User API: the user record, the profile and its picture, the member levels, the agreement and the funds log. */
import fastifyMultipart from '@fastify/multipart'
import type { FastifyPluginCallback, FastifyRequest } from 'fastify'
import { routePlugin } from '../context'
import { Refusal, requestLang } from '../envelope'
import { pageField } from '../fields'
import { moneyLog, moneyTotals } from '../game/moneylog'
import { localTimeText } from '../game/rules'
import { levelCards, levelTable } from '../services/levels'
import { userAgreement } from '../game/home'
import { changeAvatar, rename, userRecord } from '../game/account'

/** Largest profile picture accepted, bytes. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024

/** The picture of an avatar upload's field "file", whole and within the size limit. */
async function uploadedPicture(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) throw new Refusal('avatar.missing')
  let bytes: Buffer | null = null
  try {
    for await (const part of req.parts({ limits: { fileSize: AVATAR_MAX_BYTES, files: 1 } })) {
      if (part.type !== 'file') continue
      const data = await part.toBuffer()
      if (part.fieldname === 'file') bytes = data
    }
  } catch (e) {
    const code = (e as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT') {
      throw new Refusal(code === 'FST_FILES_LIMIT' ? 'avatar.missing' : 'avatar.tooLarge', { max: AVATAR_MAX_BYTES / (1024 * 1024) })
    }
    throw e
  }
  if (!bytes || bytes.length === 0) throw new Refusal('avatar.missing')
  return bytes
}

/** Largest multipart upload read at all, bytes. */
const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

const userPaths = routePlugin(({ ctx, apiRoute, userRoute }) => {
  const { db } = ctx

  // With a fresh scoped token for the avatar upload and the web site (they expire within the hour).
  userRoute('/user/getuserinfo', ({ user, level, sessionHash }) => ({
    ...userRecord(user, level, ctx.dayKey(ctx.now())),
    token: ctx.sessions.scopedTokenOf(sessionHash),
  }))

  userRoute('/user/profile', async ({ fields, user }) => {
    await rename(db, user.id, fields.raw('nickname'))
    return {}
  })

  apiRoute('/userlevel/tablelist', () => levelTable(db))

  // The cards say which levels the reader's balance has reached.
  userRoute('/userlevel/levelcard', ({ user }) => levelCards(db, user.money))

  apiRoute('/setting/userprotocol', ({ req }) => userAgreement(db, requestLang(req)))

  userRoute('/usermoneylog/moneytotal', ({ user }) => moneyTotals(db, user.id))

  userRoute('/usermoneylog/list', ({ req, fields, user }) =>
    moneyLog(db, user.id, pageField(fields), requestLang(req), (ms) => localTimeText(ctx.rules, ms)),
  )
})

// The session comes from the scoped token of the `token` header (or the cookie); only the reader's own picture changes.
const avatarUpload = routePlugin(({ ctx, scopedRoute }) => {
  scopedRoute('/uploads/updateavatar', async ({ req, user }) => {
    const url = await changeAvatar(ctx.db, user.id, await uploadedPicture(req), ctx.now())
    return { url }
  })
})

/**
 * The user paths; the picture upload in a scope of its own, the one that reads multipart bodies
 * (every other path takes such a body as one without fields, app.ts): the multipart plugin's
 * hooks then run for the upload alone.
 */
export const userRoutes: FastifyPluginCallback = (app, _opts, done) => {
  app.register(userPaths)
  app.register(async (upload) => {
    upload.removeContentTypeParser('multipart/form-data')
    await upload.register(fastifyMultipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } })
    await upload.register(avatarUpload)
  })
  done()
}
