import type { Plugin } from 'vite'
import subsetFont from 'subset-font'

/** Vant's icon styles: one class per glyph and the whole font inline as WOFF2. */
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_DATA = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/

/**
 * Cuts Vant's icon CSS down to the named icons: their classes, and a font holding only
 * their glyphs. The copy of the font on Vant's CDN is dropped: the app loads nothing from
 * outside. `fontUrl` gives the address the rules name the font by (by default the font
 * stays inline, as Vant ships it). Throws for a name Vant does not have.
 */
export async function subsetIconCss(
  css: string,
  names: readonly string[],
  fontUrl: (font: Buffer) => string = (font) => `data:font/woff2;base64,${font.toString('base64')}`,
): Promise<string> {
  const wanted = new Set(names)
  const codepoints = new Map<string, number>()
  for (const [, name, hex] of css.matchAll(GLYPH_RULE)) codepoints.set(name, parseInt(hex, 16))
  const unknown = names.filter((n) => !codepoints.has(n))
  if (unknown.length) throw new Error(`not a Vant icon: ${unknown.join(', ')}`)
  const font = FONT_DATA.exec(css)
  if (!font) throw new Error('Vant icon CSS without its inline font')
  const text = String.fromCodePoint(...names.map((n) => codepoints.get(n)!))
  const subset = await subsetFont(Buffer.from(font[1], 'base64'), text, { targetFormat: 'woff2' })
  const url = fontUrl(subset)
  return css
    .replace(GLYPH_RULE, (rule, name: string) => (wanted.has(name) ? rule : ''))
    .replace(/(@font-face\{[^}]*?)src:[^}]*/, (_m, head: string) => `${head}src:url(${url}) format("woff2")`)
}

/**
 * The build's icon styles name a font file of their own (hashed, beside the chunks): the
 * font is fetched when a drawn icon first needs it, and its bytes no longer travel inside
 * the style sheet the page's first drawing waits for.
 */
export function vantIconSubset(names: readonly string[]): Plugin {
  return {
    name: 'vant-icon-subset',
    enforce: 'pre',
    apply: 'build',
    async transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const css = await subsetIconCss(code, names, (font) => {
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
        // Vite's style pipeline puts the emitted file's address in place of this mark.
        return `__VITE_ASSET__${ref}__`
      })
      return { code: css, map: null }
    },
  }
}
