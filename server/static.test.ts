// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, type Harness } from './test/harness'
import { insertBanner } from './repos/home'
import { withLaunchData } from './static'

/**
 * Drives the server in process with inject, against a small client build written to a temporary
 * folder, and checks what comes back: encodings, security headers, caching, and the data block put
 * into a signed-in visitor's page. One harness and one folder serve the whole run, made before the
 * first request and removed after the last. The launch tests add two banners and a user to that
 * same app, then compare the page's block with what the API answers to the same visitor. The last
 * test needs no server and calls withLaunchData directly.
 */
const PRELOAD = "(function(){document.documentElement.dataset.early='1'})()"
/**
 * Two script elements on purpose: the inline one must be hashed into the policy, while the one
 * with a src is skipped by inlineScriptSources. The charset tag marks where the launch block goes
 * in, and the fifty repeated paragraphs give compression something to shrink.
 */
const HTML =
  '<!doctype html><html><head><meta charset="UTF-8"><title>client</title><script>' + PRELOAD + '</script>' +
  '<script type="module" crossorigin src="./assets/index-Ab12Cd34.js"></script>' + '<p>shell</p>'.repeat(50)
const JS = 'export const answer = 42;\n'.repeat(200)

let h: Harness
let clientDir: string
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'korvanta-static-'))
  // Puts .br and .gz siblings next to the file, the names the static plugin looks for with
  // preCompressed on.
  const write = (file: string, text: string, compressed = true) => {
    writeFileSync(join(clientDir, file), text)
    if (!compressed) return
    writeFileSync(join(clientDir, file + '.br'), brotliCompressSync(text))
    writeFileSync(join(clientDir, file + '.gz'), gzipSync(text))
  }
  mkdirSync(join(clientDir, 'assets'))
  mkdirSync(join(clientDir, 'static'))
  write('index.html', HTML)
  write('assets/index-Ab12Cd34.js', JS)
  write('sw.js', JS)
  writeFileSync(join(clientDir, 'static/slide.webp'), Buffer.from('RIFF0000WEBP'))
  // Started only once the files are in place: staticRoutes reads index.html while it registers,
  // and without that file it adds no page routes.
  h = await harness({ clientDir })
})
afterAll(async () => {
  await h.close()
  rmSync(clientDir, { recursive: true, force: true })
})

/**
 * inject hands back the body still encoded, so it is unpacked here. Any value other than br or
 * gzip, including the string "undefined" of a missing header, leaves the bytes as they are.
 */
const decode = (enc: string | undefined, body: Buffer) =>
  (enc === 'br' ? brotliDecompressSync(body) : enc === 'gzip' ? gunzipSync(body) : body).toString()

describe('the built client goes out compressed', () => {
  // The fourth column is the expected Content-Encoding, where undefined means that the header must
  // be absent. The row for / lists gzip first and still expects br, so the server's preference
  // decides, not the order in the header.
  it.each([
    ['brotli first', '/assets/index-Ab12Cd34.js', 'br, gzip, deflate', 'br', JS, /javascript/],
    ['gzip when brotli is not accepted', '/assets/index-Ab12Cd34.js', 'gzip, deflate', 'gzip', JS, /javascript/],
    ['plain when nothing is accepted', '/assets/index-Ab12Cd34.js', '', undefined, JS, /javascript/],
    ['the page at /', '/', 'gzip, br', 'br', HTML, /^text\/html/],
    ['the page by name', '/index.html', 'gzip', 'gzip', HTML, /^text\/html/],
  ])('%s', async (_name, url, accept, encoding, text, type) => {
    const res = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(type)
    // Expected on the plain reply too: without it a shared cache could give one browser's encoding
    // to another that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(decode(encoding, res.rawPayload)).toBe(text)
    // JS is 26 characters 200 times, 5200 in all, so its compressed body must stay under 2600
    // bytes.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(text.length / 2)
  })
})

/** Headers a reply that is no document may carry: its type, size, encoding, caching and nosniff. */
const ASSET_HEADERS = new Set([
  'accept-ranges', 'cache-control', 'connection', 'content-encoding', 'content-length', 'content-type', 'date', 'etag',
  'last-modified', 'vary', 'x-content-type-options',
])

