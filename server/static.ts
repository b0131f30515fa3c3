/** Files served as they are: the built client, media, and the robot avatars. */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { avatarFile } from './game/account'
import { headerLang } from './envelope'
import { isLang, type Lang } from './messages'
import { FORM_CONTENT_TYPE } from '../src/platform/http/definitions'
import { LANGUAGE_TAGS, LAUNCH_DATA_ID, LAUNCH_PATHS } from '../src/request/launch'
import { presentedToken } from './services/sessions'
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

const escapeAttribute = (text: string): string =>
  text.replace(/[&"<>]/g, (c) => ({ '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' })[c]!)

/**
 * JSON that is safe as the text of a script element in HTML: no "<" (so no "</script>" and no
 * "<!--"), no ">" or "&", and no U+2028/U+2029, each written as its \u escape, which JSON reads back
 * as the same character.
 */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))
}

/**
 * The page with a data block (`id`) holding `data` at the top of its head, before the launch
 * script, which reads it (scripts/first-route.ts).
 */
export function withLaunchData(html: string, id: string, data: unknown): string {
  const block = `<script type="application/json" id="${escapeAttribute(id)}">${scriptSafeJson(data)}</script>`
  const charset = /<meta\s+charset\b[^>]*>/i.exec(html)
  if (charset) return html.slice(0, charset.index + charset[0].length) + block + html.slice(charset.index + charset[0].length)
  return html.replace(/<head\b[^>]*>/i, (head) => head + block)
}

/** A page the browser opens itself; not a fetch of the page (the service worker keeps its copy without hints). */
function isNavigation(req: FastifyRequest): boolean {
  const dest = req.headers['sec-fetch-dest']
  if (dest !== undefined) return dest === 'document'
  return /\btext\/html\b/i.test(req.headers.accept ?? '')
}

/** Headers of the page's request that an API request from the page would carry the same. */
const FORWARDED = ['host', 'cookie', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto'] as const

/**
 * The replies the launch script would get for the home page's first requests, made now for the
 * visitor of `req` (same session cookie, same address) in `language`: each asked of the API
 * itself, as the script asks (an empty form with the language's tag), so they are the API's
 * answers to this visitor to the byte. A path whose reply is not a readable 200 is left out, for
 * the script to ask itself.
 */
async function launchReplies(app: FastifyInstance, req: FastifyRequest, language: Lang): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'accept-language': LANGUAGE_TAGS[language], 'content-type': FORM_CONTENT_TYPE }
  for (const name of FORWARDED) {
    const value = req.headers[name]
    if (typeof value === 'string') headers[name] = value
  }
  const replies: Record<string, unknown> = {}
  await Promise.all(
    LAUNCH_PATHS.map(async (path) => {
      const res = await app.inject({ method: 'POST', url: '/api' + path, headers, payload: '', remoteAddress: req.ip })
      if (res.statusCode !== 200) return
      try {
        replies[path] = JSON.parse(res.body)
      } catch {
        // Left to the script.
      }
    }),
  )
  return replies
}

/**
 * The language the launch script of this browser is taken to send: the one the API gives a
 * request that names none (the `lang` cookie, else the page's Accept-Language, else English).
 * The block names it, and a script with another stored language asks itself.
 */
function launchLanguage(req: FastifyRequest): Lang {
  const cookie = req.cookies?.lang
  return isLang(cookie) ? cookie : (headerLang(req.headers['accept-language']) ?? 'english')
}

/** The page made for one visitor: compressed for this reply only, kept by no cache. */
function sendPersonal(req: FastifyRequest, reply: FastifyReply, html: string): FastifyReply {
  const accepted = String(req.headers['accept-encoding'] ?? '')
  const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : undefined
  const plain = Buffer.from(html)
  if (encoding) reply.header('content-encoding', encoding)
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'private, no-store')
    .header('vary', 'accept-encoding, cookie')
    .send(
      encoding === 'br'
        ? brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
        : encoding === 'gzip' ? gzipSync(plain, { level: 6 }) : plain,
    )
}

export async function staticRoutes(app: FastifyInstance, clientDir: string | undefined): Promise<void> {
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', decorateReply: false, index: false })

  if (clientDir) {
    const root = resolve(clientDir)
    if (existsSync(root)) {
      await app.register(fastifyStatic, {
        root,
        prefix: '/',
        // sendFile for the page (below); the media folder's registration does not decorate.
        decorateReply: true,
        index: ['index.html'],
        // The build writes .br and .gz copies of every text asset; the one the browser accepts
        // goes out with its Content-Encoding and "Vary: accept-encoding".
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, file) => void reply.header('cache-control', clientCacheControl(file)),
      })
      if (existsSync(join(root, 'index.html'))) {
        // A signed-in visitor's launch opens the home page: its page carries the replies the
        // home page's first drawing waits for, and with them the name of its largest picture
        // (the launch script asks for it once the page's code is in). Never the service worker's
        // fetch of the shell, which it keeps for whoever uses the phone next.
        const html = readFileSync(join(root, 'index.html'), 'utf8')
        const page = async (req: FastifyRequest, reply: FastifyReply) => {
          const signedIn = isNavigation(req) && (await app.korvanta.sessions.resolve(presentedToken(req))) !== null
          if (!signedIn) return reply.sendFile('index.html')
          const language = launchLanguage(req)
          const data = { language, at: Date.now(), replies: await launchReplies(app, req, language) }
          return sendPersonal(req, reply, withLaunchData(html, LAUNCH_DATA_ID, data))
        }
        app.get('/', page)
        app.get('/index.html', page)
      }
    } else {
      app.log.warn(`client folder ${root} does not exist; build the client to serve it`)
    }
  }

  // Profile pictures users uploaded, with the type their bytes were recognised as.
  app.get<{ Params: { file: string } }>('/uploads/avatar/:file', async (req, reply) => {
    if (!/^[0-9a-f]{32}\.(jpg|png|webp)$/.test(req.params.file)) return reply.callNotFound()
    const row = await avatarFile(app.korvanta.db, req.params.file)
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
