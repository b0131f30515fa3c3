// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, type Harness } from './test/harness'

const PRELOAD = "(function(){document.documentElement.dataset.early='1'})()"
const HTML =
  '<!doctype html><title>client</title><script>' + PRELOAD + '</script>' +
  '<script type="module" crossorigin src="./assets/index-Ab12Cd34.js"></script>' + '<p>shell</p>'.repeat(50)
const JS = 'export const answer = 42;\n'.repeat(200)

let h: Harness
let clientDir: string
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'korvanta-static-'))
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
  h = await harness({ clientDir })
})
afterAll(async () => {
  await h.close()
  rmSync(clientDir, { recursive: true, force: true })
})

const decode = (enc: string | undefined, body: Buffer) =>
  (enc === 'br' ? brotliDecompressSync(body) : enc === 'gzip' ? gunzipSync(body) : body).toString()

describe('the built client goes out compressed', () => {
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
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(decode(encoding, res.rawPayload)).toBe(text)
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
    const scripts = String(res.headers['content-security-policy']).match(/script-src ([^;]*)/)?.[1].trim().split(/\s+/)
    const hash = `'sha256-${createHash('sha256').update(PRELOAD).digest('base64')}'`
    expect(scripts).toEqual(["'self'", "'unsafe-eval'", hash])
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it.each(['/assets/index-Ab12Cd34.js', '/static/slide.webp'])('%s carries nosniff and its caching headers, nothing of a document', async (url) => {
    for (const accept of ['br', '']) {
      const res = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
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