describe('security headers', () => {
  it.each(['/', '/index.html', '/sw.js'])("%s carries the policy, allowing the page's own inline script by its hash and no other", async (url) => {
    const res = await h.app.inject({ method: 'GET', url })
    // The capture stops at the next semicolon, which ends the directive. With no policy header the
    // match is null and scripts becomes undefined, so the comparison below fails instead of this
    // line throwing.
    const scripts = String(res.headers['content-security-policy']).match(/script-src ([^;]*)/)?.[1].trim().split(/\s+/)
    // Taken over the exact text between the script tags; one changed space gives another hash, and
    // a browser would then refuse the script.
    const hash = `'sha256-${createHash('sha256').update(PRELOAD).digest('base64')}'`
    expect(scripts).toEqual(["'self'", "'unsafe-eval'", hash])
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it.each(['/assets/index-Ab12Cd34.js', '/static/slide.webp'])('%s carries nosniff and its caching headers, nothing of a document', async (url) => {
    for (const accept of ['br', '']) {
      const res = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      // Comparing the leftover names with an empty list makes a failure print the headers that do
      // not belong.
      expect(Object.keys(res.headers).filter((name) => !ASSET_HEADERS.has(name))).toEqual([])
    }
  })
})

describe('caching of the built client', () => {
  it.each([
    ['a hashed asset', '/assets/index-Ab12Cd34.js', /^public, max-age=31536000, immutable$/],
    ['the page', '/', /^no-cache$/],
    ['the page by name', '/index.html', /^no-cache$/],
    ['the service worker', '/sw.js', /^no-cache$/],
    ['an unhashed picture', '/static/slide.webp', /^no-cache$/],
  ])('%s', async (_name, url, cache) => {
    // With br the file sent may be the .br copy, with an empty header it is the plain one. Both
    // must get the same rule, which is why clientCacheControl cuts the suffix before matching.
    for (const accept of ['br', '']) {
      const res = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toMatch(cache)
    }
  })

  it('a compressed copy asked for by name is not a way around the rules', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/index.html.br', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['cache-control']).toBe('no-cache')
  })
})

describe("the page of a signed-in launch carries the home page's first replies", () => {
  // Banner pictures and texts are set by the operator, and go into a script element.
  const FIRST = '/media/banners/a&b".webp'
  // Holds the characters scriptSafeJson escapes, in sequences that would close the element or open
  // a comment if they got through raw.
  const HOSTILE = '</script><script>alert(1)</script><!-- \u2028\u2029 & >'
  let cookie: string
  beforeAll(async () => {
    // Inserted first but with the higher number, -1 against -2; the tests below expect the other
    // banner at data[0], so insertion order does not decide.
    await insertBanner(h.app.korvanta.db, '/media/banners/second.webp', '/pages/wode/quickstart', -1)
    await insertBanner(h.app.korvanta.db, FIRST, '/pages/wode/quickstart', -2, { english: HOSTILE, hi_di: 'पहला' })
    cookie = (await h.signUp('9876501234')).client.cookie
  })

  const open = (url: string, headers: Record<string, string>) => h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br', ...headers } })
  /** What the launch script's own request would get: an empty form in the language's tag. */
  const asked = async (path: string, headers: Record<string, string>) =>
    (await h.app.inject({ method: 'POST', url: '/api' + path, headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', ...headers }, payload: '' })).json()
  const OPEN = '<script type="application/json" id="launch-data">'
  // Cutting at the first closing tag after the opening one works because the JSON inside never
  // holds a raw "<".
  const blockOf = (page: string) => page.slice(page.indexOf(OPEN) + OPEN.length, page.indexOf('</script>', page.indexOf(OPEN)))

  it.each(['/', '/index.html'])('%s opened by a signed-in browser: the replies right after the charset, kept by no cache', async (url) => {
    // One entry for each way isNavigation decides: by Sec-Fetch-Dest when it is sent, else by
    // text/html in Accept.
    const navigations: Record<string, string>[] = [{ 'sec-fetch-dest': 'document' }, { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' }]
    for (const headers of navigations) {
      const before = Date.now()
      const res = await open(url, { cookie, 'accept-language': 'en-GB,en;q=0.9', ...headers })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.headers['cache-control']).toBe('private, no-store')
      expect(String(res.headers.vary)).toMatch(/accept-encoding.*cookie/i)
      expect(res.headers['content-security-policy']).toMatch(/script-src/)
      const page = decode(String(res.headers['content-encoding']), res.rawPayload)
      const block = blockOf(page)
      // "$&" puts the matched charset tag back, so the page must equal the built one plus the
      // block and nothing more.
      expect(page).toBe(HTML.replace('<meta charset="UTF-8">', '$&' + OPEN + block + '</script>'))
      const data = JSON.parse(block)
      expect(data.at).toBeGreaterThanOrEqual(before)
      expect(data.at).toBeLessThanOrEqual(Date.now())
      // at is compared with itself, since the two checks above already bound it; the rest must
      // match exactly. The browser sent en-GB, yet the replies equal those asked with en-IN, the
      // tag sent for English.
      expect(data).toEqual({
        language: 'english',
        at: data.at,
        replies: {
          '/homepage/getbanner': await asked('/homepage/getbanner', { cookie, 'accept-language': 'en-IN' }),
          '/goods/homepagegoods': await asked('/goods/homepagegoods', { cookie, 'accept-language': 'en-IN' }),
        },
      })
      // Equality alone would also hold if both replies lacked the banners.
      expect(data.replies['/homepage/getbanner'].data[0]).toMatchObject({ image: FIRST, alt: HOSTILE })
    }
  })

  it('the block is inert text: nothing in it can end the element or a line of script', async () => {
    const page = decode('br', (await open('/', { cookie, 'sec-fetch-dest': 'document' })).rawPayload)
    const block = blockOf(page)
    expect(block).not.toMatch(/[<>&\u2028\u2029]/)
    // HTML has two closing tags and so splits into three pieces; the block's own tag makes four. A
    // raw closing tag from the banner text would raise the count.
    expect(page.split('</script>')).toHaveLength(HTML.split('</script>').length + 1)
    expect(JSON.parse(block).replies['/homepage/getbanner'].data[0].alt).toBe(HOSTILE)
  })

  it.each<[string, Record<string, string>, string, string]>([
    ["the browser's language", { 'accept-language': 'hi-IN,hi;q=0.9' }, 'hi_di', 'पहला'],
    ['the language cookie over the header', { 'accept-language': 'hi-IN', lang: 'english' }, 'english', HOSTILE],
    ['English when nothing names one', {}, 'english', HOSTILE],
  ])('made in %s, which the block names', async (_name, { lang, ...headers }, language, alt) => {
    // lang in a row is no header: it is taken out above and joined to the session cookie, where
    // launchLanguage looks before Accept-Language.
    const withLang = lang ? `${cookie}; lang=${lang}` : cookie
    const data = JSON.parse(blockOf(decode('br', (await open('/', { ...headers, cookie: withLang, 'sec-fetch-dest': 'document' })).rawPayload)))
    expect(data.language).toBe(language)
    expect(data.replies['/homepage/getbanner'].data[0].alt).toBe(alt)
  })

  // Headers come from functions because the table is built while tests are collected, before
  // beforeAll has set cookie.
  it.each<[string, () => Record<string, string>]>([
    ['signed out', () => ({ 'sec-fetch-dest': 'document' })],
    ['an unknown session', () => ({ 'sec-fetch-dest': 'document', cookie: 'ksid=not-a-session' })],
    // The service worker's copy of the page is fetched, not opened: it is kept for whoever uses
    // the phone next, so it never carries anyone's replies or a hint that could go stale.
    ['fetched by a signed-in script', () => ({ 'sec-fetch-dest': 'empty', accept: '*/*', cookie })],
  ])('%s: the page as built', async (_name, headers) => {
    const res = await open('/', headers())
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(decode(String(res.headers['content-encoding']), res.rawPayload)).toBe(HTML)
  })

  it('a page without a charset gets the block first in its head', () => {
    expect(withLaunchData('<html><head><title>x</title></head></html>', 'd', { a: '</script>' })).toBe(
      '<html><head><script type="application/json" id="d">{"a":"\\u003c/script\\u003e"}</script><title>x</title></head></html>',
    )
  })
})
