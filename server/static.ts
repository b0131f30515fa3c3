/** Files served as they are: the built client, media, and the robot avatars. */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { avatarFile } from './game/account'
import { ROBOT_WEBP_WIDTHS, robotPng, robotWebp } from './services/robotpic'
import { ROBOT_AVATAR_FIRST, ROBOT_AVATAR_LAST } from './game/account'

export const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media')

/** Build outputs whose names carry a hash of their content: never change under the same name. */
const HASHED = /[\\/](assets[\\/][^\\/]+|workbox-[\w-]+\.js)$/
const YEAR_S = 365 * 24 * 3600

/**
 * Caching of the built client: hashed assets for a year and immutable; the page itself, the
 * service worker and the unhashed pictures are checked with the server on every load (the
 * service worker keeps the shell offline).
 */
export function clientCacheControl(file: string): string {
  const path = file.replace(/\.(br|gz)$/, '')
  return HASHED.test(path) ? `public, max-age=${YEAR_S}, immutable` : 'no-cache'
}

/**
 * Content-security-policy sources of the scripts written into the built index.html itself (the
 * launch's preload script): their sha256 hashes, so the policy allows exactly them and no other
 * inline script. Read once at start; a new build is deployed with a restart.
 */
export function inlineScriptSources(clientDir: string | undefined): string[] {
  if (!clientDir) return []
  const file = join(resolve(clientDir), 'index.html')
  if (!existsSync(file)) return []
  const html = readFileSync(file, 'utf8')
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || !m[2]) continue
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return out
}

export async function staticRoutes(app: FastifyInstance, clientDir: string | undefined): Promise<void> {
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', decorateReply: false, index: false })

  if (clientDir) {
    const root = resolve(clientDir)
    if (existsSync(root)) {
      await app.register(fastifyStatic, {
        root,
        prefix: '/',
        decorateReply: false,
        index: ['index.html'],
        // The build writes .br and .gz copies of every text asset; the one the browser accepts
        // goes out with its Content-Encoding and "Vary: accept-encoding".
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, file) => void reply.header('cache-control', clientCacheControl(file)),
      })
    } else {
      app.log.warn(`client folder ${root} does not exist; build the client to serve it`)
    }
  }

  // Profile pictures users uploaded, with the type their bytes were recognised as.
  app.get<{ Params: { file: string } }>('/uploads/avatar/:file', (req, reply) => {
    if (!/^[0-9a-f]{32}\.(jpg|png|webp)$/.test(req.params.file)) return reply.callNotFound()
    const row = avatarFile(app.korvanta.db, req.params.file)
    if (!row) return reply.callNotFound()
    return reply
      .type(row.content_type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(row.bytes)
  })

  app.get<{ Params: { file: string } }>('/uploads/robotpic/:file', async (req, reply) => {
    // Only the plain spelling of a number (no "003.jpg"), and the widths of the WebP copies.
    const m = /^([1-9]\d{0,2})(?:\.jpg|\.w(\d+)\.webp)$/.exec(req.params.file)
    const n = m ? Number(m[1]) : NaN
    const width = m?.[2] ? ROBOT_WEBP_WIDTHS.find((w) => String(w) === m[2]) : undefined
    if (!(n >= ROBOT_AVATAR_FIRST && n <= ROBOT_AVATAR_LAST) || (m?.[2] && !width)) return reply.callNotFound()
    reply.header('cache-control', 'public, max-age=86400')
    if (width) return reply.type('image/webp').send(await robotWebp(n, width))
    // The picture is PNG whatever the name says; browsers go by the content.
    return reply.type('image/png').send(robotPng(n))
  })
}
