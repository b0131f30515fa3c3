/** Files served as they are: the built client, media, and the robot avatars. */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { avatarFile } from './game/account'
import { homeBanners } from './game/home'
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
 * The page with a preload of `picture` at the top of its head, so the picture leaves with the
 * page instead of after the scripts and the reply that name it. Only a hint: the page is the
 * same without it.
 */
export function withPicturePreload(html: string, picture: string): string {
  const link = `<link rel="preload" as="image" fetchpriority="high" href="${escapeAttribute(picture)}">`
  const charset = /<meta\s+charset\b[^>]*>/i.exec(html)
  if (charset) return html.slice(0, charset.index + charset[0].length) + link + html.slice(charset.index + charset[0].length)
  return html.replace(/<head\b[^>]*>/i, (head) => head + link)
}

/** A page the browser opens itself; not a fetch of the page (the service worker keeps its copy without hints). */
function isNavigation(req: FastifyRequest): boolean {
  const dest = req.headers['sec-fetch-dest']
  if (dest !== undefined) return dest === 'document'
  return /\btext\/html\b/i.test(req.headers.accept ?? '')
}

interface Encoded {
  br: Buffer
  gzip: Buffer
  plain: Buffer
}
const encode = (text: string): Encoded => {
  const plain = Buffer.from(text)
  return { plain, br: brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }), gzip: gzipSync(plain, { level: 9 }) }
}

/**
 * index.html for a signed-in visitor's launch, which opens the home page: the first banner is
 * its largest picture. The variants are kept per picture (the banners seldom change).
 */
function signedInPage(root: string): (picture: string) => Encoded {
  const html = readFileSync(join(root, 'index.html'), 'utf8')
  const kept = new Map<string, Encoded>()
  return (picture) => {
    let page = kept.get(picture)
    if (!page) {
      if (kept.size >= 16) kept.clear()
      page = encode(withPicturePreload(html, picture))
      kept.set(picture, page)
    }
    return page
  }
}

function sendEncoded(req: FastifyRequest, reply: FastifyReply, page: Encoded): FastifyReply {
  const accepted = String(req.headers['accept-encoding'] ?? '')
  const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : undefined
  if (encoding) reply.header('content-encoding', encoding)
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', clientCacheControl('index.html'))
    .header('vary', 'accept-encoding, cookie')
    .send(encoding ? page[encoding] : page.plain)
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
        // A signed-in visitor's launch opens the home page: its page names the first banner.
        const hinted = signedInPage(root)
        const page = async (req: FastifyRequest, reply: FastifyReply) => {
          const ctx = app.korvanta
          const signedIn = isNavigation(req) && (await ctx.sessions.resolve(presentedToken(req))) !== null
          const picture = signedIn ? (await homeBanners(ctx.db, '', 'english'))[0]?.image : undefined
          return picture ? sendEncoded(req, reply, hinted(picture)) : reply.sendFile('index.html')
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
