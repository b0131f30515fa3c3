/**
 * Rasterises the picture scripts' vector drawings (scripts/draw-*.mjs) to PNG
 * with Debian's Chromium through playwright-core, never a downloaded browser.
 */
import { mkdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath, CHROMIUM_ARGS } from './chromium.mjs'

const ROOT = resolve(import.meta.dirname, '../..')

/**
 * @typedef {{ width: number, height: number }} Size
 * @typedef {object} Picture
 * @property {string} file      PNG path, relative to the output folder
 * @property {string} markup    HTML holding the <svg> to capture
 * @property {number} [scale]   device pixels per CSS pixel (1)
 * @property {Size} [viewport]  page size to draw it on, if not the script's
 */

/**
 * Renders each picture's first <svg> on its own, at its own size and device
 * scale, to `outDir/file`, and logs the file with its size in pixels.
 *
 * Chromium's anti-aliasing follows the page's size and the drawing's place on
 * it, so each script keeps the page its committed pictures were drawn on: the
 * viewport, and `quirks` for a page without a doctype (a standards-mode page
 * sets an inline <svg> on the text baseline and adds the line's descent under
 * it). `transparent: false` keeps the page's white behind the drawing.
 *
 * @param {string} outDir
 * @param {Picture[]} pictures
 * @param {{ viewport?: Size, quirks?: boolean, transparent?: boolean }} [options]
 */
export async function renderPictures(
  outDir,
  pictures,
  { viewport = { width: 800, height: 800 }, quirks = false, transparent = true } = {},
) {
  const doctype = quirks ? '' : '<!doctype html>'
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
  try {
    /** One page per page size and device scale. */
    const pages = new Map()
    for (const { file, markup, scale = 1, viewport: size = viewport } of pictures) {
      const key = `${size.width}×${size.height}@${scale}`
      if (!pages.has(key)) pages.set(key, await browser.newPage({ viewport: size, deviceScaleFactor: scale }))
      const page = pages.get(key)
      await page.setContent(`${doctype}<html><body style="margin:0;background:transparent">${markup}</body></html>`)
      const svg = page.locator('svg').first()
      const box = await svg.boundingBox()
      const out = join(outDir, file)
      mkdirSync(dirname(out), { recursive: true })
      await svg.screenshot({ path: out, omitBackground: transparent })
      console.log(`${relative(ROOT, out)}  ${box.width * scale}×${box.height * scale}`)
    }
  } finally {
    await browser.close()
  }
}
