// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

/**
 * Resolves paths against this test file, not the working directory.
 */
const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8')

describe('primary colour', () => {
  it('the stylesheet variable --primary holds the colour of utypeprimary', () => {
    const css = /--primary:\s*([^;]+);/.exec(read('../src/styles/base.css'))?.[1]
    const ts = /export const utypeprimary = '([^']+)'/.exec(read('../src/config.ts'))?.[1]
    // Checked first: if both patterns failed, two undefined values would compare as equal below.
    expect(ts).toMatch(/^#[0-9a-f]{6}$/i)
    expect(css?.trim().toLowerCase()).toBe(ts?.toLowerCase())
  })
})
