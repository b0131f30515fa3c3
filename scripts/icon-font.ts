import type { Plugin } from 'vite'
import subsetFont from 'subset-font'

/** Vant's icon styles: one class per glyph and the whole font inline as WOFF2. */
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_DATA = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/

/**
 * Cuts Vant's icon CSS down to the named icons: their classes, and a font holding only
 * their glyphs. The copy of the font on Vant's CDN is dropped: the app loads nothing from
 * outside. Throws for a name Vant does not have.
 */
export async function subsetIconCss(css: string, names: readonly string[]): Promise<string> {
  const wanted = new Set(names)
  const codepoints = new Map<string, number>()
  for (const [, name, hex] of css.matchAll(GLYPH_RULE)) codepoints.set(name, parseInt(hex, 16))
  const unknown = names.filter((n) => !codepoints.has(n))
  if (unknown.length) throw new Error(`not a Vant icon: ${unknown.join(', ')}`)
  const font = FONT_DATA.exec(css)
  if (!font) throw new Error('Vant icon CSS without its inline font')
  const text = String.fromCodePoint(...names.map((n) => codepoints.get(n)!))
  const subset = await subsetFont(Buffer.from(font[1], 'base64'), text, { targetFormat: 'woff2' })
  return css
    .replace(GLYPH_RULE, (rule, name: string) => (wanted.has(name) ? rule : ''))
    .replace(/(@font-face\{[^}]*?)src:[^}]*/, (_m, head: string) => `${head}src:url(data:font/woff2;base64,${subset.toString('base64')}) format("woff2")`)
}

export function vantIconSubset(names: readonly string[]): Plugin {
  return {
    name: 'vant-icon-subset',
    enforce: 'pre',
    apply: 'build',
    async transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      return { code: await subsetIconCss(code, names), map: null }
    },
  }
}
