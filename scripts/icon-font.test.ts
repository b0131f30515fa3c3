// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { subsetIconCss } from './icon-font'
import { ICON_NAMES } from '../src/styles/icons'

const ROOT = resolve(import.meta.dirname, '..')
const VANT_CSS = readFileSync(join(ROOT, 'node_modules/vant/es/icon/index.css'), 'utf8')

/**
 * Recurses depth first and returns paths already joined to `dir`, so callers can read them as they
 * are; a folder without components adds an empty array, which flatMap drops.
 */
function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? vueFiles(join(dir, d.name)) : d.name.endsWith('.vue') ? [join(dir, d.name)] : [],
  )
}

/** Icon names written in the templates: <Icon name>, Vant's icon props, and the navbar's back icon. */
function namesInTemplates(): Map<string, string> {
  // Maps each name to a file using it, for the failure message; a name met again keeps the last
  // file.
  const found = new Map<string, string>()
  // The whitespace before the optional colon stops longer attributes, such as `icon-name`, from
  // matching.
  const ICON_ATTR = /<Icon\b[^>]*?\s:?name="([^"]+)"/g
  const VANT_PROPS = /\s:?(?:icon|left-icon|right-icon|close-icon|back-icon|clear-icon)="([^"]+)"/g
  for (const file of vueFiles(join(ROOT, 'src'))) {
    const text = readFileSync(file, 'utf8')
    // Without a template indexOf gives -1, and the one character slice(-1) leaves matches neither
    // pattern.
    const template = text.slice(text.indexOf('<template'))
    for (const re of [ICON_ATTR, VANT_PROPS]) {
      for (const [, value] of template.matchAll(re)) {
        // A bound value names its icons as quoted literals; a plain one is the name itself.
        const literals = [...value.matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1])
        // `ok ? 'success' : 'cross'` yields both names, `arrow` yields itself, and `item.icon`
        // yields nothing because of its dot.
        for (const n of literals.length ? literals : /^[a-z0-9-]+$/.test(value) ? [value] : []) found.set(n, file)
      }
    }
    // Searches the whole text, since this setting can stand in the script, above the template.
    for (const [, n] of text.matchAll(/backIcon: '([a-z0-9-]+)'/g)) found.set(n, file)
  }
  return found
}

describe('icon font', () => {
  it('lists every icon the templates draw', () => {
    const found = namesInTemplates()
    // If the patterns stopped matching, the missing list would be empty and the test would pass
    // without checking anything.
    expect(found.size).toBeGreaterThan(10)
    const missing = [...found].filter(([n]) => !(ICON_NAMES as readonly string[]).includes(n)).map(([n, f]) => `${n} (${f})`)
    expect(missing).toEqual([])
  })

  it('keeps the listed glyphs only, in a font much smaller than Vant\'s, loaded from nowhere else', async () => {
    const css = await subsetIconCss(VANT_CSS, ICON_NAMES)
    const classes = [...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1])
    // Sorting a copy leaves the shared list in order; a duplicate on either side fails the
    // comparison.
    expect(classes.sort()).toEqual([...ICON_NAMES].sort())
    expect(css).not.toMatch(/url\((?!data:)/)
    const font = (c: string) => Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(c)![1], 'base64')
    // These four bytes are the signature that opens a WOFF2 file.
    expect(font(css).subarray(0, 4).toString()).toBe('wOF2')
    expect(font(css).length).toBeLessThan(font(VANT_CSS).length / 4)
    // The rules around the glyphs stay as Vant wrote them.
    expect(css).toContain('.van-icon__image{')
  })

  it('names the font by the address it is given, the same glyphs in it', async () => {
    const inline = await subsetIconCss(VANT_CSS, ICON_NAMES)
    let written: Buffer | undefined
    // The comma expression keeps the font bytes for the comparison below and returns the address
    // to write.
    const css = await subsetIconCss(VANT_CSS, ICON_NAMES, (font) => ((written = font), './vant-icon.woff2'))
    expect(css).toContain('src:url(./vant-icon.woff2) format("woff2")')
    expect(css).not.toContain('data:')
    expect(written?.toString('base64')).toBe(/base64,([A-Za-z0-9+/=]+)/.exec(inline)![1])
  })

  it('refuses a name Vant does not have', async () => {
    // Without the await, the test could end before the rejection is checked.
    await expect(subsetIconCss(VANT_CSS, ['arrow', 'no-such-icon'])).rejects.toThrow('no-such-icon')
  })
})
