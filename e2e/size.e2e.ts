import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { DIST, ROOT } from './harness'

describe('first-page weight', () => {
  it('shows the first page with at most 120 KiB of gzip JavaScript and CSS', () => {
    const out = execFileSync(process.execPath, [join(ROOT, 'scripts/size.mjs')], { cwd: ROOT, encoding: 'utf8' })
    const kib = Number(/first page: ([\d.]+) KiB/.exec(out)?.[1])
    expect(kib).toBeGreaterThan(10)
    expect(kib).toBeLessThanOrEqual(120)
  })

  it('builds every page file as its own chunk', () => {
    const pages = readdirSync(join(ROOT, 'src/pages'), { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .flatMap((d) => readdirSync(join(ROOT, 'src/pages', d.name)).filter((f) => f.endsWith('.vue')).map((f) => f.replace(/\.vue$/, '')))
    const chunks = readdirSync(join(DIST, 'assets')).filter((f) => f.endsWith('.js'))
    for (const p of new Set(pages)) expect(chunks.some((c) => c.startsWith(p + '-')), p).toBe(true)
  })
})
