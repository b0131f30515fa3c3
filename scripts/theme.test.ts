// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '..')
const SRC = join(ROOT, 'src')
const BASE_CSS = join(SRC, 'styles/base.css')
/** `utypeprimary`, the primary colour for scripts that need its value, is the one other home of a theme value. */
const CONFIG = join(SRC, 'config.ts')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name)
    if (d.isDirectory()) return sources(p)
    return /\.(vue|css|ts)$/.test(d.name) && !/\.test\.ts$/.test(d.name) ? [p] : []
  })
}

/** The theme's colours: custom properties of `:root` in base.css whose value is a hex colour. */
function themeColours(): Map<string, string> {
  const root = /:root\s*\{([^}]*)\}/.exec(readFileSync(BASE_CSS, 'utf8'))?.[1] ?? ''
  return new Map([...root.matchAll(/(--[a-z-]+):\s*(#[0-9a-f]{3,8})\s*;/gi)].map((m) => [m[2].toLowerCase(), m[1]]))
}

describe('theme colours', () => {
  it('are written once, as variables in base.css, and used through them', () => {
    const theme = themeColours()
    expect([...theme.values()]).toEqual(expect.arrayContaining(['--primary', '--text-color', '--text-muted', '--primary-gradient-end', '--web-error-color']))
    const literals: string[] = []
    for (const file of sources(SRC)) {
      if (file === BASE_CSS || file === CONFIG) continue
      for (const [hex] of readFileSync(file, 'utf8').matchAll(/#[0-9a-f]{6}\b|#[0-9a-f]{3}\b/gi)) {
        const name = theme.get(hex.toLowerCase())
        if (name) literals.push(`${relative(ROOT, file)}: ${hex} (var(${name}))`)
      }
    }
    expect(literals).toEqual([])
  })
})
