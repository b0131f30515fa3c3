#!/usr/bin/env node
// Prints the gzip size of the JavaScript and CSS that the browser downloads to
// show the first page, measured in Chromium against the built app.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import { spawnSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { chromiumPath, CHROMIUM_ARGS } from './lib/chromium.mjs'
import { serveStatic } from './lib/static-server.mjs'

const root = resolve(import.meta.dirname, '..')
const dist = join(root, 'dist')
const LIMIT_KIB = 120

// An existing dist is measured as it stands, even when the sources have changed since; only a
// missing index.html or --build starts a build.
if (!existsSync(join(dist, 'index.html')) || process.argv.includes('--build')) {
  const r = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } })
  // A child ended by a signal has a null status, which becomes exit code 1 here.
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const server = await serveStatic(dist)

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
/**
 * Keyed by path without the query, so a file requested twice counts once. The listener goes on
 * before goto, or the page's first requests would be missed.
 */
const files = new Set()
page.on('request', (r) => {
  const u = new URL(r.url())
  if (/\.(js|css)$/.test(u.pathname)) files.add(u.pathname)
})
await page.goto(`${server.url}/`, { waitUntil: 'networkidle' })
await page.waitForSelector('.k-page')
await page.waitForTimeout(500)
await browser.close()
await server.close()

let total = 0
const rows = []
for (const f of files) {
  const bytes = readFileSync(join(dist, f))
  // Sizes come from compressing the files on disk, so they don't depend on how the local server
  // sends them.
  const gz = gzipSync(bytes, { level: 9 }).length
  total += gz
  rows.push([f, gz])
}
rows.sort((a, b) => b[1] - a[1])
for (const [f, gz] of rows) console.log(`${(gz / 1024).toFixed(1).padStart(8)} KiB  ${f}`)
const kib = total / 1024
console.log(`first page: ${kib.toFixed(1)} KiB gzip JavaScript and CSS (${files.size} files; limit ${LIMIT_KIB} KiB)`)
// The unrounded size is compared: 120.04 KiB prints as 120.0 but still fails under --check.
if (process.argv.includes('--check') && kib > LIMIT_KIB) process.exit(1)
