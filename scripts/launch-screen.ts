import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** The mark in index.html that the logo's drawing replaces. */
export const LOGO_MARK = '<!--launch-logo-->'

/**
 * Puts the logo's drawing (an SVG file) into index.html's launch screen, as markup, so the
 * screen paints from the page itself before any script or picture has arrived.
 */
export function launchScreen(logoFile: string): Plugin {
  return {
    name: 'launch-screen',
    transformIndexHtml(html) {
      if (!html.includes(LOGO_MARK)) throw new Error(`index.html has no ${LOGO_MARK}`)
      const svg = readFileSync(logoFile, 'utf8')
        .trim()
        .replace(/^<svg /, '<svg class="launch__logo" aria-hidden="true" focusable="false" ')
        .replace(/>\s+</g, '><')
      return html.replace(LOGO_MARK, svg)
    },
  }
}
