import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/** The mark in index.html that the logo's drawing replaces. */
const LOGO_MARK = '<!--launch-logo-->'

/**
 * Puts the logo's drawing (an SVG file) into index.html's launch screen, as markup, so the
 * screen paints from the page itself before any script or picture has arrived.
 */
export function launchScreen(logoFile: string): Plugin {
  let root = ''
  return {
    name: 'launch-screen',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml(html, ctx) {
      // The app's page only: the component galleries are pages of their own.
      if (resolve(ctx.filename) !== resolve(root, 'index.html')) return html
      if (!html.includes(LOGO_MARK)) throw new Error(`index.html has no ${LOGO_MARK}`)
      const svg = readFileSync(logoFile, 'utf8')
        .trim()
        .replace(/^<svg /, '<svg class="launch__logo" aria-hidden="true" focusable="false" ')
        .replace(/>\s+</g, '><')
      return html.replace(LOGO_MARK, svg)
    },
  }
}
